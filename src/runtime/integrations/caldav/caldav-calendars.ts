import type { FieldChoice } from '../../../core/integrations/backend-descriptor.js';
import { CalDav } from '../../../core/integrations/caldav/caldav.js';
import type { JsonMap } from '../../../core/settings/json-members.js';
import type { BackendContext } from '../calendar-backend.js';
import { CalDavApi } from './caldav-api.js';

/** "#RRGGBB" or "#RRGGBBAA", as CalDAV servers keep a calendar's colour; anything else draws none. */
export function calendarColorCss(text: string): string | null {
  const color = text.trim();
  return /^#(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(color) ? color.toLowerCase() : null;
}

/** The calendars the typed address and account reach, for the settings page's chooser. */
export async function findCalDavCalendars(record: JsonMap, context: BackendContext): Promise<FieldChoice[]> {
  const calendars = await new CalDavApi(CalDav.fromJson(record), context).getCalendars();
  return calendars.map((calendar) => ({
    value: calendar.url,
    label: calendar.displayName || new URL(calendar.url).pathname,
    color: calendarColorCss(calendar.color),
  }));
}
