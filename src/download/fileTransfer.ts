// One MP3 file from the server to the target folder: streamed to disk under a
// temporary name and given its own name only once it is whole, so a broken
// answer never leaves a half file that looks done.
import { errorText } from '../core/errorText.ts';
import type { Files, Network } from '../platform/types.ts';
import { joinFolder } from './downloadTarget.ts';

export type Transfer = { ok: true; bytes: number } | { ok: false; reason: string };

export interface TransferRequest {
  url: string;
  idleMs: number;
  folder: string;
  /** A checked plain file name. */
  name: string;
  /** The share of the body received so far, after each chunk. */
  progress(fraction: number): void;
}

/** Ends the hidden name a file has while it arrives: ours alone, so a file of the user's is never taken for one. */
export const PART_SUFFIX = '.orvalle-part';

const partName = (name: string) => '.' + name + PART_SUFFIX;

export async function fetchFile(network: Network, files: Files, r: TransferRequest): Promise<Transfer> {
  const temp = joinFolder(r.folder, partName(r.name));
  let written = false;
  try {
    await files.mkdir(r.folder);
    const answer = await network.getStream(r.url, { idleMs: r.idleMs });
    if (answer.status !== 200 || answer.length === null) {
      answer.discard();
      return {
        ok: false,
        reason: answer.status !== 200 ? `file answer ${answer.status}` : 'file answer without a length',
      };
    }
    // What an interrupted run left here goes; a link in its place is removed, never followed.
    await files.remove(temp);
    const out = await files.createNew(temp);
    written = true;
    let bytes = 0;
    try {
      for await (const chunk of answer.chunks) {
        await out.write(chunk);
        bytes += chunk.length;
        r.progress(answer.length === 0 ? 1 : bytes / answer.length);
      }
    } finally {
      await out.close();
    }
    r.progress(1);
    await files.rename(temp, joinFolder(r.folder, r.name));
    written = false;
    return { ok: true, bytes };
  } catch (e) {
    if (written) await files.remove(temp).catch(() => {});
    return { ok: false, reason: errorText(e) };
  }
}
