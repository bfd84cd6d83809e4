// Where downloads go: the target playlist (chosen in the drop-down, or named
// like the server's list) and the folder its files are saved in.
import { loadCatalogue, nameIsFree } from '../store/catalogue.ts';
import { columnText } from '../store/columnText.ts';
import { isSafeName } from '../store/names.ts';
import type { LibraryDb } from '../store/libraryDb.ts';
import { playlistNameRefusal, refusalText } from '../store/playlistNames.ts';
import type { ClientSession } from './clientSession.ts';

export const CHOOSE_SUBFOLDER = 'choose subfolder';

export function joinFolder(folder: string, name: string): string {
  return folder.endsWith('/') ? folder + name : folder + '/' + name;
}

/** The exact name of the local playlist called `name` without regard to case, if there is one. */
export function localPlaylistNamed(session: ClientSession, name: string): string | undefined {
  if (name === '' || nameIsFree(session.db, name)) return undefined;
  const lower = name.toLowerCase();
  return loadCatalogue(session.db).find((p) => p.plName.toLowerCase() === lower)?.plName;
}

/** Why a name cannot name the target playlist, or null when it can. */
export function targetNameProblem(db: LibraryDb, name: string): string | null {
  if (!isSafeName(name)) return `A playlist name may only hold letters and digits: ${JSON.stringify(name)}`;
  // A new playlist must not take another playlist's tables (TalksDate beside Talks).
  const refusal = nameIsFree(db, name) ? playlistNameRefusal(db, name) : null;
  return refusal ? refusalText(name, refusal) : null;
}

/** The target folder from the target playlist's save root: the root and the playlist's name. */
export function folderFromTarget(session: ClientSession): void {
  const row = session.db.first<{ curPlSaveRoot: unknown }>('SELECT curPlSaveRoot from playlists where plName = ?', [
    session.targetPlaylist,
  ]);
  const root = columnText(row?.curPlSaveRoot);
  if (root) {
    session.saveSubfolder = session.targetPlaylist;
    session.targetFolder = joinFolder(root, session.saveSubfolder);
  } else {
    session.saveSubfolder = CHOOSE_SUBFOLDER;
    session.targetFolder = '';
  }
  session.db.platform.log.line('targetDir:' + session.targetFolder);
}

/** The drop-down: a local playlist becomes the target. */
export function chooseTarget(session: ClientSession, name: string): void {
  const local = localPlaylistNamed(session, name);
  if (!local) return;
  session.dropDown = local;
  session.targetPlaylist = local;
  folderFromTarget(session);
  session.rebuild();
}

/** After a list was chosen or the same-name toggle changed. */
export function recomputeTarget(session: ClientSession): void {
  const list = session.chosenList;
  if (list === '') return;
  const local = localPlaylistNamed(session, list);
  if (session.sameName) {
    if (local) {
      session.targetPlaylist = local;
      folderFromTarget(session);
    } else {
      // A playlist made when the run starts.
      session.targetPlaylist = list;
      session.targetFolder = '';
    }
  } else {
    if (local) session.dropDown = local;
    if (session.dropDown) {
      session.targetPlaylist = session.dropDown;
      folderFromTarget(session);
    }
  }
}

export function toggleSameName(session: ClientSession): void {
  session.sameName = !session.sameName;
  recomputeTarget(session);
  session.rebuild();
}

/** What the save folder box shows; the folder picker opens only while it reads "choose subfolder". */
export function saveFolderText(session: ClientSession): string {
  if (session.sameName && session.saveSubfolder !== session.targetPlaylist) return CHOOSE_SUBFOLDER;
  return session.saveSubfolder;
}

/** A folder picked for the downloads: stored as the target's root, or (same name) used for this run. */
export function saveFolderPicked(session: ClientSession, folder: string): void {
  if (folder === '' || (session.sameName ? session.chosenList : session.targetPlaylist) === '') return;
  if (session.sameName) {
    session.saveSubfolder = session.chosenList;
    session.targetFolder = joinFolder(folder, session.chosenList);
  } else {
    session.saveSubfolder = session.targetPlaylist;
    session.db.run('UPDATE playlists SET curPlSaveRoot = ? WHERE plName = ?', [folder, session.targetPlaylist]);
    session.targetFolder = joinFolder(folder, session.targetPlaylist);
  }
  session.rebuild();
}
