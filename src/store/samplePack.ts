// The sample pack that ships with the program: a manifest of the sample
// playlist's records (with transcripts, comments and series places) and the
// intro page's six sound links, beside the clips it names. Adding the sample
// playlist turns the pack into the playlist rsTovane with its indexes and a
// completed download record, as if it had been downloaded.
import { errorText } from '../core/errorText.ts';
import { buildIndexes } from './indexBuilder.ts';
import { createPlaylistRow, nameIsFree, reloadCatalogue, updatePlaylistTotals } from './catalogue.ts';
import type { LibraryDb } from './libraryDb.ts';
import { plTable } from './names.ts';
import { FullSoundRec, SAMPLE_PLAYLIST } from './records.ts';

export const MANIFEST_FILE = 'manifest.json';
export const INTRO_SAMPLES = 6;
export const SAMPLE_EXISTS = 'The sample playlist is already there';

/** One record of the pack: a FullSoundRec without its row numbers and play count. */
export interface SampleRecord {
  soundLink: string;
  speaker: string;
  title: string;
  date: string;
  clipLen: number;
  mp3Size: number;
  rowLink: string;
  clipGap1: number;
  forSeg: number;
  forSegCnt: number;
  forward: string;
  reverse: string;
  fComments: string;
  rComments: string;
  sComments: string;
  seriesNum: number;
  seriesRow: number;
}

export interface SampleManifest {
  playlist: string;
  /** The intro page's samples, in the order it lists them. */
  intro: string[];
  records: SampleRecord[];
}

const TEXT_FIELDS = [
  'speaker',
  'title',
  'rowLink',
  'forward',
  'reverse',
  'fComments',
  'rComments',
  'sComments',
] as const;
const NUMBER_FIELDS = ['clipLen', 'mp3Size', 'clipGap1'] as const;
const WHOLE_FIELDS = ['forSeg', 'forSegCnt', 'seriesNum', 'seriesRow'] as const;

/** A link inside the pack: folders and a name of letters, digits, "-" and "_", joined by "/". */
const LINK = /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

export function isPackLink(link: string): boolean {
  return LINK.test(link);
}

class ManifestError extends Error {
  constructor(where: string, what: string) {
    super(`Sample pack: ${where} ${what}`);
    this.name = 'ManifestError';
  }
}

function parseRecord(v: unknown, i: number): SampleRecord {
  const where = `record ${i + 1}`;
  if (typeof v !== 'object' || v === null) throw new ManifestError(where, 'is not an object');
  const o = v as Record<string, unknown>;
  if (typeof o.soundLink !== 'string' || !isPackLink(o.soundLink))
    throw new ManifestError(where, 'has no sound link of the pack');
  if (typeof o.date !== 'string' || !DATE.test(o.date)) throw new ManifestError(where, 'has no yyyy-MM-dd date');
  for (const f of TEXT_FIELDS) if (typeof o[f] !== 'string') throw new ManifestError(where, `has no text ${f}`);
  for (const f of NUMBER_FIELDS)
    if (typeof o[f] !== 'number' || !Number.isFinite(o[f]) || o[f] < 0)
      throw new ManifestError(where, `has no number ${f}`);
  for (const f of WHOLE_FIELDS)
    if (typeof o[f] !== 'number' || !Number.isInteger(o[f]) || o[f] < 0)
      throw new ManifestError(where, `has no whole number ${f}`);
  const rec = {} as Record<string, unknown>;
  for (const f of ['soundLink', 'date', ...TEXT_FIELDS, ...NUMBER_FIELDS, ...WHOLE_FIELDS]) rec[f] = o[f];
  return rec as unknown as SampleRecord;
}

