/*
 * Adds the sample playlist to fresh libraries and compares tables, totals, indexes and download
 * row with what the shipped manifest says. Expected values are worked out from that manifest, read
 * once at load, so they follow the pack when its records change. The damaged-pack tests write an
 * altered manifest into the library's own folder through libraryWithPack, which also sets lib for
 * the cleanup. The last test opens no library and checks the shipped files against their manifest.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openTestLibrary, type TestLibrary } from '../../test/helpers/library.ts';
import { imageSize } from '../../scripts/make-images.ts';
import { buildIndexes } from './indexBuilder.ts';
import { createPlaylistRow, loadPlaylist, readGrandTotals } from './catalogue.ts';
import { SAMPLE_PACK_DIR } from '../platform/nodeDirs.ts';
import {
  addSamplePlaylist,
  readSamplePack,
  sampleDownloadComplete,
  sampleMissing,
  SAMPLE_EXISTS,
  type SampleManifest,
  type SampleRecord,
} from './samplePack.ts';
import { recordFromRow } from './records.ts';

let lib: TestLibrary;
afterEach(() => lib?.cleanup());

const shipped = JSON.parse(fs.readFileSync(path.join(SAMPLE_PACK_DIR, 'manifest.json'), 'utf8')) as SampleManifest;

/** A library whose sample pack is the manifest given (as text or object), in a folder of its own. */
async function libraryWithPack(manifest: unknown): Promise<TestLibrary> {
  lib = await openTestLibrary();
  const dir = path.join(lib.dir, 'pack');
  fs.mkdirSync(dir);
  // A string is written as it stands, so a case can hold broken JSON. In an object, stringify
  // drops undefined fields, which is how a field goes missing.
  const text = typeof manifest === 'string' ? manifest : JSON.stringify(manifest);
  fs.writeFileSync(path.join(dir, 'manifest.json'), text);
  lib.platform.dirs.samplePackDir = async () => dir;
  return lib;
}

const rowsOf = (l: TestLibrary, sql: string) => l.db.all(sql);
const linksByRowId = (l: TestLibrary) =>
  rowsOf(l, 'SELECT soundLink FROM rsTovaneRecs ORDER BY rowId').map((r) => r.soundLink);
/**
 * Sound links in the order of an index table: the recId of an index row is the rowId of a record,
 * and the index's own rowId gives the place.
 */
const order = (l: TestLibrary, table: string) =>
  rowsOf(l, `SELECT r.soundLink FROM ${table} o JOIN rsTovaneRecs r ON r.rowId = o.recId ORDER BY o.rowId`).map(
    (r) => r.soundLink,
  );

