// This device's 12-character identifier: the same across runs, different
// between machines and data folders, letters and digits only.
import { createHash } from 'node:crypto';
import type { Network } from './types.ts';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** Derived from the host name and the data folder; a Windows machine's ends in "WIN", no other's does. */
export function deviceClientId(network: Pick<Network, 'hostName' | 'windows'>, dataDir: string): string {
  const digest = createHash('sha256').update(`${network.hostName()}\n${dataDir}`).digest();
  let id = '';
  for (let i = 0; i < 12; i++) id += ALPHABET[digest[i] % ALPHABET.length];
  if (network.windows) return id.slice(0, 9) + 'WIN';
  return id.endsWith('WIN') ? id.slice(0, 11) + 'X' : id;
}
