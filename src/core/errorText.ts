/** The message of anything thrown, for notices, status lines and the log. */
export const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));
