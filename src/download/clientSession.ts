// The download client's connection to another device: the address typed on the
// keypad, the login, the server's catalogue, and what the Client tab shows.
// One session for the whole program; leaving the tab keeps it.
import { errorText } from '../core/errorText.ts';
import { Channel, Observable } from '../core/observable.ts';
import { getStateText, setStateText } from '../store/appState.ts';
import type { LibraryDb } from '../store/libraryDb.ts';
import { BadAnswer, parseCatalogue, parseLogin, type PeerList, type PeerRecord } from './peerBodies.ts';
import { askPeer, type PeerTimeouts } from './peerClient.ts';
import { catalogueQuery, loginQuery, type Peer } from './peerRequests.ts';

export const FIRST_ADDRESS = '10.0.2.16';
/** What a press that would take the selections from under a run is told. */
export const STILL_DOWNLOADING = 'still downloading';
export const KEYPAD_KEYS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '.', 'back', 'done'] as const;
export type KeypadKey = (typeof KEYPAD_KEYS)[number];

export interface ClientContext {
  readonly db: LibraryDb;
  /** This device's identifier, the same in every request. */
  readonly clientId: string;
  /** The share port of the other device. */
  readonly peerPort: number;
  readonly timeouts: PeerTimeouts;
  /** A notice at the bottom of the screen. */
  notify(text: string): void;
}

/** A shared playlist of the server's catalogue, with its selected flag. */
export interface CatalogueRow extends PeerList {
  selected: boolean;
}

/** A record of the page shown, with its selected flag. */
export interface PageRow {
  /** The record as the server sent it; null for an error row. */
  record: PeerRecord | null;
  /** speaker and title joined by a space, or the error text. */
  text: string;
  selected: boolean;
}

export class ClientSession {
  readonly enteredAddress = new Observable(FIRST_ADDRESS);
  readonly keypadShown = new Observable(false);
  /** "mp3" at first, "all" after a catalogue, a list name after a page of records. */
  readonly listMode = new Observable('mp3');
  /** The Client tab rebuilds when this is sent. */
  readonly changed = new Channel<void>();
  /** The record list scrolls back to its top. */
  readonly scrollToTop = new Channel<void>();
  status = '';
  /** The whole text of the last failure; the status shows its start. */
  lastFailure = '';
  connected = false;
  connectedAddress = '';
  serverId = '';
  catalogueMode = false;
  catalogue: CatalogueRow[] = [];
  chosenList = '';
  chosenIndex = 0;

  // What to fetch and where to put it.
  recordPage = 1;
  pageRows: PageRow[] = [];
  selectedCount = 0;
  selectionsReady = false;
  /** The target drop-down's selection. */
  dropDown = '';
  targetPlaylist = '';
  saveSubfolder = '';
  targetFolder = '';
  sameName = false;

  /** Set by the download engine: a selection run is under way and reads its batches from the Selections table. */
  selectionsInUse: () => boolean = () => false;

  constructor(readonly ctx: ClientContext) {}

  get db(): LibraryDb {
    return this.ctx.db;
  }

  /** Where requests go: the address as entered. */
  peer(address = this.enteredAddress.value): Peer {
    return { address, port: this.ctx.peerPort, clientId: this.ctx.clientId };
  }

  rebuild(): void {
    this.changed.send();
  }

  /** The address button: opens or closes the keypad. */
  toggleKeypad(): void {
    this.keypadShown.set(!this.keypadShown.value);
    this.rebuild();
  }

  key(k: KeypadKey): void {
    const address = this.enteredAddress.value;
    if (k === 'done') {
      this.keypadShown.set(false);
      setStateText(this.db, 'serverIp', address);
    } else if (k === 'back') {
      this.enteredAddress.set(address.slice(0, -1));
    } else {
      this.enteredAddress.set(address + k);
    }
    this.rebuild();
  }

  ensureSelectionsTable(): void {
    if (!this.db.tableExists('Selections'))
      this.db.exec('create table Selections (rowId INTEGER PRIMARY KEY, size REAL)');
    this.selectionsReady = true;
  }

  /**
   * The connect button: logs in when the address is new, then fetches the
   * catalogue. It empties the selections, so it waits while a run reads them.
   */
  async connect(): Promise<void> {
    if (this.selectionsInUse()) return this.ctx.notify(STILL_DOWNLOADING);
    this.ensureSelectionsTable();
    this.db.run('DELETE FROM Selections');
    this.recordPage = 1;
    this.catalogueMode = true;
    this.catalogue = [];
    if (!this.connected || this.connectedAddress !== this.enteredAddress.value) await this.login();
    if (this.connected) await this.fetchCatalogue();
    else this.status += ' server not running';
    this.rebuild();
  }

  failed(e: unknown, what: string): void {
    this.lastFailure = errorText(e);
    this.db.platform.log.line(`${what}: ${this.lastFailure}`);
    this.status = this.lastFailure.slice(0, 30);
  }

  private async login(): Promise<void> {
    const address = this.enteredAddress.value;
    try {
      const answer = await askPeer(
        this.db.platform.network,
        this.peer(address),
        loginQuery(this.peer()),
        this.ctx.timeouts,
      );
      if (answer.status !== 200) return;
      this.serverId = parseLogin(answer.text);
      this.connected = true;
      setStateText(this.db, 'serverIp', address);
      this.connectedAddress = address;
    } catch (e) {
      this.failed(e, 'login');
    }
  }

  private async fetchCatalogue(): Promise<void> {
    try {
      const answer = await askPeer(
        this.db.platform.network,
        this.peer(),
        catalogueQuery(this.peer()),
        this.ctx.timeouts,
      );
      if (answer.status !== 200) {
        this.status = String(answer.status);
        return;
      }
      if (answer.text === '') return;
      const lists = parseCatalogue(answer.text);
      this.catalogue = lists.map((l) => ({ ...l, selected: false }));
      this.status = lists.length === 0 ? 'server NOT SHARING.' : `server sent ${lists.length} recs`;
      this.listMode.set('all');
    } catch (e) {
      this.failed(e, e instanceof BadAnswer ? 'catalogue' : 'catalogue request');
    }
  }

  /** The catalogue entry of the chosen list, if it is in the catalogue. */
  chosenEntry(): CatalogueRow | undefined {
    const row = this.catalogue[this.chosenIndex];
    return row && row.listName === this.chosenList ? row : this.catalogue.find((r) => r.listName === this.chosenList);
  }

  /** Reads the stored address when the Client tab opens. */
  restoreAddress(): void {
    const stored = getStateText(this.db, 'serverIp');
    this.enteredAddress.set(stored);
  }
}
