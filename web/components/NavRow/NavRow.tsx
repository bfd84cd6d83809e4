// The navigation row of paged mode: Prev, the page's title and span, Next p.
import type { PageNav } from '../../../src/store/resultPage.ts';
import { send } from '../../bridge.ts';
import { usePress } from '../../gestures.ts';

/**
 * Turns presses on the paged list's navigation row into messages, keeping no page state itself.
 * The list page also uses this height to place its rows, so it must agree with the drawn height.
 */
export const NAV_HEIGHT = 60;

export function NavRow({ nav, place }: { nav: PageNav; place: 'top' | 'bottom' }) {
  // A tap moves one page; a hold starts a scan, with false for backwards, that runs until the
  // release sends the stop.
  const prev = usePress({
    onTap: () => send('list.previousPage'),
    onHoldStart: () => send('list.pageScanStart', false),
    onHoldEnd: () => send('list.pageScanStop'),
  });
  const next = usePress({
    onTap: () => send('list.nextPage'),
    onHoldStart: () => send('list.pageScanStart', true),
    onHoldEnd: () => send('list.pageScanStop'),
  });
  const centre = usePress({ onHoldEnd: () => send('list.saveSearch') });
  return (
    <div className="nav-row" role="group" aria-label={`Page navigation ${place}`}>
      <button type="button" className="nav-button" {...prev}>
        Prev
      </button>
      <div className="nav-centre" {...centre}>
        <div className="nav-title">{nav.qTitle}</div>
        <div className="nav-span">{nav.indexSpan}</div>
      </div>
      <button type="button" className="nav-button" {...next}>
        Next p
      </button>
    </div>
  );
}
