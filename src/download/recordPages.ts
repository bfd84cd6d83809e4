// Choosing what to download: a whole playlist from the catalogue, or single
// records picked page by page, kept in the Selections table.
import { BATCH_RECORDS, parseRecords } from './peerBodies.ts';
import { askPeer } from './peerClient.ts';
import { pageQuery } from './peerRequests.ts';
import { STILL_DOWNLOADING, type ClientSession } from './clientSession.ts';
import { folderFromTarget, recomputeTarget } from './downloadTarget.ts';

/** The server row number of the record at index i (0-based) of the page shown. */
export const rowOnPage = (session: ClientSession, i: number) => BATCH_RECORDS * session.recordPage + i - 9;

/** A catalogue row (not its button): that list's first page. */
export async function catalogueRowTapped(session: ClientSession, index: number): Promise<void> {
  const row = session.catalogue[index];
  if (!row) return;
  session.chosenList = row.listName;
  session.chosenIndex = index;
  session.recordPage = 1;
  await fetchPage(session, 1, index);
}

/** A catalogue row's button: the one playlist to download whole, or none. */
export function catalogueButton(session: ClientSession, index: number): void {
  const row = session.catalogue[index];
  if (!row) return;
  if (!row.selected) for (const r of session.catalogue) r.selected = false;
  row.selected = !row.selected;
  if (row.selected) {
    session.chosenList = row.listName;
    session.chosenIndex = index;
    recomputeTarget(session);
  } else {
    session.chosenList = '';
  }
  session.rebuild();
}

export async function fetchPage(session: ClientSession, startRow: number, index: number): Promise<void> {
  session.catalogueMode = false;
  const row = session.catalogue[index];
  if (session.chosenList !== '' && row) {
    session.chosenList = row.listName;
    session.chosenIndex = index;
    recomputeTarget(session);
  }
  try {
    const peer = session.peer();
    const answer = await askPeer(
      session.db.platform.network,
      peer,
      pageQuery(peer, session.chosenList, startRow),
      session.ctx.timeouts,
    );
    if (answer.status !== 200) {
      session.pageRows.push({ record: null, text: 'err:' + answer.status, selected: false });
    } else if (answer.text !== '') {
      const records = parseRecords(answer.text);
      session.pageRows = records.map((record, i) => ({
        record,
        text: record.speaker + ' ' + record.title,
        selected: session.selectionsReady && isSelected(session, rowOnPage(session, i)),
      }));
      session.status = `received ${records.length} recs`;
      session.listMode.set(session.chosenList);
    }
  } catch (e) {
    session.failed(e, 'page request');
  }
  session.rebuild();
}

function isSelected(session: ClientSession, n: number): boolean {
  return session.db.first('SELECT rowId FROM Selections WHERE rowId = ?', [n]) !== undefined;
}

/** The rows of the page shown, as server row numbers. */
export function pageSpan(session: ClientSession): { first: number; last: number } {
  const first = BATCH_RECORDS * (session.recordPage - 1) + 1;
  return { first, last: first + session.pageRows.filter((r) => r.record).length - 1 };
}

export async function nextPage(session: ClientSession): Promise<void> {
  const total = session.chosenEntry()?.totalPLRecs ?? 0;
  if (pageSpan(session).last < total) {
    const old = session.recordPage;
    session.recordPage = old + 1;
    session.scrollToTop.send();
    await fetchPage(session, BATCH_RECORDS * old + 1, session.chosenIndex);
  } else {
    session.recordPage = 1;
    await fetchPage(session, 1, session.chosenIndex);
  }
}

export async function previousPage(session: ClientSession): Promise<void> {
  if (session.recordPage <= 1) return;
  session.recordPage -= 1;
  await fetchPage(session, BATCH_RECORDS * (session.recordPage - 1) + 1, session.chosenIndex);
}

/** A record row or its button: selects or deselects it, kept across pages. */
export function recordTapped(session: ClientSession, index: number): void {
  const row = session.pageRows[index];
  if (!row?.record) return;
  // The run's batches are read from the table by their place in it.
  if (session.selectionsInUse()) return session.ctx.notify(STILL_DOWNLOADING);
  session.ensureSelectionsTable();
  row.selected = !row.selected;
  const n = rowOnPage(session, index);
  if (row.selected) {
    session.selectedCount += 1;
    session.db.run('INSERT OR REPLACE INTO Selections (rowId,size) VALUES (?, ?)', [n, row.record.mp3Size]);
  } else {
    session.selectedCount -= 1;
    session.db.run('DELETE FROM Selections WHERE rowId = ?', [n]);
  }
  session.rebuild();
}

/** The Client tab opened: the stored address, the current playlist as target, and what was shown before. */
export async function openClientTab(session: ClientSession): Promise<void> {
  session.ensureSelectionsTable();
  session.restoreAddress();
  session.targetPlaylist = session.db.currentName;
  session.dropDown = session.targetPlaylist;
  folderFromTarget(session);
  if (session.connected) {
    if (session.catalogueMode) await session.connect();
    else await fetchPage(session, BATCH_RECORDS * (session.recordPage - 1) + 1, session.chosenIndex);
  }
  session.rebuild();
}
