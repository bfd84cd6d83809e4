// Editing playlists on the fly: copy or move the highlighted record to one of the
// action slots' playlists, remove a record with the renumbering that keeps every
// table gapless, and delete a whole playlist.
import { buildIndexes } from './indexBuilder.ts';
import { isNav, type ResultPage } from './resultPage.ts';
import {
  loadPlaylist,
  playlistBytes,
  publishTotals,
  readActiveSlot,
  readGrandTotals,
  reconcileActives,
  writePlaylistTotals,
} from './catalogue.ts';
import { storedNumber } from './columnText.ts';
import type { LibraryDb, Row } from './libraryDb.ts';
import { checkedName, plTable } from './names.ts';
import { recordFromRow, type SoundRec } from './records.ts';
import { idColumn, type PlaylistInfo } from './types.ts';
import { errorText } from '../core/errorText.ts';
import { PLAYLIST_TABLE_SUFFIXES } from './playlistNames.ts';

/** What editing needs of the page state. */
export interface EditLinks {
  notify(text: string): void;
  /** The page on screen, whose neighbour of a removed record becomes the current one. */
  readonly currentPage: ResultPage;
  /** Loads the page again with the record of that rowId highlighted and handed to the player. */
  reloadAt(query: string, rowId: number): void;
}

export const SAME_PLAYLIST = "can't move to same playlist";

/** The order tables a removal renumbers, in this order. */
const ORDER_SUFFIXES = ['TitleRecs', 'SpeakerRecs', 'PlaysRecs', 'DateRecs'];

export class PlaylistEditor {
  constructor(
    private readonly db: LibraryDb,
    private readonly links: EditLinks,
  ) {}

  /** Copies (copy = true) or moves the current playlist's record with that rowId to the slot's playlist. */
  async addOrMoveRecord(slot: number, recordNumber: number, copy: boolean): Promise<void> {
    const db = this.db;
    let target: string;
    try {
      target = readActiveSlot(db, slot).manage;
    } catch (e) {
      this.links.notify(errorText(e).slice(0, 30));
      return;
    }
    if (target === db.currentName) {
      this.links.notify(SAME_PLAYLIST);
      return;
    }
    if (!db.first('SELECT plName from playlists WHERE plName = ?', [target])) {
      this.links.notify('no playlist ' + target);
      return;
    }
    const name = checkedName(target);
    const record = this.readRecord(recordNumber);
    if (!record) {
      this.links.notify('no record ' + recordNumber);
      return;
    }

    // The new row, its number and the target's totals are stored together or not at all.
    const change = db.transaction(() => {
      // Read (and, when damaged, recounted) before the row is added, so the grand totals move by one.
      loadPlaylist(db, name);
      db.ensureRecsTableIfMissing(name);
      const recs = plTable(name, 'Recs');
      // The next number from the table itself: a total left behind by a failure must not hand one out twice.
      const last = db.first<{ n: unknown }>('SELECT MAX(rowId) AS n FROM ' + recs);
      record.rowId = record.recId = (storedNumber(last?.n) ?? 0) + 1;
      // The target keeps its own columns: a sample record copied to an ordinary playlist loses its transcripts.
      if (db.insert(recs, this.rowFor(name, record), 'ignore') === -1) return null;
      const text = record.speaker + ' - ' + record.title;
      return writePlaylistTotals(db, text, db.countRows(recs), name, playlistBytes(db, name));
    });
    if (change) publishTotals(db, change);
    let unindexed = '';
    try {
      await buildIndexes(db, name);
    } catch (e) {
      unindexed = ', not indexed: ' + errorText(e).slice(0, 30);
    }
    if (copy) {
      this.links.notify((change ? 'added to ' : 'already in ') + name + unindexed);
      return;
    }
    try {
      await this.removeRecord(recordNumber, loadPlaylist(db, db.currentName));
    } catch (e) {
      this.links.notify((change ? 'added to ' + name + ', ' : '') + 'not removed: ' + errorText(e).slice(0, 30));
      return;
    }
    this.links.notify('moved to ' + name + unindexed);
  }

