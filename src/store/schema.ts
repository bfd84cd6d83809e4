// The global schema of a new database file, with its first rows.
import { formatDateTimeMs } from '../core/dates.ts';
import { createPlaylistRow } from './catalogue.ts';
import type { LibraryDb } from './libraryDb.ts';
import { KEY_COLUMNS } from './searchKeys.ts';

/** Recorded in the file's user_version; 2 added the folded search keys to the Recs tables. */
export const SCHEMA_VERSION = 2;

/**
 * createSchema inserts a single row that names just the two dates, so the other columns of a new
 * library start from the defaults declared here, such as 5000 for maxRecsPerPage and .5 for
 * volume.
 */
const VORLET = `CREATE TABLE vorlet (rowId INTEGER PRIMARY KEY, numPlaylists INTEGER DEFAULT 0, lastOpenPl TEXT DEFAULT "", grandTotalPLRecs INTEGER DEFAULT 0, lastFolder TEXT DEFAULT "", grandTotalMp3Size REAL DEFAULT 0, createDate TEXT DEFAULT "", lastModDate TEXT DEFAULT "", ssdUseLocal INTEGER default 0, onTheFly INTEGER DEFAULT 0, useLocalHost INTEGER DEFAULT 0, continuePlay INTEGER DEFAULT 0, loopPlay INTEGER DEFAULT 0, maxRecsPerPage INTEGER DEFAULT 5000, showImgOnEdit INTEGER DEFAULT 0, showLatestUpdates INTEGER DEFAULT 0, serverIp TEXT DEFAULT "192.168.1.106", totalFileShares INTEGER DEFAULT 0, volume REAL DEFAULT .5, useRealWaveform INTEGER DEFAULT 1, speedSlideOn INTEGER DEFAULT 0, bgImage TEXT DEFAULT "")`;

/**
 * The name is the primary key, so a second row with the same plName is refused; 'favs' and 'Favs'
 * would still be two names, as the column has no NOCASE. rowId is an ordinary column here, not an
 * alias of SQLite's own row number, so an insert has to supply it.
 */
const PLAYLISTS = `CREATE TABLE playlists (rowId INTEGER, plName TEXT PRIMARY KEY, totalPLRecs INTEGER, totalMp3Size REAL DEFAULT 0, createDate TEXT DEFAULT "", lastModDate TEXT, lastSongAdded TEXT, allIndexDone INTEGER, lastQType INTEGER, lastOneRowId INTEGER default 1, lastQTitleId INTEGER, lastQSpeakerId INTEGER, lastQDateId INTEGER, lastQWordId INTEGER, lastQRandId INTEGER, lastQPlaysId INTEGER, lastQTitleIdPos INTEGER, lastQSpeakerIdPos INTEGER, lastQDateIdPos INTEGER, lastQWordIdPos INTEGER, lastQRandIdPos INTEGER, lastQPlaysIdPos INTEGER, playsReIndexCnt INTEGER DEFAULT 0, lastPos INTEGER, lastSearch TEXT DEFAULT "", curPlSaveRoot TEXT DEFAULT "", shared INTEGER DEFAULT 0, sortBy TEXT DEFAULT "dateDown", curPlBackUpRoot TEXT DEFAULT "")`;

// Both variants end with the folded search keys of speaker and title (searchKeys.ts).
export const FULL_RECS_COLUMNS =
  'rowId INTEGER PRIMARY KEY, recId INTEGER, soundLink TEXT not null unique, speaker TEXT, title TEXT COLLATE NOCASE, date TEXT, clipLen REAL, timesPlayed INTEGER, mp3Size INTEGER DEFAULT 0, rowLink TEXT, clipGap1 REAL, forSeg INTEGER, forSegCnt INTEGER, forward TEXT, reverse TEXT, fComments TEXT, rComments TEXT, sComments TEXT, seriesNum INTEGER, seriesRow INTEGER, ' +
  KEY_COLUMNS;

/**
 * Here soundLink is the primary key and rowId must be supplied by the insert, while the full
 * variant has SQLite number rowId by itself. timesPlayed has no default and may not be null, so an
 * insert that leaves it out fails.
 */
export const BASIC_RECS_COLUMNS =
  'rowId INTEGER, recId INTEGER, soundLink TEXT PRIMARY KEY, speaker TEXT COLLATE NOCASE, title TEXT COLLATE NOCASE, date TEXT, clipLen REAL, timesPlayed INTEGER not null, mp3Size INTEGER DEFAULT 0, rowLink TEXT, ' +
  KEY_COLUMNS;

/**
 * The statements have no IF NOT EXISTS, so running the list twice on one file fails. serverTotals
 * holds one row per clientId, where serverLogs can hold many for the same client.
 */
export const LOG_AND_SYNC_TABLES = [
  'create table serverLogs (rowId INTEGER PRIMARY KEY, clientId TEXT, lastAccess TEXT, dlsLastSession INTEGER, dlsTotal INTEGER, message TEXT)',
  'create table clientLogs (rowId INTEGER PRIMARY KEY, serverId TEXT, lastAccess TEXT, dlsLastSession INTEGER, dlsTotal INTEGER, message TEXT)',
  'create table serverTotals (clientId TEXT PRIMARY KEY, lastAccess TEXT, dlsLastSession INTEGER, dlsTotal INTEGER)',
  'create table clientSyncs (rowId INTEGER PRIMARY KEY, serverId TEXT, playlist TEXT, sizeDownloaded REAL, sizeDlWhenCompleted REAL, numDownloaded INTEGER, numWhenCompleted INTEGER, startRow INTEGER, useSelections INTEGER, active INTEGER)',
  'create table serverSyncs (rowId INTEGER PRIMARY KEY, clientId TEXT, playlist TEXT, lastRow INTEGER, sizeDownloaded REAL)',
];

/** Runs inside the opening transaction of a new file. */
export function createSchema(db: LibraryDb): void {
  db.exec(VORLET);
  // The clock is read once, so createDate and lastModDate of a new file are exactly equal.
  const now = formatDateTimeMs(db.platform.clock.date());
  db.exec(`INSERT INTO vorlet (createDate,lastModDate) VALUES ('${now}','${now}')`);
  db.exec(PLAYLISTS);
  // The playlists table has to exist by now. The two names are repeated in the actives rows below,
  // so change them together.
  createPlaylistRow(db, 'Favs', db.app.currentFolder);
  createPlaylistRow(db, 'Christmas', db.app.currentFolder);
  db.exec('CREATE TABLE actives (rowId INTEGER PRIMARY KEY, manage TEXT, isActive INTEGER, mix INTEGER)');
  db.exec("INSERT INTO actives (rowId,manage,isActive,mix) VALUES (1,'Favs',0,0)");
  db.exec("INSERT INTO actives (rowId,manage,isActive,mix) VALUES (2,'Christmas',0,0)");
  // Slots 2 and 3 both start on 'Christmas' because there are three slots and two starting
  // playlists; manage is not unique, so this is allowed.
  db.exec("INSERT INTO actives (rowId,manage,isActive,mix) VALUES (3,'Christmas',0,0)");
  for (const sql of LOG_AND_SYNC_TABLES) db.exec(sql);
}
