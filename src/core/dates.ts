// The date and time texts the program stores and shows.

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** "MM/dd/yy": totals and latest-updates dates. */
export function formatMMddyy(d: Date): string {
  return `${pad(d.getMonth() + 1)}/${pad(d.getDate())}/${pad(d.getFullYear() % 100)}`;
}

/** "yyyy-MM-dd": record dates. */
export function formatYmd(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local date and time with milliseconds, e.g. 2024-01-31 09:05:07.123. */
export function formatDateTimeMs(d: Date): string {
  return `${formatYmd(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

/** Log time: month/day/yy without leading zeros, then the locale's hour and minute (5:08 PM). */
export function formatLogTime(d: Date): string {
  // Newer ICU data puts a narrow no-break space before AM/PM; logs keep a plain one on every build.
  const time = d.toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' }).replace(/[\u202f\u00a0]/g, ' ');
  return `${d.getMonth() + 1}/${d.getDate()}/${pad(d.getFullYear() % 100)} ${time}`;
}

/** Re-formats a stored "yyyy-MM-dd" as "MM/dd/yy"; other texts come back unchanged. */
export function ymdToMMddyy(ymd: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(ymd);
  return m ? `${m[2]}/${m[3]}/${m[1].slice(2)}` : ymd;
}
