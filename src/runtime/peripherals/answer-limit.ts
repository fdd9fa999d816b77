/** A sensor's status document is well under a kilobyte: a longer answer is refused, not buffered. */
export const peripheralAnswerLimitBytes = 64 * 1024;
