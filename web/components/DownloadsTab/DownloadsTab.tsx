// The Downloads tab: the status line, the batch being fetched, the two logs
// while they are shown, the messages, the two progress bars and the arrow,
// index and logs buttons. A long press on the logs button (or Shift+Enter on
// it) asks whether to cut the server log.
import { mdiArrowDownBold, mdiStop } from '@mdi/js';
import { useEffect, useRef } from 'react';
import type { DownloadsTabView } from '../../../src/ui/downloadsTab.ts';
import { send, useEvent, useValue } from '../../bridge.ts';
import { usePress } from '../../gestures.ts';
import { Icon } from '../Icon/Icon.tsx';
import { ProgressBar } from '../ProgressBar/ProgressBar.tsx';

/**
 * Draws a complete, idle tab before there is a view. An empty batch still renders its list,
 * because an array counts as true, while null logs keep the status line in place of the two logs.
 */
const NOT_YET: DownloadsTabView = {
  status: '',
  downloading: false,
  batch: [],
  logs: null,
  messages: [],
  runProgress: { value: 0, text: '0%' },
  stopped: false,
};

/**
 * The same text goes to the progress bar and to the visible span, so the spoken and the shown
 * figures cannot differ.
 */
function Bar({ label, value, text }: { label: string; value: number; text: string }) {
  return (
    <div className="dl-bar">
      <ProgressBar label={label} value={value} text={text} />
      <span className="dl-bar-text">{text}</span>
    </div>
  );
}

/**
 * Lines are keyed by position because a log can hold the same text twice, and text keys would then
 * collide.
 */
function Log({ title, lines }: { title: string; lines: string[] }) {
  return (
    <section className="dl-log" aria-label={title}>
      <h3>{title}</h3>
      <ul>
        {lines.map((l, i) => (
          <li key={i}>{l}</li>
        ))}
      </ul>
    </section>
  );
}

function Batch({ rows }: { rows: NonNullable<DownloadsTabView['batch']> }) {
  const list = useRef<HTMLOListElement>(null);
  // The number is an index into rows, which works because the list's children are exactly one item
  // per row in the same order. An index past the end finds no child and is ignored. 'nearest'
  // scrolls as little as needed and leaves a row that is already visible where it is.
  useEvent('downloads.scrollTo', (i) => list.current?.children[i]?.scrollIntoView({ block: 'nearest' }));
  return (
    <ol ref={list} className="dl-batch" aria-label="Batch">
      {rows.map((r) => (
        <li
          key={r.row}
          className={r.done ? 'done' : ''}
          aria-label={`${r.row} ${r.place}/${r.speaker}-${r.title} ${r.size}${r.done ? ', done' : ''}`}
        >
          <span className="dl-row-num">{r.row}</span>
          <span className="dl-row-text">
            {r.place}/{r.speaker}-{r.title}
          </span>
          <span className="dl-row-size">{r.size}</span>
        </li>
      ))}
    </ol>
  );
}

function Messages({ lines }: { lines: string[] }) {
  const list = useRef<HTMLUListElement>(null);
  // Runs after the new lines are in the page, so scrollHeight already includes them and the newest
  // message ends up in view. It depends on the array itself: a new array scrolls to the end again,
  // even if the reader had scrolled up.
  useEffect(() => {
    const el = list.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [lines]);
  return (
    <ul ref={list} className="dl-messages" aria-label="Messages" aria-live="polite">
      {lines.map((l, i) => (
        <li key={i}>{l}</li>
      ))}
    </ul>
  );
}

export function DownloadsTab() {
  const view = useValue('downloads.view', NOT_YET);
  // Kept apart from the view, so a step in one file's progress need not bring the batch, logs and
  // messages with it.
  const file = useValue('downloads.fileProgress', 0);
  // One button, two actions: a tap sends 'downloads.logs', a hold sends 'downloads.logsHeld'. The
  // handlers are spread onto the logs button, which has no onClick of its own that would act a
  // second time.
  const press = usePress({ onTap: () => send('downloads.logs'), onHoldStart: () => send('downloads.logsHeld') });
  // Kept within 0 to 1 before it becomes both bar and text: 0.456 reads "46%", 1.2 reads "100%"
  // and -0.1 reads "0%".
  const fileValue = Math.min(1, Math.max(0, file));
  return (
    <div className={`downloads-tab${view.logs ? ' with-logs' : ''}`}>
      {!view.logs && (
        <p className="dl-status" role="status" aria-label="Download status">
          {view.status}
        </p>
      )}
      {view.downloading && <p className="dl-to">{'  To'}</p>}
      {view.batch && <Batch rows={view.batch} />}
      {view.logs && (
        <div className="dl-logs">
          <Log title="client logs" lines={view.logs.client} />
          <Log title="server logs" lines={view.logs.server} />
        </div>
      )}
      <Messages lines={view.messages} />
      <div className="dl-controls">
        <div className="dl-bars">
          <Bar label="File progress" value={fileValue} text={`${Math.round(fileValue * 100)}%`} />
          <Bar label="Run progress" value={view.runProgress.value} text={view.runProgress.text} />
        </div>
        <button
          type="button"
          className={`dl-button${view.stopped ? ' tinted' : ''}`}
          aria-label={view.downloading ? 'Stop downloading' : 'Start downloading'}
          onClick={() => send('downloads.arrow')}
        >
          <Icon path={view.downloading ? mdiStop : mdiArrowDownBold} size={30} />
        </button>
        <button
          type="button"
          className={`dl-button${view.stopped ? ' tinted' : ''}`}
          aria-label="Index the downloads"
          aria-disabled={view.stopped}
          onClick={() => send('downloads.index')}
        >
          <img src="/assets/images/order-alphabetical.png" alt="" />
        </button>
        <button
          type="button"
          className="dl-button"
          aria-label="Logs"
          aria-pressed={view.logs !== null}
          aria-keyshortcuts="Shift+Enter"
          aria-description="Hold, or press Shift+Enter, to cut the server log to 500 lines"
          {...press}
        >
          <img src="/assets/images/clipboard-text-outline.png" alt="" />
        </button>
      </div>
    </div>
  );
}
