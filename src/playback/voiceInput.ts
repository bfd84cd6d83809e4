// Voice search from the play button: holding it listens, and a second after
// the release the words last recognised open a search of the playlist.
import { Observable } from '../core/observable.ts';
import { errorText } from '../core/errorText.ts';
import type { Platform } from '../platform/types.ts';

/** The stop and the search wait this long after the release. */
export const RELEASE_WAIT_MS = 1000;

export function voiceSearchQuery(words: string): string {
  return 'qType=5&startRec=' + '-1&search=' + words;
}

export class VoiceInput {
  initialised = false;
  readonly listening = new Observable(false);
  /** Replaced only by newer results; a new hold does not clear it. */
  recognisedWords = '';

  constructor(
    private readonly platform: Platform,
    /** Opens a page query on the list tab. */
    private readonly openPage: (query: string) => void,
  ) {}

  /** Initialises the recogniser once; a failed attempt is tried again next time. */
  async initialiseVoice(): Promise<void> {
    if (this.initialised) return;
    const { speech, log } = this.platform;
    this.initialised = await speech.initialise(
      (e) => log.line('ERROR: ' + e),
      (s) => log.line('STATUS: ' + s),
    );
  }

  /** The play button is held: listen, when recognition is available. */
  async holdStart(): Promise<void> {
    await this.initialiseVoice();
    if (!this.initialised) return;
    if (!(await this.listen())) {
      // The recogniser set up earlier is gone (another browser tab, a reload): it is set up again, once.
      this.initialised = false;
      await this.initialiseVoice();
      if (!this.initialised) return;
      if (!(await this.listen())) {
        this.initialised = false;
        return;
      }
    }
    this.listening.set(true);
  }

  private async listen(): Promise<boolean> {
    const { speech, log } = this.platform;
    try {
      await speech.listen((words) => {
        this.recognisedWords = words;
        log.line('words:' + words);
      });
      return true;
    } catch (e) {
      log.line('ERROR: ' + errorText(e));
      return false;
    }
  }

  /** The play button was let go: a second later listening stops and the search opens. */
  release(): void {
    this.platform.clock.after(RELEASE_WAIT_MS, () => {
      this.platform.speech.stop().catch((e: unknown) => this.platform.log.line('ERROR: ' + errorText(e)));
      this.listening.set(false);
      this.openPage(voiceSearchQuery(this.recognisedWords));
    });
  }
}
