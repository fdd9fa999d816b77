/*
 * Holds a calendar's four text fields and converts them from and to plain JSON, with the field
 * readers deciding what input is acceptable.
 */
import { optionalText, textField, type JsonObject } from './json-fields.js';

/** One calendar of the signed-in Google account. */
export class CalendarModel {
  constructor(
    readonly id: string,
    readonly summary: string,
    readonly backgroundColor: string,
    readonly accessRole: string,
  ) {}

  /**
   * Only `id` is required. `{ id: 5 }` gives the id '5' and three empty texts, while an object
   * without an id throws.
   */
  static fromJson(json: JsonObject): CalendarModel {
    return new CalendarModel(
      textField(json, 'id'),
      optionalText(json, 'summary') ?? '',
      optionalText(json, 'backgroundColor') ?? '',
      optionalText(json, 'accessRole') ?? '',
    );
  }

  toJson(): Record<string, string> {
    return {
      id: this.id,
      summary: this.summary,
      backgroundColor: this.backgroundColor,
      accessRole: this.accessRole,
    };
  }

  toString(): string {
    return (
      `\nCalendarModel{\nid: ${this.id}\nsummary: ${this.summary}` +
      `\nbackgroundColor: ${this.backgroundColor}\naccessRole: ${this.accessRole} \n}\n`
    );
  }
}
