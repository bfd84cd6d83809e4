// The settings tab: the on-the-fly slots, the pause timer, the home photo,
// rows per page, the display switches, the sample switch and the version.
import type { SettingsView, SlotView } from '../../../src/ui/settingsScreen.ts';
import { send, useValue } from '../../bridge.ts';
import { pickPicture } from '../../imagePicker.ts';

/**
 * `slot.mix` has to be one of these, as the select has no option for another value. The same holds
 * for MINUTES and the timer's minutes.
 */
const MIXES = [0, 5, 10, 20, 30, 40, 50];
const MINUTES = [5, 10, 15, 20, 30, 45, 60, 75, 90, 120];
/**
 * Slots are numbered from 1, so both slot tables are read at `slot.slot - 1`.
 */
const SLOT_PICTURES = ['alpha-a-circle', 'alpha-b-circle', 'alpha-c-circle'];
/**
 * The third text stays empty because slot 3 draws the shuffle mix select in that place.
 */
const SLOT_TEXTS = ['Add to List', 'Move to Lists', ''];

/**
 * Drawn until the first 'settings.view' value arrives: null slots show as "no data", and
 * `sample.shown` being false keeps the sample switch out. The 5 minutes are among MINUTES, so the
 * select has a matching option from the start.
 */
const NOT_YET: SettingsView = {
  slots: null,
  playlists: [],
  sleep: { on: false, minutes: 5, remaining: 0 },
  mode: 'One Scroll',
  maxRows: 5000,
  showLatestUpdates: false,
  speedSlideOn: false,
  realWaveform: true,
  sample: { shown: false, on: false },
  version: '',
};

/**
 * Slots 1 and 2 end in a fixed text, while slot 3 ends in the percent select. The playlist select
 * sends its slot number along with the name; 'settings.mix' sends the percent alone, since just
 * one slot has it.
 */
function SlotRow({ slot, playlists }: { slot: SlotView; playlists: string[] }) {
  // A slot may name a playlist that is not in the list. It is then put in front, so slot "X" with
  // playlists "A" and "B" offers X, A, B; without it the select would have no option for its own
  // value. Names serve as keys, so they must not repeat.
  const names = playlists.includes(slot.playlist) ? playlists : [slot.playlist, ...playlists];
  return (
    <div className="settings-row">
      <img className="settings-slot-picture" src={`/assets/images/alpha/${SLOT_PICTURES[slot.slot - 1]}.png`} alt="" />
      <select
        aria-label={`Slot ${slot.slot} playlist`}
        value={slot.playlist}
        onChange={(e) => send('settings.slotPlaylist', slot.slot, e.target.value)}
      >
        {names.map((n) => (
          <option key={n} value={n}>
            {n}
          </option>
        ))}
      </select>
      {slot.slot < 3 ? (
        <span>{SLOT_TEXTS[slot.slot - 1]}</span>
      ) : (
        // One piece, so a narrow row puts it under the playlist whole rather than leaving "% in shuffle" alone.
        <span className="settings-mix">
          <span>{' mix in '}</span>
          <select
            aria-label="Mix in shuffle, percent"
            value={slot.mix}
            onChange={(e) => send('settings.mix', Number(e.target.value))}
          >
            {MIXES.map((m) => (
              <option key={m} value={m}>
                {m}
              </option>
            ))}
          </select>
          <span>%</span>
          <span>{' in shuffle'}</span>
        </span>
      )}
    </div>
  );
}

/**
 * The box is controlled by `on`: a click sends the wanted state, and the tick stays changed only
 * once a view with the new value comes back. The pause timer's box differs, as it sends a bare
 * toggle with no state.
 */
function Check({ label, on, action }: { label: string; on: boolean; action: string }) {
  return (
    <label className="settings-row settings-check">
      <input type="checkbox" checked={on} onChange={(e) => send(action, e.target.checked)} />
      <span className="settings-check-label">{label}</span>
    </label>
  );
}

export function SettingsPage() {
  // The page keeps no state of its own. Its controls send an action, apart from the home photo
  // button, which calls pickPicture, and what they show comes from this one view. A new setting
  // therefore needs a field in the view, a value in NOT_YET and an action name.
  const v = useValue('settings.view', NOT_YET);
  return (
    <div className="settings">
      <h2>Setup for edit playlist on-the-fly</h2>
      <section className="settings-block" aria-label="On-the-fly slots">
        {v.slots ? v.slots.map((s) => <SlotRow key={s.slot} slot={s} playlists={v.playlists} />) : <p>no data</p>}
      </section>

      <div className="settings-row">
        <input
          id="sleep-on"
          type="checkbox"
          aria-label="Pause timer"
          checked={v.sleep.on}
          onChange={() => send('settings.sleepToggle')}
        />
        <label htmlFor="sleep-on">{'pause in  '}</label>
        <select
          aria-label="Pause after minutes"
          value={v.sleep.minutes}
          onChange={(e) => send('settings.sleepMinutes', Number(e.target.value))}
        >
          {MINUTES.map((m) => (
            <option key={m} value={m}>
              {m}
            </option>
          ))}
        </select>
        <span aria-label="Minutes left">{' ' + v.sleep.remaining}</span>
      </div>

      <div className="settings-row">
        <div className="settings-texts">
          <div className="settings-title">Home Photo</div>
          <div className="settings-subtitle">{'On photo: double tap: toggle,\nlong press: change'}</div>
        </div>
        <button type="button" aria-label="Set home photo" onClick={pickPicture}>
          Set
        </button>
      </div>

      <div className="settings-row">
        <div className="settings-texts">
          <div className="settings-title">Rows Per Page</div>
          <div className="settings-subtitle">{'Mode: ' + v.mode}</div>
          <div className="settings-subtitle">{'Max Rows: ' + v.maxRows}</div>
        </div>
        <button type="button" aria-label="Set rows per page" onClick={() => send('settings.rowsPerPage')}>
          Set
        </button>
      </div>

      <Check label="show latest updates on home screen" on={v.showLatestUpdates} action="settings.latestUpdates" />
      <Check label="show speed slider" on={v.speedSlideOn} action="settings.speedSlider" />
      <Check label="show real waveform" on={v.realWaveform} action="settings.realWaveform" />
      {v.sample.shown && <Check label="rs tovane use dl" on={v.sample.on} action="settings.sampleSwitch" />}
      <p className="settings-version">{'version ' + v.version}</p>
    </div>
  );
}
