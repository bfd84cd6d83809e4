// The download engine: carries out the run set up in the active clientSyncs
// row, fetching its records in batches of 10, each file into the target
// folder and each record into the target playlist, until the run is stopped,
// fails or is complete.
import { errorText } from '../core/errorText.ts';
import { Channel, Observable } from '../core/observable.ts';
import type { LibraryDb, Row } from '../store/libraryDb.ts';
import { plTable } from '../store/names.ts';
import { SAMPLE_PLAYLIST } from '../store/records.ts';
import { keysOf } from '../store/searchKeys.ts';
import type { ClientSession } from './clientSession.ts';
import { indexDownloads, completeRun } from './completion.ts';
import { joinFolder } from './downloadTarget.ts';
import { DOWNLOADING, IDLE, STOPPED, type EngineState } from './engineState.ts';
import { fetchFile } from './fileTransfer.ts';
import { localFileName } from './localFileName.ts';
import { BadAnswer, parseRecords, type PeerRecord } from './peerBodies.ts';
import { askPeer, type PeerTimeouts } from './peerClient.ts';
import { mp3Query, pageQuery, peerUrl, selectionQuery, stopQuery, type Peer } from './peerRequests.ts';
import { clientLogTexts, serverLogTexts, writeClientLog } from './transferLogs.ts';

/** The run as the active clientSyncs row holds it. */
export interface RunValues {
  playlist: string;
  useSelections: boolean;
  startRow: number;
  sizeDownloaded: number;
  numDownloaded: number;
  sizeDlWhenCompleted: number;
  numWhenCompleted: number;
}

export interface RunCounters {
  /** Records inserted into the playlist. */
  ins: number;
  /** Records the playlist held already. */
  hadRecs: number;
  /** Files downloaded. */
  dl: number;
  /** Files already on disk. */
  hadFiles: number;
}

export interface BatchRow {
  /** The row number the record has (or gets) in the target playlist. */
  displayRow: number;
  /** The record as the server sent it. */
  record: PeerRecord;
  /** Its file here, once it is done. */
  localPath: string;
  done: boolean;
}

/** Where a run fetches from and saves to, fixed when it is started. */
export interface RunLink {
  peer: Peer;
  serverList: string;
  targetFolder: string;
}

/** How the last run of the engine ended. */
export type RunEnd =
  | { kind: 'complete' }
  | { kind: 'beenDone' }
  | { kind: 'stopped' }
  | { kind: 'failed'; reason: string }
  /** A batch could not be had; the run waits for the user. */
  | { kind: 'waiting'; reason: string };

const MAX_MESSAGES = 1000;

const emptyRun = (): RunValues => ({
  playlist: '',
  useSelections: false,
  startRow: 0,
  sizeDownloaded: 0,
  numDownloaded: 0,
  sizeDlWhenCompleted: 0,
  numWhenCompleted: 0,
});

export class DownloadController {
  readonly state = new Observable<EngineState>(IDLE);
  readonly logsShown = new Observable(true);
  readonly status = new Observable('');
  readonly runProgress = new Observable(0);
  readonly batch = new Observable<BatchRow[]>([]);
  readonly messages = new Observable<string[]>([]);
  /** The batch list scrolls to the record being worked on. */
  readonly scrollTo = new Channel<number>();
  readonly serverLogs = new Observable<string[]>([]);
  readonly clientLogs = new Observable<string[]>([]);
  /** Each batch as it is taken on: the pending status text. */
  readonly batches = new Channel<string>();

  run: RunValues = emptyRun();
  counters: RunCounters = { ins: 0, hadRecs: 0, dl: 0, hadFiles: 0 };
  link: RunLink | null = null;
  lastEnd: RunEnd | null = null;
  pending = '';
  bytesThisRun = 0;
  transferring = false;
  batchIndex = 0;
  lastDoneIndex = 0;
  nextLocalRow = 0;
  requestStartRow = 0;
  private rows: BatchRow[] = [];
  private driving: Promise<void> | null = null;
  private stopWanted = false;
  /** numDownloaded when load fetched the batch on show; a start from there needs no second fetch. */
  private shownAt = -1;

