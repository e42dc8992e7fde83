/** A list's search field waits this long after the last keystroke before it searches. */
export const SEARCH_DELAY_MS = 500;
