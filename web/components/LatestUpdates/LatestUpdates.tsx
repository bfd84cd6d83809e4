// The home page's panel of the latest updates, one button per date.
import { send, useValue } from '../../bridge.ts';

/**
 * Shows one of three states by the view's status, starting from loading. A tapped row sends its
 * position in the rows, not its date, so that number has meaning only against the same published
 * rows.
 */
export function LatestUpdates() {
  const view = useValue('home.updates', { status: 'loading', rows: [], error: '' });
  return (
    <div className="latest-updates" aria-label="Latest updates" role="group">
      {view.status === 'loading' && <p>no data...</p>}
      {view.status === 'error' && <p>{view.error}</p>}
      {view.status === 'ready' &&
        view.rows.map((row, i) => (
          <button key={i} type="button" className="update-row" onClick={() => send('home.updateTapped', i)}>
            <b>{row.title}</b> {row.titles}
          </button>
        ))}
    </div>
  );
}