  constructor(
    readonly db: LibraryDb,
    readonly session: ClientSession,
    readonly timeouts: PeerTimeouts,
  ) {
    session.selectionsInUse = () => this.run.useSelections && this.state.value !== IDLE;
  }

  // Row arithmetic of the run.
  get nextServerRow(): number {
    return this.run.startRow + this.run.numDownloaded;
  }
  get complete(): boolean {
    return this.run.startRow + this.run.numDownloaded - 1 >= this.run.numWhenCompleted;
  }
  get rowsToDo(): number {
    return this.run.numWhenCompleted - this.run.numDownloaded - this.run.startRow + 1;
  }

  message(text: string): void {
    const list = [...this.messages.value, text];
    this.messages.set(list.length > MAX_MESSAGES ? list.slice(-MAX_MESSAGES) : list);
  }

  clientLog(text: string): void {
    try {
      writeClientLog(this.db, this.session.serverId, text);
    } catch (e) {
      this.db.platform.log.line('client log: ' + errorText(e));
    }
  }

  resetCounters(): void {
    this.counters = { ins: 0, hadRecs: 0, dl: 0, hadFiles: 0 };
  }

  /** Reads the active run and shows where it stands; a run under way shows its next batch. */
  async load(): Promise<void> {
    this.bytesThisRun = 0;
    this.messages.set(this.messages.value.slice(-1));
    const row = this.db.first<Row>('SELECT * FROM clientSyncs WHERE active = 1');
    if (row) this.run = runFromRow(row);
    const { numDownloaded, numWhenCompleted, playlist } = this.run;
    if (numDownloaded > 0 && this.playsCount() < numDownloaded) this.message('There are downloads not indexed.');
    if (numWhenCompleted === 0) {
      this.pending = 'To begin downloading,\nconnect to a Orvalle server.';
    } else if (numDownloaded === numWhenCompleted) {
      this.pending = `download up-to-date\n${numDownloaded} of ${numWhenCompleted}`;
    } else if (!this.session.connected && playlist !== SAMPLE_PLAYLIST) {
      this.pending = 'To resume downloading,\nconnect to a Orvalle server.';
    } else {
      this.hideLogs();
      if (this.state.value === IDLE) {
        const begin = numDownloaded < 1;
        if (begin) this.run.sizeDownloaded = 0;
        const { sizeDownloaded, sizeDlWhenCompleted } = this.run;
        this.runProgress.set(sizeDlWhenCompleted > 0 ? sizeDownloaded / sizeDlWhenCompleted : 0);
        const left = ((sizeDlWhenCompleted - sizeDownloaded) / 1e9).toFixed(3);
        this.pending = `Press Down Arrow below to ${begin ? 'begin' : 'resume'} ${left}g\n`;
      }
      this.status.set(this.pending);
      // Its records show before the download starts.
      this.shownAt = -1;
      const got = await this.fetchBatch();
      if (got === 'handled') this.shownAt = this.run.numDownloaded;
      if (got === 'complete') await this.startOrStop();
      return;
    }
    this.status.set(this.pending);
  }

  private playsCount(): number {
    return this.run.playlist ? this.db.countRecs(this.run.playlist + 'Plays') : 0;
  }

  private hideLogs(): void {
    if (this.logsShown.value) this.logsShown.set(false);
  }

  /**
   * The arrow button. Idle: starts (or resumes) the run and answers when it has
   * ended. Downloading: stops after the file in hand, then indexes. Stopped
   * (indexing): nothing.
   */
  async startOrStop(): Promise<void> {
    const state = this.state.value;
    if (state === STOPPED) return;
    if (state === DOWNLOADING) {
      await this.halt();
      if (this.state.value === STOPPED) await indexDownloads(this);
      return;
    }
    this.hideLogs();
    if (!this.session.connected && this.run.playlist !== SAMPLE_PLAYLIST) return this.load();
    if (this.transferring) return this.message('still downloading');
    this.status.set(this.pending);
    this.state.set(DOWNLOADING);
    this.lastEnd = null;
    const { startRow, numWhenCompleted, playlist } = this.run;
    const word = this.nextServerRow < 2 ? 'begin' : 'resume';
    this.clientLog(`${word} ${numWhenCompleted} from ${this.nextServerRow} ${playlist}`);
    this.message(`${startRow < 2 ? 'begin' : 'resume'} ${this.rowsToDo}`);
    this.driving = this.drive().finally(() => (this.driving = null));
    await this.driving;
  }

