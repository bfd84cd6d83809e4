// The "mp3s" button: prepares the target playlist and folder, writes the run
// into the active clientSyncs row (asking the server where a whole playlist
// resumes) and hands it to the download engine.
import { errorText } from '../core/errorText.ts';
import { createPlaylistRow, nameIsFree } from '../store/catalogue.ts';
import { STILL_DOWNLOADING, type ClientSession } from './clientSession.ts';
import type { DownloadController } from './downloadController.ts';
import { targetNameProblem } from './downloadTarget.ts';
import { IDLE } from './engineState.ts';
import { askPeer } from './peerClient.ts';
import { resumeQuery } from './peerRequests.ts';

export interface RunStartHooks {
  /** The storage permission flow; true when files may be written. */
  storagePermission(): Promise<boolean>;
  /** The share screen turns to its Downloads tab. */
  showDownloads(): void;
}

/** Answers whether the engine was given a run. */
export async function startRun(
  session: ClientSession,
  controller: DownloadController,
  hooks: RunStartHooks,
): Promise<boolean> {
  const { db, notify } = { db: session.db, notify: (t: string) => session.ctx.notify(t) };
  if (!session.connected) return (notify('Not connected'), false);
  if (session.targetFolder === '') return (notify('Must choose save folder!'), false);
  // A new run would take the counters from under the one going on.
  if (controller.state.value !== IDLE) return (notify(STILL_DOWNLOADING), false);
  // The view on screen decides the kind of run: the catalogue gives a whole playlist, a record
  // page gives the rows kept in Selections.
  const whole = session.catalogueMode;
  const entry = session.chosenEntry();
  if (whole && !entry) {
    session.status = 'nothing selected';
    session.rebuild();
    return false;
  }
  // Target and folder are copied before the first await, so a choice made on screen while the
  // server answers does not split this run between two playlists.
  const target = session.targetPlaylist;
  const problem = targetNameProblem(db, target);
  if (problem) return (notify(problem), false);

  const folder = session.targetFolder;
  // The parent of the target folder: "/music/talks" gives "/music", and "/talks" gives an empty
  // string, which becomes "/".
  db.app.currentFolder = folder.split('/').slice(0, -1).join('/') || '/';
  try {
    await db.platform.files.mkdir(folder);
  } catch (e) {
    db.platform.log.line('Error: ' + errorText(e));
    notify(errorText(e));
    return false;
  }
  if (nameIsFree(db, target)) createPlaylistRow(db, target, db.app.currentFolder);
  db.ensureRecsTableIfMissing(target);
  const serverId = session.serverId;
  // Cleared on all rows first, so an earlier run does not stay active beside the one written
  // below.
  db.run('UPDATE clientSyncs SET active = 0');
  if (!db.first('SELECT rowId FROM clientSyncs WHERE serverId = ? AND playlist = ?', [serverId, target])) {
    db.run(
      'INSERT INTO clientSyncs (sizeDownloaded, numDownloaded, sizeDlWhenCompleted, numWhenCompleted, startRow, serverId, playlist, useSelections, active) VALUES (0, 0, 0, 0, 0, ?, ?, 0, 1)',
      [serverId, target],
    );
  }
  // Server and playlist together pick the row, so one target filled from two servers keeps a
  // separate row for each.
  const setRun = (startRow: number, selections: boolean, size: number, count: number) =>
    db.run(
      'UPDATE clientSyncs SET startRow = ?, numDownloaded = 0, active = 1, useSelections = ?, sizeDlWhenCompleted = ?, numWhenCompleted = ? WHERE serverId = ? AND playlist = ?',
      [startRow, selections ? 1 : 0, size, count, serverId, target],
    );

  const peer = session.peer(session.connectedAddress);
  if (whole && entry) {
    // Asks from the record after those already held: with 25 stored, n is 26.
    const n = db.countRecs(target) + 1;
    let resumeAt: number;
    try {
      const answer = await askPeer(
        db.platform.network,
        peer,
        resumeQuery(peer, entry.listName, n),
        session.ctx.timeouts,
      );
      if (answer.status !== 200 || answer.text === '') {
        session.lastFailure = `the resume question was answered with status ${answer.status}`;
        return false;
      }
      // Skips the word and one separator character, so "startRow=26" gives "26". The cut runs to
      // the end of the answer, so trailing text fails the digit check.
      const row = answer.text.slice(answer.text.indexOf('startRow') + 'startRow'.length + 1);
      // Fifteen digits stay within the integers a number holds exactly. An empty or longer value
      // throws into the catch below, before setRun has touched the row.
      if (!/^\d{1,15}$/.test(row))
        throw new Error('server sent bad data: resume row ' + JSON.stringify(row.slice(0, 20)));
      // Server rows count from 1, so an answer of 0 starts at row 1.
      resumeAt = Math.max(1, Number(row));
    } catch (e) {
      session.failed(e, 'resume question');
      session.rebuild();
      return false;
    }
    setRun(resumeAt, false, entry.totalMp3Size, entry.totalPLRecs);
  } else {
    if (!db.tableExists('Selections')) return false;
    const sizes = db.all<{ size: number | null }>('SELECT size FROM Selections');
    if (sizes.length === 0) {
      session.status = 'nothing selected';
      session.rebuild();
      return false;
    }
    // Starts at 1 because a selection is read by place in its table, not by server row. A null
    // size adds nothing but still counts: sizes 3000 and null give 3000 bytes and 2 records.
    setRun(
      1,
      true,
      sizes.reduce((sum, r) => sum + Number(r.size ?? 0), 0),
      sizes.length,
    );
  }

  controller.link = { peer, serverList: session.chosenList, targetFolder: folder };
  controller.resetCounters();
  await controller.load();
  // By now the engine has its run, so a denied permission leaves the result true and only swaps
  // the Downloads tab for a message.
  if (await hooks.storagePermission()) hooks.showDownloads();
  else notify('no file permissions');
  return true;
}
