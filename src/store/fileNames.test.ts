/*
 * Checks the naming rules in one table, each row giving a rule, its input and the exact result,
 * refused inputs included.
 */
import { describe, expect, it } from 'vitest';
import { cleanPlaylistName, deriveSpeakerTitle, folderToPlaylistName, mp3ExtensionIndex } from './fileNames.ts';

const rules = {
  folder: folderToPlaylistName,
  clean: cleanPlaylistName,
  // Takes the extension index from the same path, since that index marks where the title ends.
  file: (path: string) => deriveSpeakerTitle(path, mp3ExtensionIndex(path)),
  extension: mp3ExtensionIndex,
};
/**
 * Sixty letters overrun the 50 kept for a speaker. The cut falls after the fiftieth, three
 * characters are skipped because " - " is three long, and the seven letters left begin the title.
 */
const long = 'A'.repeat(60);

describe('names from the file system', () => {
  it.each<[keyof typeof rules, string, unknown]>([
    ['folder', 'The Beatles - Live!', 'BeatlesLive'],
    ['folder', 'the', ''],
    ['folder', 'THE  talks', 'talks'],
    ['folder', 'Theology 101', 'Theology101'],
    ['folder', 'Música 2024', 'Msica2024'],
    ['folder', 'a very long folder name of many words', 'averylongfoldernameo'],
    ['clean', '  My Rec! ', 'MyRec'],
    ['clean', 'The Beatles', 'TheBeatles'],
    ['clean', '../../etc', 'etc'],
    ['file', '/m/Ann Smith - My Song .mp3', { speaker: 'Ann Smith', title: 'My Song' }],
    ['file', '/m/Talk-Part 2.mp3', { speaker: 'Talk', title: 'Part 2' }],
    ['file', '/m/Interview 12.mp3', { speaker: 'Interview', title: '12' }],
    ['file', '/m/Monologue.mp3', { speaker: 'Monologue', title: 'Monologue' }],
    ['file', '/m/LOUD.MP3', { speaker: 'LOUD', title: 'LOUD' }],
    ['file', '/m/dir - x/Solo.mp3', { speaker: 'Solo', title: 'Solo' }],
    ['file', `/m/${long} - End.mp3`, { speaker: 'A'.repeat(50), title: 'AAAAAAA - End' }],
    ['extension', '/m/a.mp3', 4],
    ['extension', '/m/a.MP3', 4],
    ['extension', '/m/a.Mp3', -1],
    ['extension', '/m/a.wav', -1],
    ['extension', '/m/a.mp3.txt', -1],
    ['extension', '/m/x.mp3/a.MP3', 10],
  ])('%s %j gives %j', (rule, input, expected) => {
    expect(rules[rule](input)).toEqual(expected);
  });
});
