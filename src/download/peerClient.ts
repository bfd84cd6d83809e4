// What the download client asks of the network: a text answer read whole and
// bounded, every request with its time-outs.
import type { HttpGetResult, Network } from '../platform/types.ts';
import { MAX_TEXT_ANSWER } from './peerBodies.ts';
import { peerUrl, type Peer } from './peerRequests.ts';

export interface PeerTimeouts {
  /** Silence from the server, before or during an answer, this long ends the request. */
  idleMs: number;
  /** A text answer (login, catalogue, a page) must be whole by then. */
  totalMs: number;
}

export const DEFAULT_TIMEOUTS: PeerTimeouts = { idleMs: 10_000, totalMs: 30_000 };

export interface TextAnswer {
  status: number;
  text: string;
}

const utf8 = new TextDecoder('utf-8');

function asText(r: HttpGetResult): TextAnswer {
  return { status: r.status, text: utf8.decode(r.body) };
}

export async function askPeer(network: Network, peer: Peer, query: string, t: PeerTimeouts): Promise<TextAnswer> {
  return asText(
    await network.getWhole(peerUrl(peer, query), { idleMs: t.idleMs, totalMs: t.totalMs, maxBytes: MAX_TEXT_ANSWER }),
  );
}
