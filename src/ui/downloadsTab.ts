// The Downloads tab of the share screen: the engine's status line, the batch
// being fetched, the messages or the two logs, the two progress bars and the
// arrow, index and logs buttons.
import { Observable } from '../core/observable.ts';
import { indexDownloads } from '../download/completion.ts';
import type { DownloadController } from '../download/downloadController.ts';
import { DOWNLOADING, STOPPED } from '../download/engineState.ts';
import type { Dialogs } from '../platform/types.ts';
import { truncateServerLog } from '../share/bookkeeping.ts';
import type { LibraryDb } from '../store/libraryDb.ts';
import { megabytes } from './clientTab.ts';

export const INDEX_PICTURE = 'assets/images/order-alphabetical.png';
export const LOGS_PICTURE = 'assets/images/clipboard-text-outline.png';
export const TRUNCATE_DIALOG = { title: '', text: 'cut to 500 logs?', buttons: ['Cancel', 'Truncate?'] };

export interface BatchRowView {
  row: number;
  /** The target folder once the record is done, the server's list before. */
  place: string;
  speaker: string;
  title: string;
  /** Megabytes with two decimals and " mb". */
  size: string;
  done: boolean;
}

export interface ProgressView {
  value: number;
  /** The whole percentage and "%". */
  text: string;
}

export interface DownloadsTabView {
  /** Shrinks away while the logs are shown. */
  status: string;
  downloading: boolean;
  /** Null while the logs are shown. */
  batch: BatchRowView[] | null;
  logs: { client: string[]; server: string[] } | null;
  messages: string[];
  runProgress: ProgressView;
  /** The arrow and the index button are highlighted while the engine is stopped. */
  stopped: boolean;
}

export const progress = (v: number): ProgressView => {
  const value = Math.min(1, Math.max(0, Number.isFinite(v) ? v : 0));
  return { value, text: Math.round(value * 100) + '%' };
};

export class DownloadsTab {
  readonly view: Observable<DownloadsTabView>;

  constructor(
    private readonly db: LibraryDb,
    readonly controller: DownloadController,
    private readonly dialogs: Dialogs,
    private readonly notify: (text: string) => void,
  ) {
    this.view = new Observable(this.build());
    const refresh = () => this.view.set(this.build());
    const c = controller;
    for (const v of [c.state, c.logsShown, c.status, c.runProgress, c.batch, c.messages, c.serverLogs, c.clientLogs]) {
      (v as Observable<unknown>).subscribe(refresh);
    }
  }

  /** The per-file (and indexing) bar, published on its own: it moves with every hundredth of a file. */
  get fileProgress(): Observable<number> {
    return this.db.progressValue;
  }

  /** The tab is built: while the logs are shown, both are read again. */
  opened(): void {
    if (this.controller.logsShown.value) this.controller.toggleLogs(true);
  }

  arrow(): Promise<void> {
    return this.controller.startOrStop();
  }

  async index(): Promise<void> {
    if (this.controller.state.value === STOPPED) return;
    await indexDownloads(this.controller);
  }

  logs(): void {
    this.controller.toggleLogs();
  }

  /** The second gesture on the logs button: the truncate dialog. */
  async logsHeld(): Promise<void> {
    const answer = await this.dialogs.show({ ...TRUNCATE_DIALOG, buttons: [...TRUNCATE_DIALOG.buttons] });
    if (answer.button !== 'Truncate?') return;
    truncateServerLog(this.db);
    this.notify('done');
    if (this.controller.logsShown.value) this.controller.toggleLogs(true);
  }

  private build(): DownloadsTabView {
    const c = this.controller;
    const shown = c.logsShown.value;
    const list = c.serverList();
    return {
      status: c.status.value,
      downloading: c.state.value === DOWNLOADING,
      batch: shown
        ? null
        : c.batch.value.map((r) => ({
            row: r.displayRow,
            place: r.done ? (c.link?.targetFolder ?? '') : list,
            speaker: r.record.speaker,
            title: r.record.title,
            size: megabytes(r.record.mp3Size) + ' mb',
            done: r.done,
          })),
      logs: shown ? { client: c.clientLogs.value, server: c.serverLogs.value } : null,
      messages: c.messages.value,
      runProgress: progress(c.runProgress.value),
      stopped: c.state.value === STOPPED,
    };
  }
}
