// The schema a new database file must hold, written out independently of the
// code that creates it, as sqlite_master keeps it (SQLite upper-cases the
// leading "create table").

const columns = (list: [string, string][]) => list.map(([name, type]) => `${name} ${type}`).join(', ');

/**
 * Pairs of column name and type text, which columns() joins in this order: the first two become
 * "rowId INTEGER PRIMARY KEY, numPlaylists INTEGER DEFAULT 0". SQLite keeps the column text as it
 * was typed, so order, spacing and letter case all count, down to the lower-case "default" of
 * ssdUseLocal.
 */
const VORLET_COLUMNS: [string, string][] = [
  ['rowId', 'INTEGER PRIMARY KEY'],
  ['numPlaylists', 'INTEGER DEFAULT 0'],
  ['lastOpenPl', 'TEXT DEFAULT ""'],
  ['grandTotalPLRecs', 'INTEGER DEFAULT 0'],
  ['lastFolder', 'TEXT DEFAULT ""'],
  ['grandTotalMp3Size', 'REAL DEFAULT 0'],
  ['createDate', 'TEXT DEFAULT ""'],
  ['lastModDate', 'TEXT DEFAULT ""'],
  ['ssdUseLocal', 'INTEGER default 0'],
  ['onTheFly', 'INTEGER DEFAULT 0'],
  ['useLocalHost', 'INTEGER DEFAULT 0'],
  ['continuePlay', 'INTEGER DEFAULT 0'],
  ['loopPlay', 'INTEGER DEFAULT 0'],
  ['maxRecsPerPage', 'INTEGER DEFAULT 5000'],
  ['showImgOnEdit', 'INTEGER DEFAULT 0'],
  ['showLatestUpdates', 'INTEGER DEFAULT 0'],
  ['serverIp', 'TEXT DEFAULT "192.168.1.106"'],
  ['totalFileShares', 'INTEGER DEFAULT 0'],
  ['volume', 'REAL DEFAULT .5'],
  ['useRealWaveform', 'INTEGER DEFAULT 1'],
  ['speedSlideOn', 'INTEGER DEFAULT 0'],
  ['bgImage', 'TEXT DEFAULT ""'],
];

/**
 * The key here is plName, so rowId is an ordinary column that hides SQLite's built-in rowid:
 * SQLite does not number it, and an insert that leaves it out stores NULL. Columns without a
 * DEFAULT, such as lastPos, also start as NULL, while lastOneRowId starts at 1.
 */
const PLAYLISTS_COLUMNS: [string, string][] = [
  ['rowId', 'INTEGER'],
  ['plName', 'TEXT PRIMARY KEY'],
  ['totalPLRecs', 'INTEGER'],
  ['totalMp3Size', 'REAL DEFAULT 0'],
  ['createDate', 'TEXT DEFAULT ""'],
  ['lastModDate', 'TEXT'],
  ['lastSongAdded', 'TEXT'],
  ['allIndexDone', 'INTEGER'],
  ['lastQType', 'INTEGER'],
  ['lastOneRowId', 'INTEGER default 1'],
  ['lastQTitleId', 'INTEGER'],
  ['lastQSpeakerId', 'INTEGER'],
  ['lastQDateId', 'INTEGER'],
  ['lastQWordId', 'INTEGER'],
  ['lastQRandId', 'INTEGER'],
  ['lastQPlaysId', 'INTEGER'],
  ['lastQTitleIdPos', 'INTEGER'],
  ['lastQSpeakerIdPos', 'INTEGER'],
  ['lastQDateIdPos', 'INTEGER'],
  ['lastQWordIdPos', 'INTEGER'],
  ['lastQRandIdPos', 'INTEGER'],
  ['lastQPlaysIdPos', 'INTEGER'],
  ['playsReIndexCnt', 'INTEGER DEFAULT 0'],
  ['lastPos', 'INTEGER'],
  ['lastSearch', 'TEXT DEFAULT ""'],
  ['curPlSaveRoot', 'TEXT DEFAULT ""'],
  ['shared', 'INTEGER DEFAULT 0'],
  ['sortBy', 'TEXT DEFAULT "dateDown"'],
  ['curPlBackUpRoot', 'TEXT DEFAULT ""'],
];

/**
 * The pattern is anchored at the start, so only the two leading words change and the rest of the
 * statement keeps its case. FRESH_SCHEMA takes the table name from the same text as its third
 * word, which needs a space before the bracket: "create table serverLogs (rowId" gives serverLogs.
 */
const upperPrefix = (sql: string) => sql.replace(/^create table/i, 'CREATE TABLE');

/** Every table of a new file, in creation order, with its CREATE statement as stored. */
export const FRESH_SCHEMA: [string, string][] = [
  ['vorlet', `CREATE TABLE vorlet (${columns(VORLET_COLUMNS)})`],
  ['playlists', `CREATE TABLE playlists (${columns(PLAYLISTS_COLUMNS)})`],
  ['actives', 'CREATE TABLE actives (rowId INTEGER PRIMARY KEY, manage TEXT, isActive INTEGER, mix INTEGER)'],
  ...[
    'create table serverLogs (rowId INTEGER PRIMARY KEY, clientId TEXT, lastAccess TEXT, dlsLastSession INTEGER, dlsTotal INTEGER, message TEXT)',
    'create table clientLogs (rowId INTEGER PRIMARY KEY, serverId TEXT, lastAccess TEXT, dlsLastSession INTEGER, dlsTotal INTEGER, message TEXT)',
    'create table serverTotals (clientId TEXT PRIMARY KEY, lastAccess TEXT, dlsLastSession INTEGER, dlsTotal INTEGER)',
    'create table clientSyncs (rowId INTEGER PRIMARY KEY, serverId TEXT, playlist TEXT, sizeDownloaded REAL, sizeDlWhenCompleted REAL, numDownloaded INTEGER, numWhenCompleted INTEGER, startRow INTEGER, useSelections INTEGER, active INTEGER)',
    'create table serverSyncs (rowId INTEGER PRIMARY KEY, clientId TEXT, playlist TEXT, lastRow INTEGER, sizeDownloaded REAL)',
  ].map((sql): [string, string] => [sql.split(' ')[2], upperPrefix(sql)]),
];

/**
 * The same five names, in the same order, as the last entries of FRESH_SCHEMA. They are typed out
 * here, not derived from it, so a table added or renamed there must be changed here too.
 */
export const LOG_AND_SYNC_TABLE_NAMES = ['serverLogs', 'clientLogs', 'serverTotals', 'clientSyncs', 'serverSyncs'];

/** createDate and lastModDate of a new file: local time with milliseconds. */
export const CREATE_DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;

/**
 * The keys are the four columns of actives. That table declares manage without UNIQUE, so rows 2
 * and 3 may share a name and differ only by rowId. It has no defaults either, so the zeros have to
 * be inserted explicitly.
 */
export const FRESH_ACTIVES = [
  { rowId: 1, manage: 'Favs', isActive: 0, mix: 0 },
  { rowId: 2, manage: 'Christmas', isActive: 0, mix: 0 },
  { rowId: 3, manage: 'Christmas', isActive: 0, mix: 0 },
];
