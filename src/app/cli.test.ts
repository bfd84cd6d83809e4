/*
 * Pins down what parseCli returns for an argument list and a home folder: a run with its options,
 * a request for help, or an error with a message. The tables feed it one argument list per case,
 * and no server or download is started. Results are told apart by `kind`, which has to be checked
 * before the options or the message can be read.
 */
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseCli } from './cli.ts';
import { defaultDataDir } from '../platform/nodeDirs.ts';

/**
 * Passed in as an argument, so the expected music root does not depend on the machine running the
 * tests.
 */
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
        peerPort: 8484,
        download: null,
      },
    });
  });

  it('takes every option', () => {
    // Mixes both spellings, a value after a space and one after an equals sign. Port 0 is accepted
    // for --port, while the refusals below show that --share-port and --peer-port start at 1.
    const argv = ['--data-dir', '/d', '--music-root=/m', '--port', '0', '--no-open', '--share', '--share-port', '9000'];
    expect(parseCli([...argv, '--peer-port', '9100'], HOME)).toEqual({
      kind: 'run',
      options: {
        dataDir: '/d',
        musicRoot: '/m',
        port: 0,
        open: false,
        shareOnStart: true,
        sharePort: 9000,
        peerPort: 9100,
        download: null,
      },
    });
  });

  // A port in the address wins over --peer-port, which wins over the default 8484: the last case
  // gives both 9000 and 9100 and expects 9000. The third shows that the playlist may come before
  // the option.
  it.each([
    [['--download', '192.168.1.20', 'talks'], { address: '192.168.1.20', port: 8484, playlist: 'talks' }],
    [['--download', 'studio.local:9000', 'talks'], { address: 'studio.local', port: 9000, playlist: 'talks' }],
    [
      ['talks', '--download', '10.0.0.2', '--peer-port', '9100'],
      { address: '10.0.0.2', port: 9100, playlist: 'talks' },
    ],
    [
      ['--download', '10.0.0.2:9000', 'talks', '--peer-port', '9100', '--into', 'Copy', '--folder', 'dl'],
      { address: '10.0.0.2', port: 9000, playlist: 'talks', into: 'Copy', folder: path.resolve('dl') },
    ],
  ])('%j downloads without screens', (argv, download) => {
    const r = parseCli(argv, HOME);
    // The nulls come first in the spread, so a case that names `into` or `folder` overrides them.
    // If parsing fails, the left side is false and the comparison fails too.
    expect(r.kind === 'run' && r.options.download).toEqual({ into: null, folder: null, ...download });
  });

  it('makes relative folders absolute', () => {
    const r = parseCli(['--data-dir', 'data'], HOME);
    expect(r.kind === 'run' && r.options.dataDir).toBe(path.resolve('data'));
  });

  it.each([['--help'], ['-h']])('%s asks for the usage text', (arg) => {
    expect(parseCli([arg], HOME)).toEqual({ kind: 'help' });
  });

  // A separate -1 after --port is refused as ambiguous, because it looks like another option;
  // written as --port=-1 it gets as far as the range check.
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
    [['--peer-port', '0'], /--peer-port needs a port number from 1 to 65535/],
    [['--download', '10.0.0.2'], /--download needs ADDRESS\[:PORT\] and then the PLAYLIST/],
    [['--download', '10.0.0.2', 'a', 'b'], /--download needs ADDRESS/],
    [
      ['--download', 'http://10.0.0.2/', 'talks'],
      /needs a server address \(such as 192\.168\.1\.20\), not "http:\/\/10\.0\.0\.2\/"/,
    ],
    [['--download', '10.0.0.2:70000', 'talks'], /a port number from 1 to 65535, not "70000"/],
    [['--download', '10.0.0.2', '../talks'], /a playlist name holds only letters and digits, not "..\/talks"/],
    [['--download', '10.0.0.2', 'talks', '--into', 'My Copy'], /--into needs a playlist name of letters and digits/],
    [['--into', 'Copy'], /--into and --folder go with --download/],
  ])('%j is refused with a clear message', (argv, message) => {
    const r = parseCli(argv, HOME);
    expect(r.kind).toBe('error');
    expect(r.kind === 'error' && r.message).toMatch(message);
  });
});
