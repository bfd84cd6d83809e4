// The clips of the sample pack: what each one says forward, which of its words
// are played back reversed, and what we hear in them. scripts/make-sample-pack.ts
// speaks and reverses them and writes the pack's manifest from this list.

export interface ClipSource {
  /** Folder and name of the clip inside the pack, without ".mp3": the record's sound link. */
  link: string;
  /**
   * Copied unchanged into the record. Where one speaker has several clips, those entries also
   * share `voice` and `speed`, so the person sounds the same each time; no code checks this, so
   * change them together.
   */
  speaker: string;
  /**
   * Copied into the record and not a key: two entries carry the same title. Uniqueness is asked of
   * `link`, and main stops before making any clip when two entries share one.
   */
  title: string;
  /**
   * Kept as text in year-month-day form and copied without parsing. In these entries the folder in
   * `link` repeats the last two digits of the year and the month, so folder 2309 holds clips of
   * month 09; the script does not compare the two.
   */
  date: string;
  /**
   * Entries in one link folder share this number: 1 for 2309, 2 for 2402 and 3 for 2406. The
   * script copies it as it stands and derives neither from the other.
   */
  seriesNum: number;
  /**
   * Place within the series, counted from 1 without gaps in this list. It is written by hand, not
   * taken from the array position: the sixth entry is row 1 of series 3, while the seventh is row
   * 3 of series 2.
   */
  seriesRow: number;
  /** The forward speech; `heard` must occur in it once. */
  forward: string;
  /** The words of `forward` that the clip plays reversed after the forward speech. */
  heard: string;
  /** What the reversed words are heard as. */
  reverse: string;
  /**
   * Tells who is speaking and on what occasion. Like the other two comment texts it goes into the
   * manifest and is neither spoken nor drawn, so editing it leaves sound and picture as they were.
   */
  sComments: string;
  /**
   * Concerns the forward speech. A typographic apostrophe may be written as an escape here;
   * JSON.stringify puts the character itself into the manifest.
   */
  fComments: string;
  /**
   * Remarks on the sense of `reverse`. The reversed sound is made from `heard`, so rewording this
   * text or `reverse` changes the manifest alone.
   */
  rComments: string;
  /** The second, slower playing of the reversed words: 0.9, 0.8 or 0.7 of their speed. */
  slowTo: number;
  /** An espeak-ng voice. */
  voice: string;
  /** Words per minute for espeak-ng. */
  speed: number;
}

/**
 * Array order is the order of the manifest's records; the first six entries match INTRO_LINKS in
 * the same order. `heard` is matched exactly, case and punctuation included. In the first entry it
 * begins at index 18 and has 15 characters, giving forSeg 18 and forSegCnt 15; the text before and
 * after it is spoken as separate pieces. A `slowTo` of 0.8 makes the second reversed playing 1 /
 * 0.8 = 1.25 times as long as the first. After a change of `link`, the script writes files under
 * the new name and leaves the old ones in place.
 */
