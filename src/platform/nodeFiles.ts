import { constants, createReadStream } from 'node:fs';
import * as fsp from 'node:fs/promises';
import * as path from 'node:path';
import type { DirEntry, Files, FileStat, FileWriter } from './types.ts';

function toStat(s: import('node:fs').Stats): FileStat {
  return {
    isFile: s.isFile(),
    isDirectory: s.isDirectory(),
    size: s.size,
    mtimeMs: s.mtimeMs,
    ctimeMs: s.ctimeMs,
    ino: s.ino,
  };
}

/** A folder's entries with their stats, in the listing's order; null when it cannot be listed. */
async function listOrNull(dir: string): Promise<DirEntry[] | null> {
  let names: import('node:fs').Dirent[];
  try {
    names = await fsp.readdir(dir, { withFileTypes: true });
  } catch {
    return null;
  }
  // All stats at once: the system answers them side by side, in the listing's order.
  const entries = await Promise.all(
    names.map(async (d): Promise<DirEntry | null> => {
      const full = dir.endsWith('/') ? dir + d.name : `${dir}/${d.name}`;
      try {
        return { name: d.name, path: full, ...toStat(await fsp.stat(full)) };
      } catch {
        return null; // vanished or unreadable entries are left out
      }
    }),
  );
  return entries.filter((e): e is DirEntry => e !== null);
}

/** Opening a FIFO for reading would wait for a writer, holding one of the few I/O threads; with this it does not. */
const READ_NOW = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0);

export function nodeFiles(): Files {
  return {
    list: async (dir) => (await listOrNull(dir)) ?? [],
    listOrNull,
    async stat(p) {
      try {
        return toStat(await fsp.stat(p));
      } catch {
        return null;
      }
    },
    async exists(p) {
      try {
        await fsp.access(p);
        return true;
      } catch {
        return false;
      }
    },
    async mkdir(p) {
      await fsp.mkdir(p, { recursive: true });
    },
    async readFile(p) {
      return fsp.readFile(p);
    },
    async openFile(p) {
      const handle = await fsp.open(p, READ_NOW);
      let stat: FileStat;
      try {
        stat = toStat(await handle.stat());
        if (!stat.isFile) throw Object.assign(new Error(`not a regular file: ${p}`), { code: 'ENOTREG' });
      } catch (e) {
        await handle.close();
        throw e;
      }
      return {
        stat,
        read: async (buffer, offset, length, position) =>
          (await handle.read(buffer, offset, length, position)).bytesRead,
        close: () => handle.close(),
      };
    },
    async *readChunks(p, { chunkBytes = 64 * 1024, refill = false } = {}) {
      if (!refill) {
        for await (const chunk of createReadStream(p, { highWaterMark: chunkBytes })) yield chunk as Uint8Array;
        return;
      }
      const file = await fsp.open(p, 'r');
      const buffer = Buffer.allocUnsafeSlow(chunkBytes);
      try {
        for (;;) {
          const { bytesRead } = await file.read(buffer, 0, chunkBytes, null);
          if (bytesRead === 0) return;
          yield buffer.subarray(0, bytesRead);
        }
      } finally {
        await file.close();
      }
    },
    async writeFile(p, data) {
      await fsp.mkdir(path.dirname(p), { recursive: true });
      await fsp.writeFile(p, data);
    },
    async appendFile(p, data) {
      await fsp.appendFile(p, data);
    },
    async copyFile(from, to) {
      await fsp.copyFile(from, to);
    },
    async remove(p) {
      await fsp.rm(p, { force: true });
    },
    async rename(from, to) {
      await fsp.rename(from, to);
    },
    async createNew(p) {
      // "wx" is O_CREAT | O_EXCL: it refuses an existing path and never follows a link there.
      return fileWriter(await fsp.open(p, 'wx'));
    },
  };
}

function fileWriter(handle: fsp.FileHandle): FileWriter {
  return {
    async write(chunk) {
      let at = 0;
      while (at < chunk.length) at += (await handle.write(chunk, at, chunk.length - at)).bytesWritten;
    },
    close: () => handle.close(),
  };
}
