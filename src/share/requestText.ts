// The text a share request is read from: the full requested address, decoded.

export interface RequestLine {
  target: string;
  headers: Readonly<Record<string, string>>;
  localAddress: string;
  localPort: number;
}

/**
 * Scheme, host and port (forwarded headers first, then Host, then the server's
 * own address), then path and query, percent-decoded; a plus sign stays a plus.
 */
export function requestText(r: RequestLine): string {
  if (/^https?:\/\//i.test(r.target)) return percentDecode(r.target);
  const scheme = r.headers['x-forwarded-proto'] || 'http';
  const host = r.headers['x-forwarded-host'] || r.headers['host'] || `${r.localAddress}:${r.localPort}`;
  return percentDecode(`${scheme}://${host}${r.target}`);
}

const utf8 = new TextDecoder('utf-8');

/**
 * Decodes %XX sequences as UTF-8. Unlike decodeURIComponent it never throws:
 * a stray "%" stays as it is and broken UTF-8 becomes U+FFFD.
 */
export function percentDecode(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    const bytes = new Uint8Array(run.length / 3);
    for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(run.slice(i * 3 + 1, i * 3 + 3), 16);
    return utf8.decode(bytes);
  });
}
