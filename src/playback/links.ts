// What the player engine needs of the page state. The page state is built after
// the engine at start-up, so the engine reaches it only through this interface.

export interface PlayerPageLinks {
  /** A press-and-hold scan is stepping through records. */
  isScanning(): boolean;
  isSearchOpen(): boolean;
  /** Shows a short notice at the bottom of the screen. */
  notify(text: string): void;
  /** Moves on to the next record (continuous play). */
  nextRecord(): void;
}

/** Stands in until the page state exists: nothing is scanned, notices are dropped. */
export const noPageLinks: PlayerPageLinks = {
  isScanning: () => false,
  isSearchOpen: () => false,
  notify() {},
  nextRecord() {},
};
