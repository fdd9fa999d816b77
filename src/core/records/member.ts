import { optionalText, type JsonObject } from './json-fields.js';
import type { User } from './user.js';

/** A participant of an event. */
export class Member {
  constructor(
    /** "0" for participants read from remote calendars; the user's id for those chosen on the panel. */
    readonly id: string,
    readonly email: string,
    readonly name: string | null = null,
  ) {}

  /** A participant chosen on the panel from the directory. */
  static fromUser(user: User): Member {
    return new Member(user.id, user.email ?? '', user.name);
  }

  /** An attendee as the Google and Graph lists give it: "email" and "name" or "displayName". */
  static fromJson(json: JsonObject): Member {
    return new Member(
      '0',
      optionalText(json, 'email') ?? '',
      optionalText(json, 'name') ?? optionalText(json, 'displayName'),
    );
  }

  toJson(): { id: string; email: string; name: string | null } {
    return { id: this.id, email: this.email, name: this.name };
  }

  toString(): string {
    return this.name ?? this.email;
  }
}
