/*
 * Checks that queries for a share server survive being put into a URL, and that the selection
 * payload keeps its exact spelling. Each query goes through peerUrl and back through
 * percentDecode, and must come out unchanged.
 */
import { describe, expect, it } from 'vitest';
import { percentDecode } from '../share/requestText.ts';
import { peerUrl, selectionQuery, stopQuery } from './peerRequests.ts';

const peer = { address: '192.168.1.20', port: 8484, clientId: 'AB12CD34EF56' };

describe('the requests to a share server', () => {
  it.each([
    ['a stop report whose file has #, %, & and spaces', stopQuery(peer, 13, 'talks', '/m/a #1 & 50%41 b+c.mp3')],
    ['a selection, with its quotes, braces and brackets', selectionQuery(peer, 'talks', [31, 32, 40])],
  ])('%s reads back on the server exactly as joined', (_, query) => {
    const url = peerUrl(peer, query);
    expect(url.startsWith('http://192.168.1.20:8484?')).toBe(true);
    // A bare "#" from the file name would start a fragment here and cut the query short.
    expect(new URL(url).hash).toBe('');
    expect(url).not.toMatch(/[ "{}[\]]/);
    expect(percentDecode(url.slice(url.indexOf('?') + 1))).toBe(query);
  });

  it('sends the selection payload in the protocol spelling', () => {
    expect(selectionQuery(peer, 'talks', [31, 32, 40])).toBe(
      'clientId=AB12CD34EF56&json=[{"listName" : "talks","rows" : ["31","32","40"]}]',
    );
  });
});
