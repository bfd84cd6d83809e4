// The server tab: the four figures, the server button, the address and
// last-request lines, and while the server runs the playlists with their share
// buttons.
import { Observable, type Unsubscribe } from '../core/observable.ts';
import type { ShareServer } from '../share/shareServer.ts';
import { loadCatalogue, setPlaylistNumber } from '../store/catalogue.ts';
import type { LibraryDb } from '../store/libraryDb.ts';
import { SAMPLE_PLAYLIST } from '../store/records.ts';

export const SERVER_ON_PICTURE = 'assets/images/serverOn.png';
export const SERVER_OFF_PICTURE = 'assets/images/serverOff.png';

export interface ServerFigure {
  label: 'server:' | 'sess:' | 'client:' | 'total:';
  value: string;
}

export interface ServerPlaylistRow {
  name: string;
  records: number;
  /** Gigabytes with two decimals and "g" ("" without records). */
  size: string;
  shared: boolean;
  tint: 'green' | 'neutral';
}

export interface ServerScreenView {
  figures: ServerFigure[];
  buttonPicture: string;
  /** " " + the address, or null when there is none (the line is not shown). */
  addressLine: string | null;
  lastRequestLine: string | null;
  /** The playlists offered for sharing; null while the server is not running. */
  playlists: ServerPlaylistRow[] | null;
}

export function gigabytes(bytes: number, records: number): string {
  return records > 0 ? (bytes / 1_000_000_000).toFixed(2) + 'g' : '';
}

const line = (text: string): string | null => (text ? ' ' + text : null);

export class ServerScreen {
  readonly view: Observable<ServerScreenView>;
  /** Flipped by the share buttons; the rows rebuild when it is set. */
  readonly rebuild = new Observable(false);
  private readonly stops: Unsubscribe[] = [];
  private cached: ServerPlaylistRow[];

  constructor(
    private readonly db: LibraryDb,
    private readonly server: ShareServer,
  ) {
    this.cached = this.rows();
    this.view = new Observable(this.build());
    const m = server.monitor;
    // Figures change with every request: they rebuild the view from the rows read last.
    const refresh = () => this.view.set(this.build());
    const reread = () => {
      this.cached = this.rows();
      refresh();
    };
    for (const value of [m.status, m.address, m.lastRequest, m.sessionCount, m.clientCount, m.totalCount]) {
      this.stops.push((value as Observable<unknown>).subscribe(refresh));
    }
    this.stops.push(m.running.subscribe(reread), this.rebuild.subscribe(reread), db.playlistsChanged.listen(reread));
  }

  /** The server button: start or stop. */
  serverButton(): Promise<void> {
    return this.server.startOrStop();
  }

  /** A share button: inverts the playlist's flag, stores it as 1 or 0 and rebuilds the rows. */
  shareTapped(name: string): void {
    const row = this.rows().find((r) => r.name === name);
    if (!row) return;
    const shared = !row.shared;
    setPlaylistNumber(this.db, 'shared', shared ? 1 : 0, name);
    for (const info of [...this.db.catalogue, this.db.current]) if (info.plName === name) info.shared = shared;
    this.rebuild.set(shared);
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  /** Catalogue order, without empty playlists and the sample playlist. */
  private rows(): ServerPlaylistRow[] {
    return loadCatalogue(this.db)
      .filter((p) => p.totalPLRecs > 0 && p.plName !== SAMPLE_PLAYLIST)
      .map((p) => ({
        name: p.plName,
        records: p.totalPLRecs,
        size: gigabytes(p.totalMp3Size, p.totalPLRecs),
        shared: p.shared,
        tint: p.shared ? 'green' : 'neutral',
      }));
  }

  private build(): ServerScreenView {
    const m = this.server.monitor;
    const running = m.running.value;
    return {
      figures: [
        { label: 'server:', value: m.status.value },
        { label: 'sess:', value: String(m.sessionCount.value) },
        { label: 'client:', value: String(m.clientCount.value) },
        { label: 'total:', value: String(m.totalCount.value) },
      ],
      buttonPicture: running ? SERVER_ON_PICTURE : SERVER_OFF_PICTURE,
      addressLine: line(m.address.value),
      lastRequestLine: line(m.lastRequest.value),
      playlists: running ? this.cached : null,
    };
  }
}
