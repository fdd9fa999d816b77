import { v1 as uuidV1 } from 'uuid';
import { optionalText, textField, type JsonObject } from './json-fields.js';
import { textOf } from './text-form.js';

export interface UserFields {
  readonly id: string;
  readonly name: string;
  readonly email?: string | null;
  readonly lastName?: string | null;
  readonly secondName?: string | null;
  readonly avatar?: string | null;
  readonly workPosition?: string | null;
}

/** A person of the directory, a possible participant. */
export class User {
  readonly id: string;
  readonly name: string;
  readonly email: string | null;
  readonly lastName: string | null;
  readonly secondName: string | null;
  readonly avatar: string | null;
  readonly workPosition: string | null;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email ?? null;
    this.lastName = fields.lastName ?? null;
    this.secondName = fields.secondName ?? null;
    this.avatar = fields.avatar ?? null;
    this.workPosition = fields.workPosition ?? null;
  }

  /** A blank user for the "add user" form, with a fresh time-based id. */
  static empty(newId: () => string = uuidV1): User {
    return new User({ id: newId(), name: '' });
  }

  /** The JSON form written by `toJson` (which leaves the e-mail out; it is read when present). */
  static fromJson(json: JsonObject): User {
    return new User({
      id: textField(json, 'id'),
      name: optionalText(json, 'name') ?? '',
      email: optionalText(json, 'email'),
      lastName: optionalText(json, 'lastName'),
      secondName: optionalText(json, 'secondName'),
      avatar: optionalText(json, 'avatar'),
      workPosition: optionalText(json, 'workPosition'),
    });
  }

  copyWith(changes: Partial<UserFields>): User {
    return new User({ ...this, ...changes });
  }

  /** Last name, first name and second name, each followed by one blank; absent parts are skipped. */
  get fullName(): string {
    const last = this.lastName !== null ? `${this.lastName} ` : '';
    const second = this.secondName !== null ? `${this.secondName} ` : '';
    return `${last}${this.name} ${second}`;
  }

  /** The e-mail without any white space, as people sometimes type it with blanks or line breaks. */
  get fullEmail(): string {
    return this.email === null ? '' : this.email.replace(/\s+/g, '');
  }

  toJson(): Record<string, string | null> {
    return {
      id: this.id,
      name: this.name,
      lastName: this.lastName,
      secondName: this.secondName,
      avatar: this.avatar,
      workPosition: this.workPosition,
    };
  }

  toString(): string {
    return (
      `User{id: ${this.id}, name: ${this.name}, email: ${textOf(this.email)}, ` +
      `lastName: ${textOf(this.lastName)}, secondName: ${textOf(this.secondName)}, ` +
      `avatar: ${textOf(this.avatar)}, workPosition: ${textOf(this.workPosition)}}`
    );
  }
}