  /**
   * Deletes the record from the current playlist and closes the gap in its
   * records and order tables, all in one transaction: a failing statement
   * leaves every table (and the remembered record) as it was.
   */
  async removeRecord(recordNumber: number, currentInfo: PlaylistInfo): Promise<void> {
    const db = this.db;
    const P = checkedName(db.currentName);
    const R = Math.trunc(recordNumber);
    const record = this.readRecord(R);
    if (!record) throw new Error('no record ' + R);
    const count = currentInfo.totalPLRecs - 1;
    const keep = count > 0 ? this.neighbourId(R, count) : 0;
    const column = idColumn(currentInfo.lastQType);
    const held = db.hooks.heldRecord();
    const inPlayer = held?.playlist === P && held.rowId === R;
    // The record that stays on screen becomes the one to return to, under its new number; but a player
    // holding another record of this playlist keeps it current (renumbered), since its plays count there.
    const remembered = held?.playlist === P && !inPlayer ? renumbered(held.rowId, R) : keep;

    // The totals are counted from the tables inside the same transaction as the removal.
    const change = db.transaction(() => {
      if (remembered > 0) {
        db.run('UPDATE playlists SET lastOneRowId = ' + remembered + " WHERE plName = '" + P + "'");
        if (column) db.run('UPDATE playlists SET ' + column + ' = ' + remembered + " WHERE plName = '" + P + "'");
      }
      const recs = plTable(P, 'Recs');
      db.run('DELETE FROM ' + recs + ' WHERE recId = ?', [R]);
      db.run('UPDATE ' + recs + ' SET rowId = rowId - 1, recId = recId - 1 WHERE recId > ?', [R]);
      for (const suffix of ORDER_SUFFIXES) {
        const T = plTable(P, suffix);
        const at = db.first<{ rowId: number }>('SELECT rowId FROM ' + T + ' WHERE recId = ?', [R]);
        if (!at) continue;
        db.run('DELETE FROM ' + T + ' WHERE recId = ?', [R]);
        db.run('UPDATE ' + T + ' SET rowId = rowId - 1 WHERE rowId > ?', [Number(at.rowId)]);
        db.run('UPDATE ' + T + ' SET recId = recId - 1 WHERE recId > ?', [R]);
      }
      return writePlaylistTotals(db, '', db.countRows(recs), P, playlistBytes(db, P));
    });

    // Before any report of its sound can come in: nothing of it may land on the record that took its number.
    if (inPlayer) db.hooks.releaseRecord();
    if (remembered > 0) {
      db.browse.currentRowId = remembered;
      currentInfo.lastOneRowId = remembered;
      if (column) currentInfo[column] = remembered;
    }
    currentInfo.totalPLRecs = change.count;
    currentInfo.totalMp3Size = change.size;
    db.pageSize = Math.min(db.maxRecsPerPage, change.count);
    db.current = currentInfo;
    publishTotals(db, change);
    this.links.reloadAt('qType=' + currentInfo.lastQType + '&startRec=' + db.browse.startRec, keep);
  }

  /** Removes a playlist with all of its own tables; a name not in the catalogue changes nothing. */
  async deletePlaylist(name: string): Promise<void> {
    const db = this.db;
    // The catalogue's own spelling: table names ignore case, the catalogue's key does not.
    const row = db.first<{ plName: string }>('SELECT plName FROM playlists WHERE plName = ? COLLATE NOCASE', [name]);
    if (!row) return;
    const pl = checkedName(String(row.plName));
    // Its totals leave the grand totals in the transaction that drops its records.
    const change = db.transaction(() => {
      const lowered = writePlaylistTotals(db, '', 0, pl, 0);
      db.run("UPDATE playlists SET allIndexDone = 0 WHERE plName = '" + pl + "'");
      for (const suffix of PLAYLIST_TABLE_SUFFIXES) db.exec('DROP TABLE IF EXISTS ' + plTable(pl, suffix));
      db.run("DELETE FROM playlists WHERE plName = '" + pl + "'");
      const grand = readGrandTotals(db);
      db.run('UPDATE vorlet SET numPlaylists = ' + Math.max(0, grand.numPlaylists - 1) + ' WHERE rowId = 1');
      return lowered;
    });
    db.forgetStatements();
    await reconcileActives(db);
    publishTotals(db, { ...change, totals: readGrandTotals(db) });
  }

  private readRecord(rowId: number): SoundRec | undefined {
    const row = this.db.first(
      'SELECT * from ' + plTable(this.db.currentName, 'Recs') + ' where rowId = ' + Math.trunc(rowId),
    );
    return row ? recordFromRow(this.db.currentName, row) : undefined;
  }

  /** The record's row map cut to the columns the playlist's table has. */
  private rowFor(playlist: string, record: SoundRec): Row {
    const columns = new Set(
      this.db
        .all<{ name: string }>('PRAGMA table_info(' + plTable(playlist, 'Recs') + ')')
        .map((c) => c.name.toLowerCase()),
    );
    return Object.fromEntries(Object.entries(record.toRowMap()).filter(([k]) => columns.has(k.toLowerCase())));
  }

  /**
   * The id, after renumbering, of the record shown just above the removed one
   * (below it when the removed one heads the page); without one on screen, the
   * record that takes the removed one's place.
   */
  private neighbourId(R: number, count: number): number {
    const own = this.db.currentName;
    // A shuffle page may mix in records of another playlist: they are no neighbours here.
    const ownRecord = (x: ResultPage[number] | undefined): x is SoundRec =>
      x !== undefined && !isNav(x) && (x.playlist || own) === own;
    const page = this.links.currentPage;
    const at = page.findIndex((x) => ownRecord(x) && x.rowId === R);
    const near = at < 0 ? undefined : [page[at - 1], page[at + 1]].find(ownRecord);
    return renumbered(near ? near.recId : Math.min(R, count), R);
  }
}

/** A record's number once record R is gone. */
function renumbered(id: number, R: number): number {
  return id > R ? id - 1 : id;
}
