// Short notices at the bottom of the screen, each shown for 2.5 seconds.
import { useCallback, useEffect, useState } from 'react';
import { useEvent } from '../../bridge.ts';

/**
 * Keeps one notice at a time: an event replaces the text on screen, and a timer clears it.
 */
const SHOW_MS = 2500;

export function Notice() {
  const [notice, setNotice] = useState<{ text: string; n: number } | null>(null);
  useEvent(
    'notice',
    useCallback((text: string) => setNotice((old) => ({ text, n: (old?.n ?? 0) + 1 })), []),
  );
  // The cleanup cancels the previous timer, so a notice arriving after 2 seconds still gets its
  // full 2.5.
  useEffect(() => {
    if (!notice) return;
    const t = window.setTimeout(() => setNotice(null), SHOW_MS);
    return () => window.clearTimeout(t);
  }, [notice]);
  return (
    <div className="notice-area" role="status" aria-live="polite">
      {notice && <div className="notice">{notice.text}</div>}
    </div>
  );
}
