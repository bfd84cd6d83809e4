// A share server that lies: it speaks just enough of the share protocol on
// 127.0.0.1 to be downloaded from, over raw sockets, so its answers can be
// anything a broken or hostile device might send.
import * as net from 'node:net';
import { percentDecode } from '../src/share/requestText.ts';
import type { RecordEntry } from '../src/store/records.ts';

/** How a file request is answered. */
export type FileAnswer =
  | { kind: 'whole' }
  | { kind: 'status'; status: number }
  /** Half the body, then the connection closes. */
  | { kind: 'short' }
  /** Half the body, then silence. */
  | { kind: 'stall' }
  /** The body and more bytes than announced. */
  | { kind: 'long' };

export interface HostileRecord extends RecordEntry {
  body: Uint8Array;
}

export interface HostileOptions {
  list?: string;
  records: HostileRecord[];
  /** The answer to a file request (by the record's rowId and how often it was asked for). */
  file?: (rowId: number, attempt: number) => FileAnswer;
  /** A raw catalogue body instead of the one made from the records. */
  catalogue?: string;
  /** A raw page body instead of the records from that row. */
  page?: (row: number) => string;
  login?: string;
}

export interface HostileServer {
  port: number;
  /** Stop reports received: the row and the last file. */
  stops: { row: number; lastFile: string }[];
  options: HostileOptions;
  close(): Promise<void>;
}

const entry = (r: RecordEntry) =>
  JSON.stringify({
    speaker: r.speaker,
    title: r.title,
    date: r.date,
    clipLen: r.clipLen,
    mp3Size: r.mp3Size,
    rowId: r.rowId,
    recId: r.recId,
    timesPlayed: 0,
    rowLink: '',
    soundLink: r.soundLink,
  });

export async function startHostileServer(options: HostileOptions): Promise<HostileServer> {
  const list = options.list ?? 'evil';
  const stops: { row: number; lastFile: string }[] = [];
  const attempts = new Map<number, number>();
  const sockets = new Set<net.Socket>();
  const text = (socket: net.Socket, body: string, status = 200) => {
    const bytes = Buffer.from(body);
    socket.write(`HTTP/1.1 ${status} X\r\nContent-Length: ${bytes.length}\r\nConnection: keep-alive\r\n\r\n`);
    socket.write(bytes);
  };
  const answer = (socket: net.Socket, query: string) => {
    const param = (key: string, end: string) => {
      const at = query.indexOf(key) + key.length;
      const stop = query.indexOf(end, at);
      return query.slice(at, stop < 0 ? undefined : stop);
    };
    if (query.includes('getMp3=')) {
      const rowId = Number(param('&rowId=', '&'));
      const rec = options.records.find((r) => r.rowId === rowId);
      const attempt = (attempts.get(rowId) ?? 0) + 1;
      attempts.set(rowId, attempt);
      const how = options.file?.(rowId, attempt) ?? { kind: 'whole' };
      if (!rec || how.kind === 'status') return text(socket, 'no', how.kind === 'status' ? how.status : 404);
      const head = `HTTP/1.1 200 OK\r\nContent-Type: audio/mpeg\r\nContent-Length: ${rec.body.length}\r\nConnection: keep-alive\r\n\r\n`;
      if (how.kind === 'whole') return void socket.write(Buffer.concat([Buffer.from(head), rec.body]));
      if (how.kind === 'long')
        return void socket.write(Buffer.concat([Buffer.from(head), rec.body, Buffer.from('more')]));
      socket.write(Buffer.concat([Buffer.from(head), rec.body.subarray(0, rec.body.length >> 1)]));
      if (how.kind === 'short') socket.end();
      return;
    }
    if (query.includes('getRecs=All&rowId=0')) {
      const total = options.records.reduce((n, r) => n + r.mp3Size, 0);
      return text(
        socket,
        options.catalogue ??
          `[{"listName" : "${list}", "lastRow" : 0, "totalMp3Size" : ${total}.0, "totalPLRecs" : ${options.records.length},"listPath" : "/srv"}]`,
      );
    }
    if (query.includes('getRecs=')) {
      const row = Number(param('&rowId=', '&'));
      return text(
        socket,
        options.page?.(row) ??
          '[' +
            options.records
              .slice(row - 1, row + 9)
              .map(entry)
              .join(',') +
            ']',
      );
    }
    if (query.includes('login=')) return text(socket, options.login ?? '[{"serverId" : "HOSTILE00001"}]');
    if (query.includes('stopped=')) {
      stops.push({ row: Number(param('stopped=', '&')), lastFile: query.slice(query.indexOf('&lastFile=') + 10) });
      return text(socket, '');
    }
    if (query.includes('startRow=')) return text(socket, 'startRow=1');
    return text(socket, 'unknown request');
  };
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => {});
    let buffered = '';
    socket.on('data', (chunk) => {
      buffered += chunk.toString('latin1');
      for (let end = buffered.indexOf('\r\n\r\n'); end >= 0; end = buffered.indexOf('\r\n\r\n')) {
        const target = buffered.slice(0, buffered.indexOf('\r\n')).split(' ')[1] ?? '';
        buffered = buffered.slice(end + 4);
        answer(socket, percentDecode(target.slice(target.indexOf('?') + 1)));
      }
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    port: (server.address() as net.AddressInfo).port,
    stops,
    options,
    async close() {
      for (const s of sockets) s.destroy();
      await new Promise((r) => server.close(r));
    },
  };
}
