// A title search made into a playlist of its own.
import type { LibraryDb } from '../store/libraryDb.ts';
import { createPlaylistRow, updatePlaylistTotals } from '../store/catalogue.ts';
import { playlistNameRefusal, refusalText } from '../store/playlistNames.ts';
import { folderToPlaylistName } from '../store/fileNames.ts';
import { checkedName, plTable } from '../store/names.ts';
import { buildIndexes } from '../store/indexBuilder.ts';
import { columnText } from '../store/columnText.ts';
import { foldKey, keysOf, TITLE_KEY } from '../store/searchKeys.ts';

/**
 * Copies the current playlist's records whose titles contain the text into a
 * new playlist named after the text; answers the message to show.
 */
export async function saveSearchAsPlaylist(db: LibraryDb, text: string): Promise<string> {
  const name = folderToPlaylistName(text);
  if (name === '') return 'no playlist name in "' + text + '"';
  const refusal = playlistNameRefusal(db, name);
  if (refusal?.reason === 'taken') return 'playlist exists';
  if (refusal) return refusalText(name, refusal);
  const matches = db.all<Record<string, unknown>>(
    'Select * from ' + plTable(db.currentName, 'Recs') + ' where instr(' + TITLE_KEY + ', ?) > 0 ORDER BY rowId',
    [foldKey(text)],
  );
  if (matches.length === 0) return 'no titles hold "' + text + '"';
  let size = 0;
  // The row, the table and the records appear together or not at all.
  db.transaction(() => {
    createPlaylistRow(db, name, db.app.currentFolder);
    if (!db.ensureRecsTable(name)) throw new Error('cannot make the table of ' + name);
    const table = plTable(checkedName(name), 'Recs');
    matches.forEach((m, k) => {
      db.insert(
        table,
        {
          soundLink: m.soundLink,
          speaker: m.speaker,
          title: m.title,
          clipLen: m.clipLen,
          date: m.date,
          timesPlayed: m.timesPlayed,
          mp3Size: m.mp3Size,
          rowLink: m.rowLink,
          rowId: k + 1,
          recId: k + 1,
          ...keysOf(columnText(m.speaker), columnText(m.title)),
        },
        'replace',
      );
      size += Number(m.mp3Size ?? 0);
    });
  });
  const last = matches[matches.length - 1];
  await updatePlaylistTotals(db, columnText(last.title), matches.length, name, size);
  await buildIndexes(db, name);
  db.playlistsChanged.send('');
  return 'playlist ' + name + ' made';
}