export const CLIPS: ClipSource[] = [
  {
    link: '2309/onyourfeet',
    speaker: 'Mara Lind',
    title: 'Crowd on its feet',
    date: '2023-09-04',
    seriesNum: 1,
    seriesRow: 1,
    forward: 'Come on everyone, up on your feet and make some noise for the home team!',
    heard: 'up on your feet',
    reverse: 'They make me cheer.',
    sComments: 'stadium announcer before kick-off',
    fComments: 'Lifting the crowd for the first whistle.',
    rComments: 'The cheer is asked of her as much as she asks it of them.',
    slowTo: 0.9,
    voice: 'en-us+f3',
    speed: 165,
  },
  {
    link: '2309/balancecoord',
    speaker: 'Tomas Vey',
    title: 'What wins',
    date: '2023-09-11',
    seriesNum: 1,
    seriesRow: 2,
    forward: 'In the end it is balance and coordination that win the day.',
    heard: 'balance and coordination',
    reverse: 'All of us in harmony.',
    sComments: 'gymnastics coach after a meet',
    fComments: 'Telling his squad what decided the scores.',
    rComments: 'A body in balance, a group in harmony.',
    slowTo: 0.8,
    voice: 'en-us+m3',
    speed: 150,
  },
  {
    link: '2309/keepthelight',
    speaker: 'Ines Carrow',
    title: 'Keeping the light',
    date: '2023-09-18',
    seriesNum: 1,
    seriesRow: 3,
    forward: 'We kept the light burning all through the storm.',
    heard: 'the light burning',
    reverse: 'Turn to the light.',
    sComments: 'lighthouse keeper, radio interview',
    fComments: 'Remembering a winter night on the coast.',
    rComments: 'The word light is there both ways round.',
    slowTo: 0.7,
    voice: 'en-gb+f2',
    speed: 145,
  },
  {
    link: '2402/joinbothhalves',
    speaker: 'Dev Okafor',
    title: 'The new bridge',
    date: '2024-02-05',
    seriesNum: 2,
    seriesRow: 1,
    forward: 'The new bridge will join both halves of the town at last.',
    heard: 'join both halves',
    reverse: 'We are one whole.',
    sComments: 'city planner at a public meeting',
    fComments: 'Presenting the plans for the river crossing.',
    rComments: 'What the bridge does for the streets, the words do for the people.',
    slowTo: 0.9,
    voice: 'en-us+m1',
    speed: 155,
  },
  {
    link: '2402/farkinder',
    speaker: 'Lena Brook',
    title: 'Kinder than we think',
    date: '2024-02-12',
    seriesNum: 2,
    seriesRow: 2,
    forward: 'Most people are far kinder than the headlines would have you believe.',
    heard: 'far kinder than',
    reverse: 'A nobler self.',
    sComments: 'night nurse on the evening news',
    fComments: 'Asked what twenty years on the ward taught her.',
    rComments: 'A larger self looks out through an ordinary remark.',
    slowTo: 0.8,
    voice: 'en-gb+f4',
    speed: 150,
  },
  {
    link: '2406/stepshigher',
    speaker: 'Arlo Pike',
    title: 'Almost there',
    date: '2024-06-03',
    seriesNum: 3,
    seriesRow: 1,
    forward: 'Keep climbing, the summit is only a few steps higher now.',
    heard: 'a few steps higher',
    reverse: 'Rise up, reach higher.',
    sComments: 'mountain guide near the top',
    fComments: 'Encouraging a tired group on the last ridge.',
    rComments: 'The climb becomes a call to rise in every sense.',
    slowTo: 0.7,
    voice: 'en-us+m7',
    speed: 150,
  },
  {
    link: '2402/needtoknow',
    speaker: 'Mara Lind',
    title: 'Morning news',
    date: '2024-02-19',
    seriesNum: 2,
    seriesRow: 3,
    forward: 'Good morning, here is what you need to know before you head out today.',
    heard: 'need to know',
    reverse: 'We know more.',
    sComments: 'radio host, breakfast show',
    fComments: 'Opening the seven o\u2019clock bulletin.',
    rComments: 'Listeners are credited with more than the bulletin gives them.',
    slowTo: 0.9,
    voice: 'en-us+f3',
    speed: 165,
  },
  {
    link: '2402/clearskies',
    speaker: 'Pell Harrow',
    title: 'Morning news',
    date: '2024-02-26',
    seriesNum: 2,
    seriesRow: 4,
    forward: 'Expect clear skies after a foggy start this morning.',
    heard: 'clear skies',
    reverse: 'See it clearly.',
    sComments: 'weather presenter',
    fComments: 'The forecast at the end of the bulletin.',
    rComments: 'Fog lifting outside, a view clearing inside.',
    slowTo: 0.8,
    voice: 'en-gb+m2',
    speed: 150,
  },
  {
    link: '2406/carryeachother',
    speaker: 'Tomas Vey',
    title: 'Team talk',
    date: '2024-06-10',
    seriesNum: 3,
    seriesRow: 2,
    forward: 'Nobody wins alone, we carry each other to the finish line.',
    heard: 'carry each other',
    reverse: 'Hold us together.',
    sComments: 'gymnastics coach before the finals',
    fComments: 'The last words in the changing room.',
    rComments: 'Again the coach speaks of the group as one body.',
    slowTo: 0.7,
    voice: 'en-us+m3',
    speed: 150,
  },
  {
    link: '2406/signalback',
    speaker: 'Ines Carrow',
    title: 'Ships at night',
    date: '2024-06-17',
    seriesNum: 3,
    seriesRow: 3,
    forward: 'Every ship that passes sends a signal back to us on the rock.',
    heard: 'sends a signal back',
    reverse: 'We hear you call.',
    sComments: 'lighthouse keeper, second interview',
    fComments: 'On the lamp and the ships that answer it.',
    rComments: 'An answer given before the question is finished.',
    slowTo: 0.9,
    voice: 'en-gb+f2',
    speed: 145,
  },
];

/** The six clips of the intro page, in the order it lists them. */
export const INTRO_LINKS = [
  '2309/onyourfeet',
  '2309/balancecoord',
  '2309/keepthelight',
  '2402/joinbothhalves',
  '2402/farkinder',
  '2406/stepshigher',
];
