// How the engine follows the platform player's reports: state changes move the
// transport and chain records; positions and durations feed the play stats and
// the position display.
import type { Observable } from '../core/observable.ts';
import type { AudioReport, AudioState } from '../platform/types.ts';
import type { LibraryDb } from '../store/libraryDb.ts';
import { SAMPLE_PLAYLIST } from '../store/records.ts';
import type { PlayerPageLinks } from './links.ts';
import { completionStep, type LoopAndContinue } from './loopContinue.ts';
import type { PlayStats } from './playStats.ts';
import type { PositionDisplay } from './positionText.ts';
import type { Transport } from './transport.ts';

/** The parts of the engine the reports act on. */
export interface ReportTarget {
  readonly db: LibraryDb;
  readonly transport: Transport;
  readonly stats: PlayStats;
  readonly loop: LoopAndContinue;
  readonly display: PositionDisplay;
  readonly isPlaying: Observable<boolean>;
  links(): PlayerPageLinks;
  /** Starts or resumes the current link. */
  play(): Promise<void>;
}

export async function handleReport(e: ReportTarget, r: AudioReport): Promise<void> {
  if (r.kind === 'state') return handleState(e, r.state);
  // Between a stop and its report the sound is the old record's: its positions are not the new one's.
  if (e.transport.stopAsked) return;
  if (r.kind === 'position') {
    e.stats.position(r.ms);
    if (e.loop.shows(r.ms)) e.display.show(r.ms);
  } else if (r.kind === 'duration') {
    e.stats.duration(r.ms);
  } else {
    e.transport.cannotPlay(r.message);
  }
}

async function handleState(e: ReportTarget, state: AudioState): Promise<void> {
  const t = e.transport;
  switch (state) {
    case 'stopped':
      t.stopAsked = false;
      t.asked = null;
      if (t.pendingSwitch) {
        // While a scan runs with continuous play on, the record it rests on starts itself.
        if (e.loop.continuePlay.value && e.links().isScanning()) {
          t.pendingSwitch = false;
          return;
        }
        return e.play();
      }
      e.loop.resetDisplay();
      t.markIdle(false);
      return;
    case 'playing':
      t.pendingSwitch = false;
      // Sent before a pause that is on its way: the pause stands.
      if (t.asked === 'pause') return;
      t.asked = null;
      t.paused = false;
      e.isPlaying.set(true);
      return;
    case 'paused':
      // A play on its way still counts for the next toggle; the flags say paused, so it resumes.
      if (t.asked === 'pause') t.asked = null;
      t.markIdle(true);
      return;
    case 'completed': {
      // A clip shorter than the counting mark counts once heard to its end; the
      // end of the old sound before an asked stop lands is not the new record's.
      if (!t.stopAsked) e.stats.reachedEnd();
      t.pendingSwitch = false;
      t.asked = null;
      const step = completionStep(
        e.loop.continuePlay.value,
        e.loop.loopPlay.value,
        e.db.currentName === SAMPLE_PLAYLIST,
      );
      if (step === 'next') {
        e.links().nextRecord();
        return;
      }
      t.markIdle(false);
      e.loop.resetDisplay();
      if (step === 'again') return e.play();
      return;
    }
    case 'disposed':
      return;
  }
}
