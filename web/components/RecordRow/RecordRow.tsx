// One record drawn as a list row: ordinary or sample, plain or highlighted.
import { memo, type MouseEvent } from 'react';
import type { FullSoundRec, SoundRec } from '../../../src/store/records.ts';
import { pieces, rowDate, showsDate, showsPlays } from '../../rowText.ts';
import { usePress } from '../../gestures.ts';
import { send, useValue } from '../../bridge.ts';

/**
 * rowHeight adds these up without measuring the drawn row, so a change to a row's lines or styles
 * has to be matched here by hand.
 */
const ROW_HEIGHT = 56;
const SAMPLE_ROW_HEIGHT = 92;
/** The on-the-fly edit bar under the highlighted row. */
export const EDIT_BAR_HEIGHT = 48;

/**
 * A plain row is 56 and a sample row 92; the edit bar adds 48 to either, so a sample row with its
 * bar comes to 92 + 48 = 140. RecordRow picks its layout by the same test on `kind`, so the two
 * must change together.
 */
export function rowHeight(rec: SoundRec, withEditBar = false): number {
  return (rec.kind === 'full' ? SAMPLE_ROW_HEIGHT : ROW_HEIGHT) + (withEditBar ? EDIT_BAR_HEIGHT : 0);
}

/**
 * Matched by index with SLOT_VERBS and the labels. The names double as React keys, so they must
 * stay distinct.
 */
const SLOT_PICTURES = ['alpha-a-circle', 'alpha-b-circle', 'alpha-c-circle'];
const SLOT_VERBS = ['Copy to', 'Move to', 'Move to'];

/** Slot 1 copies the highlighted record, slots 2 and 3 move it. */
function EditBar({ index }: { index: number }) {
  // Three empty labels stand in until the value arrives, so that `labels[k]` is a string for each
  // picture.
  const labels = useValue('edit.labels', ['', '', '']);
  return (
    <div className="edit-bar" role="group" aria-label="Edit on the fly">
      {SLOT_PICTURES.map((picture, k) => (
        <button
          key={picture}
          type="button"
          aria-label={`${SLOT_VERBS[k]} ${labels[k]}`}
          onClick={(e) => {
            // The bar lies inside the row's own element, which carries the press handlers: a click
            // that bubbled up would also count as a tap on the row. Stopping pointerdown as well
            // keeps the row's hold timer from starting.
            e.stopPropagation();
            // Slots count from 1 and `k` from 0, so the middle button sends slot 2.
            send('list.editSlot', k + 1, index);
          }}
          onPointerDown={(e) => e.stopPropagation()}
        >
          <img src={`/assets/images/alpha/${picture}.png`} alt="" />
          <span>{labels[k]}</span>
        </button>
      ))}
    </div>
  );
}

function Title({ rec }: { rec: SoundRec }) {
  // An empty `marked` piece draws no bold tags, which leaves just the text before and after.
  const p = pieces(rec.title, rec.highlightStart, rec.highlightLength);
  return (
    <span className="row-title">
      {p.before}
      {p.marked && (
        <b>
          <i>{p.marked}</i>
        </b>
      )}
      {p.after}
    </span>
  );
}

/**
 * The forward text has a highlight range of its own, `forSeg` and `forSegCnt`, separate from the
 * one Title uses.
 */
function SampleLines({ rec, qType }: { rec: FullSoundRec; qType: number }) {
  const fwd = pieces(rec.forward, rec.forSeg, rec.forSegCnt);
  // Empty comments are dropped before joining, so one alone gets no stray space; with both empty
  // the result is '' and the notes line is left out.
  const comments = [rec.rComments, rec.fComments].filter((c) => c !== '').join(' ');
  return (
    <div className="row-texts">
      <div className="row-line">
        <span className="row-speaker">{rec.speaker}</span>
        <span className="row-comment">{'  ' + rec.sComments}</span>
        {showsDate(qType) && <span className="row-date">{rowDate(rec.date)}</span>}
        {showsPlays(qType) && <span className="row-plays">{rec.timesPlayed}</span>}
      </div>
      <div className="row-line">
        <span className="row-forward">
          {fwd.before}
          {fwd.marked && <span className="accent">{fwd.marked}</span>}
          {fwd.after}
        </span>
        <Title rec={rec} />
      </div>
      {comments && <div className="row-line row-notes">{comments}</div>}
    </div>
  );
}

interface RecordRowProps {
  rec: SoundRec;
  /** The row's list index, handed back to the handlers. */
  index: number;
  /**
   * Decides, through showsDate and showsPlays, whether the row carries its date and its play
   * count.
   */
  qType: number;
  highlighted: boolean;
  // Shared by every row, so a row redraws only when its own props change.
  onTap?: (index: number, e: MouseEvent<HTMLElement>) => void;
  /** Without it a long press is still a tap. */
  onHoldEnd?: (index: number) => void;
  /** The on-the-fly edit bar is shown under the row. */
  editBar?: boolean;
}

/**
 * memo compares props by identity: a record changed in place would not redraw its row, so a
 * changed record has to arrive as a new object.
 */
export const RecordRow = memo(function RecordRow({
  rec,
  index,
  qType,
  highlighted,
  onTap,
  onHoldEnd,
  editBar = false,
}: RecordRowProps) {
  // Each handler is wrapped only if it was given. An `onHoldEnd` that was always defined would
  // make usePress time a hold and swallow the click after it, and a long press would stop being a
  // tap.
  const press = usePress({
    onTap: onTap && ((e) => onTap(index, e)),
    onHoldEnd: onHoldEnd && (() => onHoldEnd(index)),
  });
  return (
    <div
      role="listitem"
      aria-label={`${rec.speaker} ${rec.title}`}
      // A text cut short by the row's width can still be read whole.
      title={`${rec.speaker} - ${rec.title}`}
      aria-current={highlighted ? 'true' : undefined}
      className={`record-row${highlighted ? ' highlighted' : ''}${rec.kind === 'full' ? ' sample' : ''}${editBar ? ' with-edit-bar' : ''}`}
      {...press}
    >
      <img className="row-clef" src="/assets/images/music-clef-treble.png" alt="" />
      {rec.kind === 'full' ? (
        <SampleLines rec={rec as FullSoundRec} qType={qType} />
      ) : (
        <div className="row-texts">
          <div className="row-line">
            <span className="row-speaker">{rec.speaker}</span>
            {showsDate(qType) && <span className="row-date">{rowDate(rec.date)}</span>}
            {showsPlays(qType) && <span className="row-plays">{rec.timesPlayed}</span>}
          </div>
          <div className="row-line">
            <Title rec={rec} />
          </div>
        </div>
      )}
      {editBar && <EditBar index={index} />}
    </div>
  );
});
