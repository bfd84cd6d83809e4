// The messages on the one WebSocket between the program and its browser tabs.
// Plain JSON both ways; the browser client imports these types.

/** What the tab that holds the audio is asked to do with its <audio> element. */
export type AudioCommand =
  /**
   * seq names the load (never the same in another run of the program) and n
   * numbers the loads, pauses and resumes: the tab's reports carry both.
   */
  | { op: 'load'; src: string; startMs: number; play: boolean; seq: string; n: number }
  | { op: 'seek'; ms: number }
  | { op: 'pause'; n: number }
  | { op: 'resume'; n: number }
  | { op: 'stop' }
  | { op: 'volume'; v: number }
  | { op: 'rate'; rate: number }
  | { op: 'release' };

/**
 * What the audio tab reports back. 'blocked': the browser refused to start
 * sound without a click. 'error': the element could not fetch or decode the
 * source, with the browser's message.
 */
export type AudioTabReport =
  | { kind: 'state'; state: 'playing' | 'paused' | 'completed' }
  | { kind: 'position'; ms: number }
  | { kind: 'duration'; ms: number }
  | { kind: 'blocked' }
  | { kind: 'error'; message: string };

/** What a tab's speech recogniser is asked to do. */
export type SpeechCommand = { op: 'init' } | { op: 'listen' } | { op: 'stop' } | { op: 'micStatus' };

/** What the tab's speech recogniser reports back. */
export type SpeechTabReport =
  | { kind: 'init'; available: boolean }
  | { kind: 'micStatus'; granted: boolean }
  | { kind: 'words'; text: string }
  | { kind: 'error'; text: string }
  | { kind: 'status'; text: string };

export interface DialogButtonsSpec {
  title: string;
  text?: string;
  buttons: string[];
  field?: { hint: string };
  choices?: string[];
}

export interface OpenDialog {
  id: number;
  spec: DialogButtonsSpec;
}

export type ServerMessage =
  /** Every published value, sent once when a tab connects. */
  | { t: 'snapshot'; values: Record<string, unknown> }
  | { t: 'value'; key: string; value: unknown }
  | { t: 'event'; name: string; data: unknown }
  | { t: 'audio'; cmd: AudioCommand }
  /** Sent to the tab the user last acted in. */
  | { t: 'speech'; cmd: SpeechCommand }
  /** Whether this tab holds the audio (only the holder gets audio commands). */
  | { t: 'audioRole'; holder: boolean }
  /** An action was refused: unknown name or bad arguments. */
  | { t: 'refused'; name: string; reason: string };

export type ClientMessage =
  | { t: 'action'; name: string; args: unknown[] }
  /** seq: the load the report is about; n: the last load, pause or resume the tab had carried out. */
  | { t: 'audioReport'; seq: string; n: number; report: AudioTabReport }
  | { t: 'audioTake' }
  | { t: 'speechReport'; report: SpeechTabReport }
  | { t: 'dialogAnswer'; id: number; button: string | null; text?: string };

/** The path the WebSocket is upgraded on. */
export const BRIDGE_PATH = '/bridge';
/** The media route: /media/<token>. */
export const MEDIA_PREFIX = '/media/';
/** The user's home picture, when one was chosen. */
export const USER_PICTURE_PATH = '/user/background';