  /** Ends a run under way after the file in hand, storing where it stands. */
  async halt(): Promise<void> {
    if (this.driving) {
      this.stopWanted = true;
      await this.driving;
    }
    // The loop may have ended waiting on a batch, with the run still under way.
    if (this.state.value === DOWNLOADING) await this.stop();
  }

  /** Batches and their records, one at a time, until the run ends or waits. */
  private async drive(): Promise<void> {
    this.stopWanted = false;
    for (;;) {
      const shown = this.shownAt === this.run.numDownloaded && this.batchIndex === 0 && this.rows.length > 0;
      this.shownAt = -1;
      if (shown) this.batches.send(this.pending);
      const got = shown ? 'handled' : await this.fetchBatch();
      if (got === 'waiting') return;
      if (got === 'complete') {
        // Nothing was left to fetch: the records only need indexing, if that.
        await this.stop();
        const indexed = await indexDownloads(this);
        this.lastEnd =
          indexed === 'failed'
            ? { kind: 'failed', reason: 'indexing failed' }
            : indexed === 'beenDone'
              ? { kind: 'beenDone' }
              : { kind: 'complete' };
        return;
      }
      if (this.rows.length === 0) {
        this.message(`the server sent no records from row ${this.requestStartRow}`);
        return this.endOnError('no records');
      }
      while (this.batchIndex < this.rows.length) {
        if (this.complete) return completeRun(this);
        if (this.state.value !== DOWNLOADING) return;
        if (this.stopWanted) {
          await this.stop();
          this.lastEnd = { kind: 'stopped' };
          return;
        }
        this.run.numDownloaded += 1;
        const failure = await this.downloadRecord(this.rows[this.batchIndex]);
        if (failure !== null) {
          // Not counted: the record is fetched again when the run resumes.
          this.run.numDownloaded -= 1;
          this.message(failure);
          this.message('stopping on error');
          return this.endOnError(failure);
        }
        if (this.complete) return completeRun(this);
        this.scrollTo.send(this.batchIndex);
        this.batchIndex += 1;
      }
    }
  }

  private async endOnError(reason: string): Promise<void> {
    await this.stop();
    await indexDownloads(this);
    this.lastEnd = { kind: 'failed', reason };
  }

  /** The next batch of the run; 'complete' when nothing is left, 'waiting' when it could not be had. */
  private async fetchBatch(): Promise<'handled' | 'complete' | 'waiting'> {
    const { run } = this;
    if (run.playlist === SAMPLE_PLAYLIST) {
      if (this.complete) return 'complete';
      this.requestStartRow = this.nextServerRow;
      const rows = this.db.all('SELECT * from rsTovaneRecs LIMIT ?, 10', [this.requestStartRow - 1]);
      this.handleBatch(rows.map(sampleRecord), this.requestStartRow, this.requestStartRow);
      return 'handled';
    }
    if (this.complete) {
      this.status.set('done');
      return 'complete';
    }
    const peer = this.peer();
    let query: string;
    if (run.useSelections) {
      this.requestStartRow = 1;
      const rows = this.db
        .all<{ rowId: number }>('SELECT rowId FROM Selections ORDER BY rowId LIMIT ?, 10', [run.numDownloaded])
        .map((r) => Number(r.rowId));
      query = selectionQuery(peer, this.serverList(), rows);
    } else {
      this.requestStartRow = this.nextServerRow;
      query = pageQuery(peer, this.serverList(), this.requestStartRow);
    }
    try {
      const answer = await askPeer(this.db.platform.network, peer, query, this.timeouts);
      if (answer.status !== 200) return this.waiting(`status code ${answer.status}`, true);
      if (answer.text === '') return this.waiting('server sent bad data', true);
      const records = parseRecords(answer.text);
      // A selection run shows where it stands among the selections.
      const shownFrom = run.useSelections ? run.numDownloaded + 1 : this.requestStartRow;
      this.handleBatch(records, this.nextRecordRow(), shownFrom);
      return 'handled';
    } catch (e) {
      if (e instanceof BadAnswer) return this.waiting(e.message, true);
      this.status.set(errorText(e).slice(0, 30));
      return this.waiting(errorText(e), false);
    }
  }

