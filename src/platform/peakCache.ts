// The peaks of each clip, kept in the data folder so a clip is decoded once:
// one small file per clip, valid while the clip's size and modification time
// are those it was decoded at. Used on the decoder's thread, where waiting on
// the disk holds up nothing else.
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import type { ClipPeaks } from './types.ts';

/** The folder of the kept peaks, inside the data folder. */
export const PEAK_CACHE_FOLDER = 'waveforms';

export interface ClipStamp {
  size: number;
  mtimeMs: number;
}

interface Entry extends ClipStamp {
  path: string;
  /** null: the file could not be decoded. */
  peaks: number[] | null;
  durationMs: number;
}

const entryFile = (dir: string, path: string) => `${dir}/${createHash('sha1').update(path).digest('hex')}.json`;

/** The clip's kept peaks (null: known to be undecodable), or undefined when they must be computed. */
export function keptPeaks(dir: string, path: string, stamp: ClipStamp): ClipPeaks | null | undefined {
  let entry: Entry;
  try {
    entry = JSON.parse(fs.readFileSync(entryFile(dir, path), 'utf8')) as Entry;
  } catch {
    return undefined;
  }
  if (entry.path !== path || entry.size !== stamp.size || entry.mtimeMs !== stamp.mtimeMs) return undefined;
  if (entry.peaks === null) return null;
  if (!Array.isArray(entry.peaks) || !entry.peaks.every((p) => typeof p === 'number')) return undefined;
  return { peaks: entry.peaks, durationMs: Number(entry.durationMs) || 0 };
}

/** Keeps what the decoder answered for the clip as it was when read. */
export function keepPeaks(dir: string, path: string, stamp: ClipStamp, peaks: ClipPeaks | null): void {
  const entry: Entry = {
    path,
    size: stamp.size,
    mtimeMs: stamp.mtimeMs,
    peaks: peaks?.peaks ?? null,
    durationMs: peaks?.durationMs ?? 0,
  };
  const file = entryFile(dir, path);
  fs.mkdirSync(dir, { recursive: true });
  // Written beside and renamed, so a reader never meets half an entry.
  fs.writeFileSync(file + '.new', JSON.stringify(entry));
  fs.renameSync(file + '.new', file);
}
