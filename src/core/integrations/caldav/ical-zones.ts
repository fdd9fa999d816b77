// Wall-clock times in a named zone, for TZIDs that a calendar object names without sending their
// VTIMEZONE (RFC 7809 lets servers leave well-known zones out).

const formatters = new Map<string, Intl.DateTimeFormat | null>();

function formatterOf(zone: string): Intl.DateTimeFormat | null {
  if (!formatters.has(zone)) {
    let formatter: Intl.DateTimeFormat | null = null;
    try {
      formatter = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
    } catch {
      formatter = null;
    }
    formatters.set(zone, formatter);
  }
  return formatters.get(zone) ?? null;
}

/** The zone a TZID names, as the platform knows it: "Europe/Berlin", or its tail in a prefixed id. */
export function knownZone(tzid: string): string | null {
  if (formatterOf(tzid)) return tzid;
  const tail = /([A-Za-z_]+\/[A-Za-z_+-]+)$/.exec(tzid)?.[1];
  return tail !== undefined && formatterOf(tail) ? tail : null;
}

function offsetMs(formatter: Intl.DateTimeFormat, epochMs: number): number {
  const parts: Record<string, number> = {};
  for (const part of formatter.formatToParts(new Date(epochMs))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const wall = Date.UTC(
    parts['year'] ?? 0,
    (parts['month'] ?? 1) - 1,
    parts['day'] ?? 1,
    parts['hour'] ?? 0,
    parts['minute'] ?? 0,
    parts['second'] ?? 0,
  );
  return wall - Math.floor(epochMs / 1000) * 1000;
}

export interface WallClock {
  readonly year: number;
  /** 1–12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

/**
 * The instant a wall-clock time of `zone` names. As RFC 5545 reads them, a time skipped by a clock
 * change takes the offset from before the change, and a repeated one is its first occurrence.
 */
export function instantInZone(wall: WallClock, zone: string): number {
  const formatter = formatterOf(zone);
  if (formatter === null) throw new RangeError(`Unknown time zone: ${zone}`);
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
  const day = 86_400_000;
  const before = offsetMs(formatter, asUtc - day);
  const after = offsetMs(formatter, asUtc + day);
  const valid = [asUtc - before, asUtc - after].filter((t) => asUtc - offsetMs(formatter, t) === t);
  return valid.length > 0 ? Math.min(...valid) : asUtc - before;
}
