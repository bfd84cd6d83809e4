// The share screen: its three tabs ("Client", "Server", "Downloads") and the
// one download client of the program behind the first and the last.
import { Observable } from '../core/observable.ts';
import { ClientSession } from '../download/clientSession.ts';
import { DownloadController } from '../download/downloadController.ts';
import { DEFAULT_TIMEOUTS, type PeerTimeouts } from '../download/peerClient.ts';
import { deviceClientId } from '../platform/deviceId.ts';
import type { LibraryDb } from '../store/libraryDb.ts';
import { ClientTab } from './clientTab.ts';
import { DownloadsTab } from './downloadsTab.ts';

export const SHARE_TABS = ['Client', 'Server', 'Downloads'] as const;
export const DOWNLOADS_TAB = 2;

export interface ShareScreenOptions {
  notify: (text: string) => void;
  /** The storage permission flow; the desktop may always write. */
  storagePermission?: () => Promise<boolean>;
  /** The folder browser in folder mode; until it is given, the folder comes as a path (saveFolderChosen). */
  chooseSaveFolder?: (start: string) => Promise<string | null>;
  timeouts?: PeerTimeouts;
}

export class ShareScreen {
  readonly tab = new Observable(0);
  readonly session: ClientSession;
  readonly controller: DownloadController;
  readonly client: ClientTab;
  readonly downloads: DownloadsTab;

  constructor(db: LibraryDb, o: ShareScreenOptions) {
    const timeouts = o.timeouts ?? DEFAULT_TIMEOUTS;
    this.session = new ClientSession({
      db,
      clientId: deviceClientId(db.platform.network, db.app.appSupportDir ?? ''),
      peerPort: db.app.peerPort,
      timeouts,
      notify: o.notify,
    });
    this.controller = new DownloadController(db, this.session, timeouts);
    this.client = new ClientTab(this.session, this.controller, {
      storagePermission: o.storagePermission ?? (async () => true),
      showDownloads: () => this.tab.set(DOWNLOADS_TAB),
      chooseSaveFolder: o.chooseSaveFolder ?? (async () => null),
    });
    this.downloads = new DownloadsTab(db, this.controller, db.platform.dialogs, o.notify);
  }

  /** A tab chosen; the Client tab runs its open steps, the Downloads tab reads the logs when shown. */
  async choose(tab: number): Promise<void> {
    this.tab.set(tab);
    await this.shown();
  }

  /** The share screen comes into view (its tab chosen, or the shell's sharing tab shown). */
  async shown(): Promise<void> {
    if (this.tab.value === 0) await this.client.open();
    if (this.tab.value === DOWNLOADS_TAB) this.downloads.opened();
  }
}
