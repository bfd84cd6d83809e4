// The Client tab of the share screen: the status line, the address keypad,
// connect, the target playlist and folder, and the catalogue or a page of
// records to choose from. The view is rebuilt whenever the session changes.
import { Observable } from '../core/observable.ts';
import { KEYPAD_KEYS, type ClientSession, type KeypadKey } from '../download/clientSession.ts';
import type { DownloadController } from '../download/downloadController.ts';
import {
  CHOOSE_SUBFOLDER,
  chooseTarget,
  saveFolderPicked,
  saveFolderText,
  toggleSameName,
} from '../download/downloadTarget.ts';
import {
  catalogueButton,
  catalogueRowTapped,
  nextPage,
  openClientTab,
  pageSpan,
  previousPage,
  recordTapped,
  rowOnPage,
} from '../download/recordPages.ts';
import { startRun, type RunStartHooks } from '../download/runStart.ts';
import { loadCatalogue } from '../store/catalogue.ts';

export const RECEIVE_PICTURE = 'assets/images/receive-circle.png';

export function keyPicture(key: KeypadKey): string {
  if (key === '.') return 'assets/images/alpha/period-circle.png';
  if (key === 'back') return 'assets/images/alpha/arrow-left-circle.png';
  if (key === 'done') return 'assets/images/alpha/check-circle.png';
  return `assets/images/alpha/numeric-${key}-circle.png`;
}

/** Gigabytes with two decimals and "g", the number cut to 8 characters when longer than 9. */
export function catalogueSize(bytes: number): string {
  const n = (bytes / 1_000_000_000).toFixed(2);
  return (n.length > 9 ? n.slice(0, 8) : n) + 'g';
}

export const megabytes = (bytes: number) => (bytes / 1_000_000).toFixed(2);

export interface CatalogueRowView {
  number: number;
  name: string;
  lastRow: number;
  totalPLRecs: number;
  size: string;
  listPath: string;
  selected: boolean;
}

export interface RecordRowView {
  /** The record's row number on the server. */
  row: number;
  text: string;
  /** "" for an error row. */
  size: string;
  selected: boolean;
}

export type ClientListView =
  | { kind: 'catalogue'; rows: CatalogueRowView[] }
  | { kind: 'records'; list: string; rows: RecordRowView[]; range: string }
  | null;

export interface ClientTabView {
  /** The text after "client:". */
  status: string;
  addressButton: string;
  connectLabel: 'connect' | 'plists';
  /** The "mp3s" label is emphasised when a record is selected or a list is chosen. */
  mp3sEmphasised: boolean;
  keypad: { address: string; keys: { key: KeypadKey; picture: string }[] } | null;
  /** The drop-down's choices while the same-name toggle is clear; null while it is set. */
  targetChoices: { name: string; checked: boolean }[] | null;
  targetName: string;
  saveFolder: { text: string; canPick: boolean };
  sameName: boolean;
  /** The text after "save:". */
  targetFolder: string;
  list: ClientListView;
}

export interface ClientTabHooks extends RunStartHooks {
  /** The folder browser in folder mode, from this start folder; null when nothing was chosen. */
  chooseSaveFolder(start: string): Promise<string | null>;
}

export class ClientTab {
  readonly view: Observable<ClientTabView>;

  constructor(
    readonly session: ClientSession,
    readonly controller: DownloadController,
    private readonly hooks: ClientTabHooks,
  ) {
    this.view = new Observable(this.build());
    const refresh = () => this.view.set(this.build());
    session.changed.listen(refresh);
    session.enteredAddress.subscribe(refresh);
    session.db.playlistsChanged.listen(refresh);
  }

  open(): Promise<void> {
    return openClientTab(this.session);
  }
  addressTapped(): void {
    this.session.toggleKeypad();
  }
  key(k: KeypadKey): void {
    this.session.key(k);
  }
  connect(): Promise<void> {
    return this.session.connect();
  }
  async mp3s(): Promise<void> {
    await startRun(this.session, this.controller, this.hooks);
  }
  targetChosen(name: string): void {
    chooseTarget(this.session, name);
  }
  sameNameTapped(): void {
    toggleSameName(this.session);
  }
  /** The save folder box: the folder browser, only while it reads "choose subfolder". */
  async saveFolderTapped(): Promise<void> {
    if (saveFolderText(this.session) !== CHOOSE_SUBFOLDER) return;
    const folder = await this.hooks.chooseSaveFolder(this.session.db.app.currentFolder);
    if (folder) saveFolderPicked(this.session, folder);
  }
  /** A folder chosen for the downloads. */
  saveFolderChosen(folder: string): void {
    saveFolderPicked(this.session, folder);
  }
  catalogueRowTapped(i: number): Promise<void> {
    return catalogueRowTapped(this.session, i);
  }
  catalogueButton(i: number): void {
    catalogueButton(this.session, i);
  }
  recordTapped(i: number): void {
    recordTapped(this.session, i);
  }
  next10(): Promise<void> {
    return nextPage(this.session);
  }
  prev10(): Promise<void> {
    return previousPage(this.session);
  }

  private build(): ClientTabView {
    const s = this.session;
    const address = s.enteredAddress.value;
    const folderText = saveFolderText(s);
    return {
      status: s.status,
      addressButton: address || 'Connect...',
      connectLabel: s.connected ? 'plists' : 'connect',
      mp3sEmphasised: s.selectedCount > 0 || s.chosenList !== '',
      keypad: s.keypadShown.value
        ? { address, keys: KEYPAD_KEYS.map((key) => ({ key, picture: keyPicture(key) })) }
        : null,
      targetChoices: s.sameName
        ? null
        : loadCatalogue(s.db).map((p) => ({ name: p.plName, checked: p.plName === s.targetPlaylist })),
      targetName: s.targetPlaylist,
      saveFolder: { text: folderText, canPick: folderText === CHOOSE_SUBFOLDER },
      sameName: s.sameName,
      targetFolder: s.targetFolder,
      list: this.list(),
    };
  }

  private list(): ClientListView {
    const s = this.session;
    if (s.listMode.value === '') return null;
    if (s.catalogueMode) {
      return {
        kind: 'catalogue',
        rows: s.catalogue.map((r, i) => ({
          number: i + 1,
          name: r.listName,
          lastRow: r.lastRow,
          totalPLRecs: r.totalPLRecs,
          size: catalogueSize(r.totalMp3Size),
          listPath: r.listPath,
          selected: r.selected,
        })),
      };
    }
    if (s.chosenList === '' && s.pageRows.length === 0) return null;
    const { first, last } = pageSpan(s);
    const total = s.chosenEntry()?.totalPLRecs ?? 0;
    return {
      kind: 'records',
      list: s.chosenList,
      rows: s.pageRows.map((r, i) => ({
        row: rowOnPage(s, i),
        text: r.text,
        size: r.record ? megabytes(r.record.mp3Size) + 'mb' : '',
        selected: r.selected,
      })),
      range: `${first}-${last} of ${total}, sel:${s.selectedCount}`,
    };
  }
}
