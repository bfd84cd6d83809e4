// The record in the player told in full: speaker, the whole title, its date,
// plays, length and playlist. Beside the list and on the home page of a wide
// window; a tap plays or pauses it, as the home card does.
import { send, useValue } from '../../bridge.ts';
import { rowDate } from '../../rowText.ts';

export function NowPlaying() {
  const rec = useValue('home.card', null);
  const length = useValue('player.durationText', '0:00');
  const playing = useValue('player.isPlaying', false);
  const playlist = useValue('playlist.name', '');
  if (!rec) return null;
  const plays = rec.timesPlayed === 1 ? '1 play' : `${rec.timesPlayed} plays`;
  return (
    <section className="now-playing" aria-label="Now playing">
      <button type="button" className="now-playing-card" onClick={() => send('home.cardTapped')}>
        <span className="now-playing-state">{playing ? 'Playing' : 'In the player'}</span>
        <span className="now-playing-speaker">{rec.speaker}</span>
        <span className="now-playing-title">{rec.title}</span>
        <span className="now-playing-facts">
          {[rowDate(rec.date), plays, length, rec.playlist || playlist].filter((t) => t !== '').join(' · ')}
        </span>
      </button>
    </section>
  );
}
