// Names taken from the file system: a playlist name from a folder, a speaker
// and title from an MP3 file name.

const MAX_NAME = 20;
const MAX_SPEAKER = 50;

/** Trims, keeps only ASCII letters and digits, at most 20 of them. */
export function cleanPlaylistName(text: string): string {
  const kept = text.trim().replace(/[^A-Za-z0-9]/g, '');
  return kept.slice(0, MAX_NAME);
}

/**
 * A playlist name from a folder name: a leading article "the" is dropped, then
 * the name is cleaned. "the" counts only as a word of its own, so a folder
 * called Theology keeps its first letters.
 */
export function folderToPlaylistName(folderName: string): string {
  const withoutArticle = /^the(?![A-Za-z0-9])/i.test(folderName) ? folderName.slice(3) : folderName;
  return cleanPlaylistName(withoutArticle);
}

/**
 * Where the ".mp3" or ".MP3" extension of a path starts, or -1 when the path
 * does not end in one of them (".Mp3" and others are not taken). Only the end
 * counts, so a folder called "x.mp3" does not hide the files inside it.
 */
export function mp3ExtensionIndex(path: string): number {
  if (!path.endsWith('.mp3') && !path.endsWith('.MP3')) return -1;
  const at = path.length - 4;
  return at > 1 ? at : -1;
}

/**
 * Speaker and title from a file name: the text before the first " - " (or "-",
 * or blank) is the speaker, at most 50 characters; the rest up to the
 * extension is the title (after a cut speaker it starts as many characters
 * after the cut as the separator is long). Without a separator both are the
 * bare name.
 */
export function deriveSpeakerTitle(path: string, extensionIndex: number): { speaker: string; title: string } {
  const start = path.lastIndexOf('/') + 1;
  let sep = path.indexOf(' - ', start);
  let sepLength = 3;
  if (sep < 0) {
    sep = path.indexOf('-', start);
    sepLength = 1;
  }
  if (sep < 0) sep = path.indexOf(' ', start);
  if (sep >= 0 && sep < extensionIndex - 1) {
    let titleStart = sep + sepLength;
    // Counted in whole characters: a cut inside an emoji would store half of it.
    const speaker = Array.from(path.slice(start, sep));
    if (speaker.length > MAX_SPEAKER) {
      sep = start + speaker.slice(0, MAX_SPEAKER).join('').length;
      titleStart = sep + Array.from(path.slice(sep)).slice(0, sepLength).join('').length;
    }
    return { speaker: path.slice(start, sep), title: path.slice(titleStart, extensionIndex).trim() };
  }
  const bare = path.slice(start, extensionIndex);
  return { speaker: bare, title: bare };
}