describe('adding the sample playlist', () => {
  it('makes rsTovane of the pack: full records in pack order, totals, indexes and a completed download', async () => {
    lib = await openTestLibrary();
    // Taken before the add, since the library already counts its default playlists; the add must
    // raise the totals by one playlist, n records and the pack's bytes.
    const before = readGrandTotals(lib.db);
    expect(sampleMissing(lib.db)).toBe(true);
    expect(sampleDownloadComplete(lib.db)).toBe(false);

    const n = await addSamplePlaylist(lib.db);

    expect(n).toBe(shipped.records.length);
    expect(linksByRowId(lib)).toEqual(shipped.records.map((r) => r.soundLink));
    const rec = recordFromRow('rsTovane', lib.db.first('SELECT * FROM rsTovaneRecs WHERE rowId = 2')!);
    expect(rec).toMatchObject({ ...shipped.records[1], rowId: 2, recId: 2, timesPlayed: 0, kind: 'full' });
    const bytes = shipped.records.reduce((s, r) => s + r.mp3Size, 0);
    expect(loadPlaylist(lib.db, 'rsTovane')).toMatchObject({ totalPLRecs: n, totalMp3Size: bytes, allIndexDone: 3 });
    expect(readGrandTotals(lib.db)).toEqual({
      numPlaylists: before.numPlaylists + 1,
      grandTotalPLRecs: before.grandTotalPLRecs + n,
      grandTotalMp3Size: before.grandTotalMp3Size + bytes,
    });
    expect(lib.db.catalogue.map((p) => p.plName)).toContain('rsTovane');
    expect(rowsOf(lib, 'SELECT * FROM clientSyncs')).toEqual([
      {
        rowId: 1,
        serverId: 'rsTovane',
        playlist: 'rsTovane',
        sizeDownloaded: bytes,
        sizeDlWhenCompleted: bytes,
        numDownloaded: n,
        numWhenCompleted: n,
        startRow: 1,
        useSelections: 0,
        active: 0,
      },
    ]);
    expect(sampleDownloadComplete(lib.db)).toBe(true);
    expect(sampleMissing(lib.db)).toBe(false);
  });

  it('indexes dates by series (newest first, then row) and titles by title then date; the builder answers 0', async () => {
    lib = await openTestLibrary();
    await addSamplePlaylist(lib.db);
    const bySeries = [...shipped.records].sort((a, b) => b.seriesNum - a.seriesNum || a.seriesRow - b.seriesRow);
    const byDate = [...shipped.records].sort((a, b) => b.date.localeCompare(a.date));
    // The pack's dates run the other way round within a series, so the two orders differ.
    expect(bySeries.map((r) => r.date)).not.toEqual(byDate.map((r) => r.date));
    expect(
      rowsOf(lib, 'SELECT dateNameOrWord FROM rsTovaneDateIndex ORDER BY rowId').map((r) => r.dateNameOrWord),
    ).toEqual(bySeries.map((r) => r.date));

    const byTitle = [...shipped.records].sort(
      (a, b) => a.title.toLowerCase().localeCompare(b.title.toLowerCase()) || a.date.localeCompare(b.date),
    );
    // Two clips share a title, so the second key shows.
    expect(new Set(shipped.records.map((r) => r.title)).size).toBeLessThan(shipped.records.length);
    expect(order(lib, 'rsTovaneTitleRecs')).toEqual(byTitle.map((r) => r.soundLink));
    // addSamplePlaylist has already built the indexes, so this is a second build.
    expect(await buildIndexes(lib.db, 'rsTovane')).toBe(0);
  });

  it('reuses the download row an earlier sample playlist left', async () => {
    lib = await openTestLibrary();
    // An unfinished download, 3 of 10 and still active. addSamplePlaylist updates a matching row
    // and inserts one only if the update touched none.
    lib.db.run(
      "INSERT INTO clientSyncs (serverId, playlist, numDownloaded, numWhenCompleted, active) VALUES ('rsTovane', 'rsTovane', 3, 10, 1)",
    );
    await addSamplePlaylist(lib.db);
    expect(rowsOf(lib, 'SELECT numDownloaded, numWhenCompleted, active FROM clientSyncs')).toEqual([
      { numDownloaded: shipped.records.length, numWhenCompleted: shipped.records.length, active: 0 },
    ]);
    expect(sampleDownloadComplete(lib.db)).toBe(true);
  });

  // SQLite ignores case in table names, so RSTOVANE would share its tables with rsTovane and has
  // to block it too.
  it.each(['rsTovane', 'RSTOVANE'])('refuses while a playlist named %s exists, and writes nothing', async (name) => {
    lib = await openTestLibrary();
    createPlaylistRow(lib.db, name, '/music');
    expect(sampleMissing(lib.db)).toBe(false);
    await expect(addSamplePlaylist(lib.db)).rejects.toThrow(SAMPLE_EXISTS);
    expect(lib.db.tableExists('rsTovaneRecs')).toBe(false);
    expect(lib.db.countRows('clientSyncs')).toBe(0);
  });
});

