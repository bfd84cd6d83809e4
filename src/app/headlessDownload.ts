// A download without screens, for machines with no display and for scripts:
// connect, take one playlist whole into a playlist here, index it, say how it
// went. The same session, engine and database as the share screen's.
import { errorText } from '../core/errorText.ts';
import { ClientSession } from '../download/clientSession.ts';
import { indexDownloads } from '../download/completion.ts';
import { DownloadController, type RunEnd } from '../download/downloadController.ts';
import { folderFromTarget, joinFolder, localPlaylistNamed, targetNameProblem } from '../download/downloadTarget.ts';
import { DOWNLOADING, IDLE, STOPPED } from '../download/engineState.ts';
import { DEFAULT_TIMEOUTS, type PeerTimeouts } from '../download/peerClient.ts';
import { startRun } from '../download/runStart.ts';
import { deviceClientId } from '../platform/deviceId.ts';
import type { LibraryDb } from '../store/libraryDb.ts';
import type { HeadlessDownload } from './cli.ts';

export interface HeadlessRun {
  /** The exit code: 0 when the run completed (or there was nothing left to fetch). */
  done: Promise<number>;
  /** Stops the run after the file in hand, as the arrow button does. */
  interrupt(): void;
}

/** Runs the download; `out` gets one line per batch and a last line with the counts, `err` the reason of a failure. */
export function headlessDownload(
  db: LibraryDb,
  o: HeadlessDownload,
  out: (line: string) => void,
  err: (line: string) => void,
  timeouts: PeerTimeouts = DEFAULT_TIMEOUTS,
): HeadlessRun {
  const notices: string[] = [];
  const session = new ClientSession({
    db,
    clientId: deviceClientId(db.platform.network, db.app.appSupportDir ?? ''),
    peerPort: o.port,
    timeouts,
    notify: (text) => notices.push(text),
  });
  const controller = new DownloadController(db, session, timeouts);
  let interrupted = false;
  const run = async (): Promise<number> => {
    const fail = (reason: string) => (err(`orvalle: ${reason}`), 1);
    session.enteredAddress.set(o.address);
    await session.connect();
    const server = `${o.address}:${o.port}`;
    if (!session.connected)
      return fail(`cannot reach a share server at ${server}: ${session.lastFailure || session.status.trim()}`);
    if (session.catalogue.length === 0) {
      return fail(
        `the share server at ${server} shares nothing${session.lastFailure ? ': ' + session.lastFailure : ''}`,
      );
    }
    const index = session.catalogue.findIndex((l) => l.listName === o.playlist);
    if (index < 0) {
      const names = session.catalogue.map((l) => l.listName).join(', ');
      return fail(`the share server at ${server} does not share ${o.playlist} (it shares ${names})`);
    }
    session.chosenList = o.playlist;
    session.chosenIndex = index;
    const target = o.into ?? o.playlist;
    const problem = targetNameProblem(db, target);
    if (problem) return fail(problem);
    session.targetPlaylist = localPlaylistNamed(session, target) ?? target;
    if (o.folder) session.targetFolder = o.folder;
    else {
      folderFromTarget(session);
      if (!session.targetFolder) session.targetFolder = joinFolder(db.app.currentFolder, session.targetPlaylist);
    }

    controller.batches.listen((text) => {
      if (controller.state.value === DOWNLOADING) out(text);
    });
    if (!(await startRun(session, controller, { storagePermission: async () => true, showDownloads() {} }))) {
      return fail(notices.at(-1) || session.lastFailure || session.status || 'the run could not be started');
    }
    if (controller.lastEnd === null && controller.state.value === IDLE && !interrupted) await controller.startOrStop();
    // A batch that could not be had leaves the run waiting: stop it, as a press of the arrow would.
    if (controller.state.value === DOWNLOADING) await controller.startOrStop();
    if (controller.state.value === STOPPED) await indexDownloads(controller);
    return report(controller, controller.lastEnd, out, err, interrupted);
  };
  return {
    done: run().catch((e: unknown) => (err(`orvalle: download failed: ${errorText(e)}`), 1)),
    interrupt() {
      interrupted = true;
      void controller.halt();
    },
  };
}

function report(
  c: DownloadController,
  end: RunEnd | null,
  out: (line: string) => void,
  err: (line: string) => void,
  interrupted: boolean,
): number {
  const { ins, hadRecs, dl, hadFiles } = c.counters;
  const { startRow, numDownloaded, numWhenCompleted, playlist } = c.run;
  const counts =
    `${Math.min(numWhenCompleted, startRow + numDownloaded - 1)} of ${numWhenCompleted} in ${playlist}: ` +
    `${ins} added, ${hadRecs} already there, ${dl} downloaded, ${hadFiles} already on disk`;
  if (end?.kind === 'complete') {
    out(`Download complete.. ${counts}`);
    return 0;
  }
  if (end?.kind === 'beenDone') {
    out(`been done. ${counts}`);
    return 0;
  }
  const reason = interrupted ? 'stopped' : end && 'reason' in end ? end.reason : (c.messages.value.at(-1) ?? 'stopped');
  out(`stopped: ${counts}`);
  err(`orvalle: the download did not complete: ${reason}`);
  return 1;
}
