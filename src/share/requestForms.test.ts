/*
 * Feeds whole request texts to cutRequest and checks the form cut out of them, the reason of a
 * refusal and the tail kept as the last request. A refusal comes back as a form, not as an
 * exception, so it is compared like any other result. The second group covers the step before,
 * where requestText builds the address and percentDecode decodes it.
 */
import { describe, expect, it } from 'vitest';
import { cutRequest } from './requestForms.ts';
import { percentDecode, requestText } from './requestText.ts';

const ID = 'AB12CD34EF56';
/**
 * The address in front moves the query past position 0, where a key would not count.
 */
const at = (query: string) => cutRequest('http://10.0.0.5:8484/?' + query);

describe('cutting requests by position', () => {
  // An MP3 request takes 12 characters as identifier and ignores a tail, while login takes the
  // rest of the text. In the stop report the first listName= after the identifier wins, so the one
  // inside the file path stays in the path. With both startRow= and login= present, login= is
  // tested earlier and decides, wherever it stands.
  it.each([
    [
      'an MP3 request',
      `getMp3=talks&rowId=17&clientId=${ID}`,
      { kind: 'mp3', playlist: 'talks', rowId: 17, clientId: ID },
    ],
    [
      'the 12 characters after &clientId=',
      `getMp3=talks&rowId=1&clientId=${ID}XYZ`,
      { kind: 'mp3', playlist: 'talks', rowId: 1, clientId: ID },
    ],
    [
      'a records request',
      `getRecs=All&rowId=0&clientId=${ID}`,
      { kind: 'records', listName: 'All', row: 0, clientId: ID },
    ],
    [
      'a negative row',
      `getRecs=talks&rowId=-3&clientId=${ID}`,
      { kind: 'records', listName: 'talks', row: -3, clientId: ID },
    ],
    ['a login', `login=${ID}`, { kind: 'login', clientId: ID }],
    ['liveness', 'server=awake', { kind: 'awake' }],
    [
      'a selection',
      `clientId=${ID}&json=[{"listName" : "talks","rows" : ["31","32",40]}]`,
      { kind: 'selection', clientId: ID, listName: 'talks', rows: [31, 32, 40] },
    ],
    [
      'a stop report, listName searched after the identifier',
      `stopped=6&clientId=${ID}&listName=talks&lastFile=/a/listName=b.mp3`,
      { kind: 'stop', row: 6, clientId: ID, playlist: 'talks', lastFile: '/a/listName=b.mp3' },
    ],
    [
      'a resume question',
      `startRow=talks&clientId=${ID}&curStart=12`,
      { kind: 'resume', playlist: 'talks', clientId: ID, curStart: 12 },
    ],
    ['the first key in key order', `startRow=x&login=${ID}`, { kind: 'login', clientId: ID }],
    ['no key', 'play=1', { kind: 'unknown' }],
  ])('%s', (_name, query, form) => {
    expect(at(query).form).toEqual(form);
  });

  it('counts a key only from position 1 on', () => {
    expect(cutRequest(`login=${ID}`).form).toEqual({ kind: 'unknown' });
    expect(cutRequest(`/login=${ID}`).form).toEqual({ kind: 'login', clientId: ID });
  });

  // A row of " 1" is refused although Number would read it as 1, since the pattern allows just a
  // sign and digits. The resume identifier is cut up to &curStart=, so its 13th character counts;
  // curStart runs to the end of the text, so &x=2 spoils it.
  it.each([
    ['a missing &rowId=', `getMp3=talks&clientId=${ID}`, 'missing &rowId='],
    ['a short identifier', `getRecs=All&rowId=0&clientId=AB12`, 'clientId must be 12 letters or digits'],
    ['a resume identifier of 13', `startRow=talks&clientId=${ID}Z&curStart=1`, 'clientId must be 12 letters or digits'],
    ['a row with a space', `getRecs=talks&rowId= 1&clientId=${ID}`, 'row is not a decimal number'],
    ['a decimal point', `getMp3=talks&rowId=1.5&clientId=${ID}`, 'rowId is not a decimal number'],
    [
      'a payload that is an object',
      `clientId=${ID}&json={"listName":"talks","rows":["1"]}`,
      'selection lists no playlist',
    ],
    ['rows that are objects', `clientId=${ID}&json=[{"listName":"talks","rows":[{}]}]`, 'row is not a decimal number'],
    ['a curStart with a tail', `startRow=talks&clientId=${ID}&curStart=1&x=2`, 'curStart is not a decimal number'],
  ])('refuses %s', (_name, query, reason) => {
    expect(at(query).form).toEqual({ kind: 'refused', status: 400, reason });
  });

  // The line starts at the last key passed to find(); json= is located without it, so a selection
  // starts at clientId=. The stop line is cut to 30 characters, 10 of &lastFile= and 20 of the
  // path. A failed search resets the position to -1, which leaves the line empty.
  it.each([
    ['MP3', `getMp3=talks&rowId=1&clientId=${ID}`, `&clientId=${ID}`],
    ['selection', `clientId=${ID}&json=[]`, `clientId=${ID}&json=[]`],
    [
      'stop',
      `stopped=6&clientId=${ID}&listName=talks&lastFile=/music/some/long/folder/clip.mp3`,
      '&lastFile=/music/some/long/fol',
    ],
    ['resume', `startRow=talks&clientId=${ID}&curStart=5`, '&curStart=5'],
    ['refused MP3 (no identifier: the key looked for last is missing)', 'getMp3=talks&rowId=1', ''],
    ['unknown', 'x=1', ''],
  ])('starts the last-request line of a %s request at its last key', (_name, query, line) => {
    expect(at(query).lastRequest).toBe(line);
  });
});

describe('request text', () => {
  // Adjoining sequences are decoded as one run: E2 82 AC together make one euro sign, while E2 82
  // alone is incomplete and gives a single U+FFFD.
  it.each([
    ['%22talks%22', '"talks"'],
    ['a+b', 'a+b'],
    ['%E2%82%AC and %C3%A9', '€ and é'],
    ['100% sure %zz', '100% sure %zz'],
    ['%E2%82', '\uFFFD'],
  ])('decodes %s', (raw, text) => {
    expect(percentDecode(raw)).toBe(text);
  });

  it.each([
    [{ host: '10.0.0.5:8484' }, 'http://10.0.0.5:8484/?login=x'],
    [
      { host: '10.0.0.5:8484', 'x-forwarded-host': 'proxy:80', 'x-forwarded-proto': 'https' },
      'https://proxy:80/?login=x',
    ],
    [{}, 'http://127.0.0.1:9000/?login=x'],
  ])('builds the full address from %j', (headers, text) => {
    expect(requestText({ target: '/?login=x', headers, localAddress: '127.0.0.1', localPort: 9000 })).toBe(text);
  });
});
