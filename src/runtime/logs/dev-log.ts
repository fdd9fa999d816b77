/**
 * Developer lines for the console only: never stored or forwarded. Quiet unless TAVROLIN_DEBUG is set,
 * so a panel running for years does not fill its journal with them.
 */
const enabled = Boolean(process.env['TAVROLIN_DEBUG']);

/** A line, or a function that builds it: a costly text (a whole event list) is built only when shown. */
export type DevLine = string | (() => string);

export function devLog(tag: string, message: DevLine, detail?: unknown): void {
  if (!enabled) return;
  const text = typeof message === 'string' ? message : message();
  if (detail === undefined) console.debug(`[${tag}] ${text}`);
  else console.debug(`[${tag}] ${text}`, detail);
}
