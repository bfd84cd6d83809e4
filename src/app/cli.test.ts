import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseCli } from './cli.ts';
import { defaultDataDir } from '../platform/nodeDirs.ts';

const HOME = '/home/ann';

describe('the command line', () => {
  it('has defaults for everything', () => {
    expect(parseCli([], HOME)).toEqual({
      kind: 'run',
      options: {
        dataDir: path.resolve(defaultDataDir()),
        musicRoot: HOME,
        port: 8480,
        open: true,
        shareOnStart: false,
        sharePort: 8484,
      },
    });
  });

  it('takes every option', () => {
    const argv = ['--data-dir', '/d', '--music-root=/m', '--port', '0', '--no-open', '--share', '--share-port', '9000'];
    expect(parseCli(argv, HOME)).toEqual({
      kind: 'run',
      options: { dataDir: '/d', musicRoot: '/m', port: 0, open: false, shareOnStart: true, sharePort: 9000 },
    });
  });

  it('makes relative folders absolute', () => {
    const r = parseCli(['--data-dir', 'data'], HOME);
    expect(r.kind === 'run' && r.options.dataDir).toBe(path.resolve('data'));
  });

  it.each([['--help'], ['-h']])('%s asks for the usage text', (arg) => {
    expect(parseCli([arg], HOME)).toEqual({ kind: 'help' });
  });

  it.each([
    [['--bogus'], /Unknown option '--bogus'/],
    [['stray'], /positional/],
    [['--port'], /argument missing/],
    [['--port', 'abc'], /--port needs a port number from 0 to 65535, not "abc"/],
    [['--port', '70000'], /--port needs a port number/],
    [['--port', '-1'], /ambiguous/],
    [['--port=-1'], /--port needs a port number/],
    [['--share-port', '0'], /--share-port needs a port number from 1 to 65535/],
    [['--data-dir', ''], /--data-dir needs a folder/],
    [['--no-open=yes'], /does not take an argument/],
  ])('%j is refused with a clear message', (argv, message) => {
    const r = parseCli(argv, HOME);
    expect(r.kind).toBe('error');
    expect(r.kind === 'error' && r.message).toMatch(message);
  });
});
