// The end of a run: downloaded records become browsable once the target
// playlist is indexed again, after every stop, at completion and on request.
import { errorText } from '../core/errorText.ts';
import { openPlaylist, updatePlaylistTotals } from '../store/catalogue.ts';
import { columnText } from '../store/columnText.ts';
import { buildIndexes } from '../store/indexBuilder.ts';
import { plTable } from '../store/names.ts';
import { SAMPLE_PLAYLIST } from '../store/records.ts';
import type { DownloadController } from './downloadController.ts';
import { DOWNLOADING, IDLE, STOPPED } from './engineState.ts';

export type IndexOutcome = 'indexed' | 'beenDone' | 'noDownloads' | 'failed';

/** The last record is done: stop, index, and say so. */
export async function completeRun(ctl: DownloadController): Promise<void> {
  await ctl.stop();
  if (ctl.run.playlist === SAMPLE_PLAYLIST) {
    // Nothing to index, but the engine must be free for the next run.
    ctl.state.set(IDLE);
    ctl.lastEnd = { kind: 'complete' };
    return;
  }
  if ((await indexDownloads(ctl)) === 'failed') {
    ctl.lastEnd = { kind: 'failed', reason: 'indexing failed' };
    return;
  }
  ctl.storeRun();
  ctl.status.set('Download complete..');
  ctl.clientLog(`finished ${ctl.run.numWhenCompleted} with ${ctl.lastDoneLink()}`);
  ctl.lastEnd = { kind: 'complete' };
}

/**
 * Rebuilds the run's playlist's indexes when it holds records not indexed yet.
 * A run under way is stopped for it (after the file in hand) and resumed after.
 */
export async function indexDownloads(ctl: DownloadController): Promise<IndexOutcome> {
  const { db } = ctl;
  const remembered = ctl.state.value;
  if (remembered === DOWNLOADING) await ctl.halt();
  if (!ctl.run.playlist) {
    const row = db.first<{ playlist: unknown }>('SELECT playlist FROM clientSyncs WHERE active = 1');
    ctl.run.playlist = columnText(row?.playlist);
  }
  const playlist = ctl.run.playlist;
  if (!playlist) {
    ctl.message('no downloads.');
    return 'noDownloads';
  }
  const count = db.countRecs(playlist);
  if (db.countRecs(playlist + 'Plays') === count) {
    ctl.message('been done.');
    ctl.state.set(IDLE);
    if (remembered === DOWNLOADING) await ctl.startOrStop();
    return 'beenDone';
  }
  const { ins, hadRecs, dl, hadFiles } = ctl.counters;
  ctl.message(`playlist ${playlist} ins ${ins}, had ${hadRecs}, dl ${dl}, had ${hadFiles}`);
  ctl.message('indexing begin...');
  if (ctl.state.value !== STOPPED) ctl.state.set(STOPPED);
  try {
    db.run(
      'UPDATE playlists SET lastQTitleIdPos = 0, lastQSpeakerIdPos = 0, lastQDateIdPos = 0, lastQWordIdPos = 0, lastQRandIdPos = 0, lastQPlaysIdPos = 0 WHERE plName = ?',
      [playlist],
    );
    await buildIndexes(db, playlist);
    const recs = plTable(playlist, 'Recs');
    const last = db.first<{ speaker: unknown; title: unknown }>(`SELECT * from ${recs} ORDER BY rowId DESC LIMIT 1`);
    const bytes = db.first<{ b: number | null }>(`SELECT SUM(mp3Size) as b FROM ${recs}`)?.b ?? 0;
    await updatePlaylistTotals(
      db,
      columnText(last?.speaker) + ' ' + columnText(last?.title),
      count,
      playlist,
      Number(bytes),
    );
    await openPlaylist(db, playlist);
  } catch (e) {
    ctl.message('indexing failed: ' + errorText(e).slice(0, 60));
    ctl.state.set(IDLE);
    return 'failed';
  }
  ctl.message('indexing done.');
  ctl.clientLog(`added ${ctl.run.numDownloaded} indexed ${count} dl ${dl} had ${hadFiles}`);
  ctl.status.set('New records ready for play.');
  ctl.state.set(IDLE);
  if (remembered === DOWNLOADING) await ctl.startOrStop();
  return 'indexed';
}
