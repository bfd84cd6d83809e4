// The home page: banner and home picture under the body that indexStage chooses.
import { useEffect, useState } from 'react';
import { send, useValue } from '../../bridge.ts';
import { usePress } from '../../gestures.ts';
import type { SoundRec } from '../../../src/store/records.ts';
import { rowDate } from '../../rowText.ts';
import { RecordRow } from '../RecordRow/RecordRow.tsx';
import { LatestUpdates } from '../LatestUpdates/LatestUpdates.tsx';
import { pickPicture } from '../../imagePicker.ts';

function useLandscape(): boolean {
  const query = '(orientation: landscape)';
  // Read in the initialiser so that the first render already has the right layout; the effect then
  // just follows later changes.
  const [landscape, setLandscape] = useState(() => window.matchMedia(query).matches);
  useEffect(() => {
    const m = window.matchMedia(query);
    const on = () => setLandscape(m.matches);
    m.addEventListener('change', on);
    return () => m.removeEventListener('change', on);
  }, []);
  return landscape;
}

/**
 * Defined outside the component, so the card's row receives the same function on each render.
 */
function tapCard(): void {
  send('home.cardTapped');
}

/** Under the card's row: what the row leaves out, on one line. */
function CardFacts({ rec }: { rec: SoundRec }) {
  // The length comes from the player's value, not from rec, unlike the date and the play count.
  // Empty parts are filtered out before joining, so a record without a date reads "3 plays · 4:05"
  // with no stray dot in front.
  const length = useValue('player.durationText', '0:00');
  const plays = rec.timesPlayed === 1 ? '1 play' : `${rec.timesPlayed} plays`;
  return (
    <div className="home-card-facts">{[rowDate(rec.date), plays, length].filter((t) => t !== '').join(' · ')}</div>
  );
}

/**
 * The stage decides the body: null is still loading, 0 offers Add Music, and other stages show the
 * card. Latest updates need stage 2 or more, portrait and showUpdates together, so stage 1 shows
 * the card alone. A null card leaves its list empty.
 */
function Body({ landscape }: { landscape: boolean }) {
  const stage = useValue('home.stage', null);
  const card = useValue('home.card', null);
  const qType = useValue('list.qType', 3);
  const showUpdates = useValue('home.showUpdates', false);
  if (stage === null) return <p className="home-loading">home loading...</p>;
  if (stage === 0) {
    return (
      <button type="button" className="add-music" onClick={() => send('home.addMusic')}>
        <img src="/assets/images/alpha/folder-plus.png" alt="" />
        <b>Add Music</b>
      </button>
    );
  }
  return (
    <>
      <div className="home-card">
        <div aria-label="Current record" role="list">
          {card && <RecordRow rec={card} index={0} qType={qType} highlighted={false} onTap={tapCard} />}
        </div>
        {card && <CardFacts rec={card} />}
      </div>
      {stage >= 2 && !landscape && showUpdates && <LatestUpdates />}
    </>
  );
}

/**
 * Landscape drops the home picture and with it the press handlers; Body gets the same flag and
 * leaves out the updates.
 */
export function HomePage() {
  const landscape = useLandscape();
  const picture = useValue('home.picture', '/assets/images/OrvalleBottom.webp');
  // The picker opens as the press ends: a touch counts as the user's gesture only once it lifts.
  const press = usePress({ onTap: () => send('home.pictureTapped'), onHoldEnd: pickPicture });
  return (
    <div className={`home${landscape ? ' landscape' : ''}`}>
      <div className="home-under">
        <img className="home-banner" src="/assets/images/OrvalleTop.webp" alt="" />
        {!landscape && (
          <img
            className="home-picture"
            src={picture}
            alt="Home picture"
            draggable={false}
            tabIndex={0}
            aria-keyshortcuts="Enter Shift+Enter"
            aria-description="Double-tap, or press Enter, to swap it with your own; hold, or press Shift+Enter, to choose your own"
            {...press}
            onKeyDown={(e) => {
              // This handler has to come after the spread press props, because it replaces their
              // onKeyDown. Plain Enter is taken here to swap the picture, and other keys,
              // Shift+Enter among them, are passed on to the press handler.
              if (e.key === 'Enter' && !e.shiftKey) send('home.pictureSwapped');
              else press.onKeyDown(e);
            }}
          />
        )}
      </div>
      <div className="home-body">
        <Body landscape={landscape} />
      </div>
    </div>
  );
}
