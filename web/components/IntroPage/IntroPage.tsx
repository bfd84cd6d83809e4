// The sample playlist's introduction: fixed texts with five playable samples
// between them, "Page 1" and "Close" at the end.
import { type ReactNode } from 'react';
import type { IntroView } from '../../../src/ui/introScreen.ts';
import { send, useValue } from '../../bridge.ts';
import { RecordRow } from '../RecordRow/RecordRow.tsx';

/**
 * Sets fixed prose around sample records that come from the program. The page reads the intro view
 * and the highlighted row, then passes both to each sample, which finds its own record by list
 * index and draws it as a list row. Taps leave through the bridge carrying that index; no state is
 * kept here, so the highlight moves only when the program's row value does. A sample missing from
 * the view leaves a gap in the page, while the text around it still shows.
 */
const EMPTY: IntroView = { playlist: '', total: 0, samples: [] };
/** The intro page draws its records like the list's sample rows, without a date or play count. */
const INTRO_QTYPE = 13;

/**
 * Declared outside the components so that each render hands the rows the same function. An arrow
 * made during rendering would be a new prop every time and would defeat a row's memo.
 */
function tapSample(index: number): void {
  send('intro.sampleTapped', index);
}

/** The sample at this list index of the intro page, or nothing when the playlist lacks it. */
function Sample({ view, index, rowInPage }: { view: IntroView; index: number; rowInPage: number }) {
  // Matches on the stored index, not on the position in the array. With samples at indexes 1, 2,
  // 3, 5 and 6, asking for 5 finds the fourth element, where samples[5] would find nothing.
  const sample = view.samples.find((s) => s.index === index);
  // Covers the EMPTY fallback too: its samples array has no entries, so every lookup ends here and
  // the page starts as text alone.
  if (!sample) return null;
  return (
    <div className="intro-sample" role="list" aria-label={`Sample ${index}`}>
      <RecordRow
        rec={sample.rec}
        index={index}
        qType={INTRO_QTYPE}
        highlighted={index === rowInPage}
        onTap={tapSample}
      />
    </div>
  );
}

/**
 * Each sentence also serves as its list item's React key, so no two may be the same. Their order
 * here gives the numbers shown in the ordered list.
 */
const KEY_FEATURES = [
  'It can be heard by anyone who listens for it, though it is quicker and less pronounced than forward speech.',
  'It uses regular English, with proper grammar.',
  'It is always tied to the precise forward speech it comes from.',
  'It reflects the character and the interests of each speaker.',
  'It speaks in meaningful sentences, not in scattered words.',
  'It mostly concerns us collectively rather than one person alone.',
  'It conveys much meaning, often on several levels at once, with very few words.',
  'Where people converse forwards, their reversals hold a conversation as well.',
  'It often says that its purpose is to help us reach a higher state of being.',
];

function P({ children }: { children: ReactNode }) {
  return <p className="intro-text">{children}</p>;
}

export function IntroPage() {
  const view = useValue('intro.view', EMPTY);
  // With the fallback of 1, the first sample is the highlighted one until the program supplies a
  // row.
  const rowInPage = useValue('rowInPage', 1);
  // Called as a plain function, sample(1), not used as a tag. Used as a component it would be a
  // new type on every render, and React would remount the rows each time.
  const sample = (index: number) => <Sample view={view} index={index} rowInPage={rowInPage} />;
  // The indexes asked for below are 1, 2, 3, 5 and 6, so a record at index 4 would not appear.
  // Strings such as 'Hear ' stand in braces because JSX drops the spaces at the end of a line.
  return (
    <article className="intro" aria-label="Intro">
      <h2 className="intro-name">
        <i>{view.playlist}</i>
      </h2>
      <blockquote className="intro-quote">
        <i>
          All truth passes through three stages. First, it is ridiculed. Second, it is violently opposed. Third, it is
          accepted as being self-evident.
        </i>
        <footer>Arthur Schopenhauer</footer>
      </blockquote>
      <P>
        {'Hear '}
        {view.total} samples of speech from beyond the world we know, brought to light by playing ordinary speech
        backwards. Reversed speech rides along, unnoticed, inside everything we say forwards. It is always tied, in
        feeling or in thought, to the forward phrase it comes from; it often speaks of the wider community rather than
        of the speaker alone; and it is intelligent and consistent, though not necessarily factual. Press play or tap
        the forward speech of selected sample to hear the forward and then the reversed speech.
      </P>
      {sample(1)}
      <P>
        On a personal level the announcer is carried along by the crowd she is there to lead: in reverse she tells of
        the pressure a whole stadium puts on the one voice with the microphone to sound thrilled, whatever she feels.
      </P>
      <P>
        On a collective level the sample describes the media&apos;s &ldquo;cheerleading&rdquo;: reporters and presenters
        who take up the mood of the moment and cheer along with it, instead of standing back and telling us what is
        happening.
      </P>
      <h3>Player Notes</h3>
      <P>
        The highlighted part of the forward speech is the exact forward speech that the sample then plays in reverse.
        What gives a sample its validity is the match of feeling between the two: the reversal answers, deepens or
        completes what its forward words carry.
      </P>
      {sample(2)}
      <P>
        The coach names &ldquo;Balance and coordination&rdquo; as what wins the day, and the same words in reverse ask
        for harmony among all of us: balance within one body and harmony within a group are one need at two sizes.
      </P>
      <P>The next sample is so congruent that the same word is heard both forwards and in reverse.</P>
      {sample(3)}
      <P>
        Reversed speech may be evidence of a larger, more noble being within each of us: a part of the mind that
        listens, understands and speaks in its own voice whenever we talk.
      </P>
      <P>
        Its sound takes getting used to. It is rapid and airy, and its syllables run into one another, so each sample
        plays its reversal twice, the second time slowed by 10, 20 or 30% for easier hearing.
      </P>
      <P>
        Some words are symbolic rather than literal, and interpretation is not exact: take each transcript as a careful
        reading of what can be heard, since 100% accuracy cannot be guaranteed.
      </P>
      {sample(5)}
      <br />
      <h3>Key features of RS interpretations</h3>
      <ol className="intro-features">
        {KEY_FEATURES.map((f) => (
          <li key={f}>{f}</li>
        ))}
      </ol>
      {sample(6)}
      <P>For the most comprehensive understanding follow the samples in the order published, </P>
      <div className="intro-start">
        <span>{'like reading a book start at  '}</span>
        <button type="button" onClick={() => send('intro.pageOne')}>
          Page 1
        </button>
      </div>
      <button type="button" className="intro-close" onClick={() => send('intro.close')}>
        Close
      </button>
    </article>
  );
}
