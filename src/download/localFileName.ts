// The name a downloaded file gets here: the last part of the server's path,
// accepted only when it is a plain file name on the system it is saved on, so
// the file lands in the target folder and nowhere else. A clip's title often
// holds a quote, a colon or a question mark: only Windows refuses those.

// eslint-disable-next-line no-control-regex -- control characters are what it finds
const FORBIDDEN = /[/\\\u0000-\u001f\u007f]/u;
const FORBIDDEN_ON_WINDOWS = /[<>:"|?*]/u;
/** Names Windows keeps for devices, with or without an extension: never a clip's, refused everywhere. */
const RESERVED = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(\..*)?$/iu;
/** 255 on most systems, less room for the temporary name a file has while it arrives. */
const MAX_NAME_BYTES = 240;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const utf8 = new TextEncoder();

export type LocalName = { ok: true; name: string } | { ok: false; reason: string };

/** The part of a server path after its last "/" or "\". */
export function lastPart(soundLink: string): string {
  return soundLink.slice(Math.max(soundLink.lastIndexOf('/'), soundLink.lastIndexOf('\\')) + 1);
}

/** The name as a message can show it: its control characters written out. */
// eslint-disable-next-line no-control-regex -- control characters are what it finds
const shown = (name: string) => name.replace(/[\u0000-\u001f\u007f]/gu, (c) => JSON.stringify(c).slice(1, -1));

/** The file name for a server path on this system (`windows` when it saves on Windows). */
export function localFileName(soundLink: string, windows: boolean): LocalName {
  const name = lastPart(soundLink);
  const refuse = (reason: string): LocalName => ({ ok: false, reason: `${reason}: "${shown(name)}"` });
  if (name === '' || name === '.' || name === '..') return refuse('no file name');
  if (FORBIDDEN.test(name) || (windows && FORBIDDEN_ON_WINDOWS.test(name))) {
    return refuse('a character not allowed in a file name');
  }
  if (RESERVED.test(name)) return refuse('a name Windows keeps for a device');
  // Windows drops a trailing point or space, so two names would meet in one file.
  if (windows && /[. ]$/.test(name)) return refuse('a name ending in a point or space');
  if (LONE_SURROGATE.test(name)) return refuse('a broken character');
  if (utf8.encode(name).length > MAX_NAME_BYTES) return refuse('a name too long');
  return { ok: true, name };
}
