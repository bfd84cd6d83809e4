// The sharing tab: the share server's figures, its button and, while it runs,
// the playlists with their share buttons.
import type { ServerScreenView } from '../../../src/ui/serverScreen.ts';
import { send, useValue } from '../../bridge.ts';

/**
 * Stands in until the first view arrives and reads as a stopped server: no figures, no lines, null
 * playlists. `buttonPicture` has no leading slash, because the page puts one in front when it
 * draws the image.
 */
const NOT_YET: ServerScreenView = {
  figures: [],
  buttonPicture: 'assets/images/serverOff.png',
  addressLine: null,
  lastRequestLine: null,
  playlists: null,
};

export function SharingPage() {
  const view = useValue('share.view', NOT_YET);
  // Null playlists mean the server is stopped; an empty array still means it is running. With []
  // the button offers to stop the server and an empty list is drawn, so don't replace this with a
  // length test. The button sends the same message in both states, and only its label depends on
  // this.
  const running = view.playlists !== null;
  return (
    <div className="sharing">
      <div className="share-figures">
        {view.figures.map((f) => (
          <span key={f.label}>
            {f.label} <b>{f.value}</b>
          </span>
        ))}
      </div>
      <button
        type="button"
        className="server-button"
        aria-label={running ? 'Stop the share server' : 'Start the share server'}
        onClick={() => send('share.serverButton')}
      >
        <img src={'/' + view.buttonPicture} alt="" />
      </button>
      {view.addressLine !== null && <p className="share-line">{view.addressLine}</p>}
      {view.lastRequestLine !== null && <p className="share-line">{view.lastRequestLine}</p>}
      {view.playlists && (
        <ul className="share-playlists">
          {view.playlists.map((p) => (
            <li key={p.name} className={p.tint === 'green' ? 'shared' : ''}>
              <span className="share-name">{p.name}</span>
              <span>{p.records}</span>
              <span>{p.size}</span>
              <button
                type="button"
                aria-label={`Share ${p.name}`}
                aria-pressed={p.shared}
                onClick={() => send('share.shareTapped', p.name)}
              >
                <img src="/assets/images/share-circle.png" alt="" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