describe('a damaged pack', () => {
  // A deep copy, because withRecord writes into records[1] and the shared shipped object must stay
  // as it is.
  const good = (): SampleManifest => JSON.parse(JSON.stringify(shipped)) as SampleManifest;
  // Damages records[1], which the messages, counting from one, call record 2. The values are typed
  // unknown so that a case can give the wrong type.
  const withRecord = (change: Partial<Record<keyof SampleRecord, unknown>>) => {
    const m = good();
    Object.assign(m.records[1], change);
    return m;
  };
  // Each case breaks one thing, since checking stops at the first thing wrong. For the link given
  // twice, the set of links is one smaller than the list of records.
  it.each<[string, unknown, RegExp]>([
    ['not JSON', '{"playlist": ', /not JSON/],
    ['another playlist', { ...good(), playlist: 'Favs' }, /not for rsTovane/],
    ['no records', { ...good(), records: [] }, /has no records/],
    ['five intro links', { ...good(), intro: good().intro.slice(1) }, /6 intro links/],
    ['a link out of the pack', withRecord({ soundLink: '../../etc/passwd' }), /record 2 has no sound link/],
    ['a link with an extension', withRecord({ soundLink: '2309/a.mp3' }), /record 2 has no sound link/],
    ['a bad date', withRecord({ date: '04/09/23' }), /record 2 has no yyyy-MM-dd date/],
    ['a missing transcript', withRecord({ reverse: undefined }), /record 2 has no text reverse/],
    ['a fractional series row', withRecord({ seriesRow: 1.5 }), /record 2 has no whole number seriesRow/],
    ['a negative size', withRecord({ mp3Size: -1 }), /record 2 has no number mp3Size/],
    ['a link twice', withRecord({ soundLink: shipped.records[0].soundLink }), /names a sound link twice/],
  ])('with %s is refused with a message and writes nothing', async (_, manifest, message) => {
    await libraryWithPack(manifest);
    await expect(addSamplePlaylist(lib.db)).rejects.toThrow(message);
    // The manifest is checked before the transaction starts, so neither the playlist, its table
    // nor a download row may be there.
    expect(lib.db.first("SELECT plName FROM playlists WHERE plName = 'rsTovane'")).toBeUndefined();
    expect(lib.db.tableExists('rsTovaneRecs')).toBe(false);
    expect(lib.db.countRows('clientSyncs')).toBe(0);
  });

  it('that is missing says so', async () => {
    lib = await openTestLibrary();
    // The folder is never made, so the read fails and gets its own message, apart from the one for
    // bad JSON.
    lib.platform.dirs.samplePackDir = async () => path.join(lib.dir, 'nowhere');
    await expect(readSamplePack(lib.db)).rejects.toThrow(/Sample pack not found/);
  });
});

describe('the shipped pack', () => {
  it('holds every clip it names, at its size, with its waveform picture, and the intro names six of them', () => {
    const pictures = path.join(SAMPLE_PACK_DIR, '..', 'images', 'rand_png');
    expect(shipped.records.length).toBeGreaterThanOrEqual(8);
    for (const r of shipped.records) {
      // mp3Size is summed into the playlist totals without looking at the files, so it has to
      // match the clip to the byte.
      expect(fs.statSync(path.join(SAMPLE_PACK_DIR, r.soundLink + '.mp3')).size).toBe(r.mp3Size);
      expect(imageSize(fs.readFileSync(path.join(pictures, r.soundLink + '.png')))).toEqual({ w: 600, h: 102 });
      // forSeg and forSegCnt mark a stretch of forward that may reach its end but not pass it: 7
      // and 3 fit a text of 10 characters, 7 and 4 do not.
      expect(r.forSeg + r.forSegCnt).toBeLessThanOrEqual(r.forward.length);
      expect(r.forSegCnt).toBeGreaterThan(0);
      // clipGap1 is in seconds and clipLen in milliseconds: a gap of 1.25 is 1250 and fits a clip
      // of 2500.5.
      expect(r.clipGap1 * 1000).toBeLessThan(r.clipLen);
    }
    const links = shipped.records.map((r) => r.soundLink);
    // parseManifest asks for six strings; that they differ and name records of the pack is checked
    // here.
    expect(new Set(shipped.intro).size).toBe(6);
    for (const l of shipped.intro) expect(links).toContain(l);
  });
});