  private waiting(reason: string, pending: boolean): 'waiting' {
    if (pending) {
      this.pending = reason.slice(0, 60);
      if (this.state.value === DOWNLOADING) this.status.set(this.pending);
    }
    this.lastEnd = { kind: 'waiting', reason };
    return 'waiting';
  }

  /** The row the next inserted record gets: after the last one the playlist holds. */
  private nextRecordRow(): number {
    const table = plTable(this.run.playlist, 'Recs');
    const row = this.db.first<{ n: number | null; m: number | null }>(
      `SELECT COUNT(*) as n, MAX(rowId) as m FROM ${table}`,
    );
    return Math.max(Number(row?.n ?? 0), Number(row?.m ?? 0)) + 1;
  }

  private handleBatch(records: PeerRecord[], a: number, d: number): void {
    this.pending = `from ${d} - ${d + records.length - 1} of ${this.run.numWhenCompleted}`;
    this.rows = records.map((record, i) => ({ displayRow: a + i, record, localPath: '', done: false }));
    this.nextLocalRow = a;
    this.batchIndex = 0;
    this.lastDoneIndex = 0;
    this.publishBatch();
    this.batches.send(this.pending);
    if (this.state.value === DOWNLOADING) this.status.set(this.pending);
  }

  private publishBatch(): void {
    this.batch.set(this.rows.map((r) => ({ ...r })));
  }

  peer(): Peer {
    return this.link?.peer ?? this.session.peer(this.session.connectedAddress);
  }

  serverList(): string {
    return this.link?.serverList || this.session.chosenList;
  }

  private targetFolder(): string {
    return this.link?.targetFolder || this.session.targetFolder;
  }

  /** One record: its file (fetched, or already here) and its row. Answers why it failed, or null. */
  private async downloadRecord(row: BatchRow): Promise<string | null> {
    const rec = row.record;
    const named = localFileName(rec.soundLink, this.db.platform.network.windows);
    if (!named.ok) {
      // Reported and passed over; the run goes on.
      this.message(`skipped ${rec.speaker}-${rec.title}: ${named.reason}`);
      return null;
    }
    const folder = this.targetFolder();
    const local = joinFolder(folder, named.name);
    const { files, network } = this.db.platform;
    const table = plTable(this.run.playlist, 'Recs');
    this.transferring = true;
    try {
      const here = await files.stat(local);
      let size = rec.mp3Size;
      if (here?.isFile && here.size === rec.mp3Size) {
        this.status.set('same here ' + (rec.speaker + '-' + rec.title).slice(0, 30));
        this.counters.hadFiles += 1;
      } else if (here && !this.sameRecord(table, local, rec)) {
        this.message(`skipped ${rec.speaker}-${rec.title}: another file is called ${named.name} here`);
        return null;
      } else {
        let step = -1;
        const got = await fetchFile(network, files, {
          url: peerUrl(this.peer(), mp3Query(this.peer(), this.serverList(), rec.rowId)),
          idleMs: this.timeouts.idleMs,
          folder,
          name: named.name,
          progress: (f) => {
            const now = Math.floor(f * 100);
            if (now !== step) this.db.progressValue.set((step = now) / 100);
          },
        });
        if (!got.ok) return got.reason;
        size = got.bytes;
        this.counters.dl += 1;
      }
      this.run.sizeDownloaded += size;
      this.bytesThisRun += size;
      const inserted = this.insertRecord(table, rec, local, size);
      if (inserted) this.counters.ins += 1;
      else this.counters.hadRecs += 1;
      row.done = true;
      row.localPath = local;
      this.publishBatch();
      this.runProgress.set((this.run.startRow + this.run.numDownloaded - 1) / this.run.numWhenCompleted);
      this.lastDoneIndex = this.batchIndex;
      if (inserted) this.nextLocalRow += 1;
      return null;
    } catch (e) {
      return errorText(e);
    } finally {
      this.transferring = false;
    }
  }