/** Checks a manifest's shape; a damaged one is refused whole, with what is wrong. */
export function parseManifest(v: unknown): SampleManifest {
  if (typeof v !== 'object' || v === null) throw new ManifestError('manifest', 'is not an object');
  const o = v as Record<string, unknown>;
  if (o.playlist !== SAMPLE_PLAYLIST) throw new ManifestError('manifest', `is not for ${SAMPLE_PLAYLIST}`);
  if (!Array.isArray(o.records) || o.records.length === 0) throw new ManifestError('manifest', 'has no records');
  const records = o.records.map(parseRecord);
  const links = new Set(records.map((r) => r.soundLink));
  if (links.size !== records.length) throw new ManifestError('manifest', 'names a sound link twice');
  if (!Array.isArray(o.intro) || o.intro.length !== INTRO_SAMPLES || !o.intro.every((l) => typeof l === 'string'))
    throw new ManifestError('manifest', `has no list of ${INTRO_SAMPLES} intro links`);
  return { playlist: SAMPLE_PLAYLIST, intro: [...o.intro], records };
}

/** The manifest of the pack the platform names. */
export async function readSamplePack(db: LibraryDb): Promise<SampleManifest> {
  const dir = await db.platform.dirs.samplePackDir();
  let text: string;
  try {
    text = new TextDecoder().decode(await db.platform.files.readFile(dir + '/' + MANIFEST_FILE));
  } catch (e) {
    throw new Error('Sample pack not found: ' + errorText(e));
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    throw new ManifestError('manifest', 'is not JSON: ' + errorText(e));
  }
  return parseManifest(json);
}

/** No playlist holds the sample's name (in any case: the tables would be the same). */
export function sampleMissing(db: LibraryDb): boolean {
  return nameIsFree(db, SAMPLE_PLAYLIST);
}

/**
 * Creates the sample playlist from the pack: its full records in the pack's
 * order, its totals and indexes, and a completed download in clientSyncs.
 * Answers the number of records. Nothing is written when the pack is damaged
 * or the playlist exists.
 */
export async function addSamplePlaylist(db: LibraryDb): Promise<number> {
  const pack = await readSamplePack(db);
  // Checked after the read, right before the writes, which run without a pause.
  if (!sampleMissing(db)) throw new Error(SAMPLE_EXISTS);
  const name = SAMPLE_PLAYLIST;
  const records = pack.records.map((r, i) => Object.assign(new FullSoundRec(), r, { rowId: i + 1, recId: i + 1 }));
  const bytes = records.reduce((n, r) => n + r.mp3Size, 0);
  db.transaction(() => {
    createPlaylistRow(db, name, db.app.currentFolder);
    if (!db.ensureRecsTable(name)) throw new Error('could not create the table of ' + name);
    const table = plTable(name, 'Recs');
    for (const r of records) db.insert(table, r.toRowMap(), 'ignore');
    // A row left by an earlier sample playlist is reused: the switch reads the first one.
    const done = {
      sizeDownloaded: bytes,
      sizeDlWhenCompleted: bytes,
      numDownloaded: records.length,
      numWhenCompleted: records.length,
      startRow: 1,
      useSelections: 0,
      active: 0,
    };
    const where = 'serverId = ? AND playlist = ?';
    if (db.update('clientSyncs', done, where, [name, name]) === 0)
      db.insert('clientSyncs', { serverId: name, playlist: name, ...done }, 'ignore');
  });
  db.forgetStatements();
  const last = records[records.length - 1];
  await updatePlaylistTotals(db, last.speaker + ' - ' + last.title, records.length, name, bytes);
  await buildIndexes(db, name);
  reloadCatalogue(db);
  db.playlistsChanged.send('');
  return records.length;
}

/** The settings screen's sample switch shows once the sample playlist's download is complete. */
export function sampleDownloadComplete(db: LibraryDb): boolean {
  const row = db.first<{ numDownloaded: number | null; numWhenCompleted: number | null }>(
    "SELECT * FROM clientSyncs WHERE serverId = 'rsTovane' AND playlist = 'rsTovane'",
  );
  return row !== undefined && Number(row.numDownloaded) === Number(row.numWhenCompleted);
}
