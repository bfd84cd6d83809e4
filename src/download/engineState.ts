// The download engine's three states.
export const IDLE = 0;
export const DOWNLOADING = 1;
/** Until the indexing after a stop has finished. */
export const STOPPED = 2;
export type EngineState = typeof IDLE | typeof DOWNLOADING | typeof STOPPED;