  /** The playlist holds this file as this very record, so its file may be replaced. */
  private sameRecord(table: string, local: string, rec: PeerRecord): boolean {
    const had = this.db.first<{ speaker: unknown; title: unknown }>(
      `SELECT speaker, title FROM ${table} WHERE soundLink = ?`,
      [local],
    );
    return had !== undefined && had.speaker === rec.speaker && had.title === rec.title;
  }

  /** Inserts the record under its local identity; false when the playlist has its file already. */
  private insertRecord(table: string, rec: PeerRecord, local: string, size: number): boolean {
    const values = {
      rowId: this.nextLocalRow,
      recId: this.nextLocalRow,
      soundLink: local,
      speaker: rec.speaker,
      title: rec.title,
      date: rec.date,
      clipLen: rec.clipLen,
      timesPlayed: 0,
      mp3Size: size,
      rowLink: '',
      ...keysOf(rec.speaker, rec.title),
    };
    return this.db.insert(table, values, 'ignore') > 0;
  }

  /** The soundLink of the last record done: its path here once downloaded. */
  lastDoneLink(): string {
    const r = this.rows[this.lastDoneIndex];
    return r ? r.localPath || r.record.soundLink : '';
  }

  /** Ends the run where it is: stores its counters and tells the server where it stopped. */
  async stop(): Promise<void> {
    this.state.set(STOPPED);
    this.storeRun();
    const { numDownloaded, numWhenCompleted, startRow, playlist, useSelections } = this.run;
    this.message(`stopped (${this.rowsToDo} more) ${playlist}`);
    // Only a run with rows left stopped early (a resumed run completes short of numWhenCompleted).
    if (!this.complete) {
      this.clientLog(
        `stopped at ${numDownloaded + startRow} of ${numWhenCompleted} (${this.rowsToDo} more) ${playlist}`,
      );
    }
    if (playlist === SAMPLE_PLAYLIST || useSelections) return;
    const peer = this.peer();
    try {
      await askPeer(
        this.db.platform.network,
        peer,
        stopQuery(peer, this.nextServerRow, this.serverList(), this.lastDoneLink()),
        this.timeouts,
      );
    } catch (e) {
      this.message('stop report not sent: ' + errorText(e).slice(0, 60));
    }
  }

  storeRun(): void {
    const { playlist, sizeDownloaded, numDownloaded } = this.run;
    const serverId = playlist === SAMPLE_PLAYLIST ? SAMPLE_PLAYLIST : this.session.serverId;
    this.db.run('UPDATE clientSyncs SET sizeDownloaded = ?, numDownloaded = ? WHERE playlist = ? AND serverId = ?', [
      sizeDownloaded,
      numDownloaded,
      playlist,
      serverId,
    ]);
  }

  /** The logs button: shows the logs (read again), or hides them; force always shows. */
  toggleLogs(force = false): void {
    if (!this.logsShown.value || force) {
      this.serverLogs.set(serverLogTexts(this.db));
      this.clientLogs.set(clientLogTexts(this.db));
      this.logsShown.set(true);
    } else {
      this.logsShown.set(false);
    }
  }
}

function runFromRow(row: Row): RunValues {
  const num = (v: unknown) => {
    const n = Number(v ?? 0);
    return Number.isFinite(n) ? n : 0;
  };
  return {
    playlist: typeof row.playlist === 'string' ? row.playlist : '',
    useSelections: num(row.useSelections) === 1,
    startRow: num(row.startRow),
    sizeDownloaded: num(row.sizeDownloaded),
    numDownloaded: num(row.numDownloaded),
    sizeDlWhenCompleted: num(row.sizeDlWhenCompleted),
    numWhenCompleted: num(row.numWhenCompleted),
  };
}

/** A record of the built-in sample's own table, as a batch takes it. */
function sampleRecord(row: Row): PeerRecord {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    speaker: text(row.speaker),
    title: text(row.title),
    date: text(row.date),
    clipLen: Number(row.clipLen ?? 0),
    mp3Size: Number(row.mp3Size ?? 0),
    rowId: Number(row.rowId ?? 0),
    recId: Number(row.recId ?? 0),
    soundLink: text(row.soundLink),
  };
}
