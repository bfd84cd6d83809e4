// The requests this device sends to another device's share server, as URLs.
// Parameters are cut out by position on the server, so the query is sent as
// joined here, with only what may not stand in a URL percent-encoded.

/** The share port a client talks to unless told otherwise. */
export const PEER_PORT = 8484;

/** Where a client sends its requests. */
export interface Peer {
  address: string;
  port: number;
  clientId: string;
}

/** An address typed or given on the command line: dotted digits or a host name, nothing that could bend the URL. */
export function isPeerAddress(address: string): boolean {
  return /^[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?$/.test(address);
}

/** encodeURI leaves "#" alone, which would end the query. */
const encodeQuery = (query: string) => encodeURI(query).replaceAll('#', '%23');

export function peerUrl(peer: Peer, query: string): string {
  // A stored address could hold anything: only an address or a host name goes into the URL.
  if (!isPeerAddress(peer.address))
    throw new Error(`not a server address: ${JSON.stringify(peer.address.slice(0, 40))}`);
  return 'http://' + peer.address + ':' + peer.port + '?' + encodeQuery(query);
}

export const loginQuery = (p: Peer) => 'login=' + p.clientId;

export const catalogueQuery = (p: Peer) => 'getRecs=All&rowId=0&clientId=' + p.clientId;

export const pageQuery = (p: Peer, list: string, row: number) =>
  'getRecs=' + list + '&rowId=' + row + '&clientId=' + p.clientId;

/** The selection payload: the list name and each row as a JSON string of its digits. */
export function selectionPayload(list: string, rows: number[]): string {
  return '[{"listName" : ' + JSON.stringify(list) + ',"rows" : [' + rows.map((r) => `"${r}"`).join(',') + ']}]';
}

export const selectionQuery = (p: Peer, list: string, rows: number[]) =>
  'clientId=' + p.clientId + '&json=' + selectionPayload(list, rows);

export const mp3Query = (p: Peer, list: string, rowId: number) =>
  'getMp3=' + list + '&rowId=' + rowId + '&clientId=' + p.clientId;

export const stopQuery = (p: Peer, row: number, list: string, lastFile: string) =>
  'stopped=' + row + '&clientId=' + p.clientId + '&listName=' + list + '&lastFile=' + lastFile;

export const resumeQuery = (p: Peer, list: string, n: number) =>
  'startRow=' + list + '&clientId=' + p.clientId + '&curStart=' + n;
