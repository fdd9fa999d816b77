/**
 * Developer lines for the console only: never stored or forwarded. Quiet unless TAVROLIN_DEBUG is set,
 * so a panel running for years does not fill its journal with them.
 */
const enabled = Boolean(process.env['TAVROLIN_DEBUG']);

export function devLog(tag: string, message: string, detail?: unknown): void {
  if (!enabled) return;
  if (detail === undefined) console.debug(`[${tag}] ${message}`);
  else console.debug(`[${tag}] ${message}`, detail);
}
