import { textField, type JsonObject } from '../../records/json-fields.js';

/** An EWS folder id; an item id travels in the same shape. */
export class Folder {
  constructor(
    readonly id: string,
    readonly changeKey: string,
  ) {}

  static fromJson(json: JsonObject): Folder {
    return new Folder(textField(json, 'id'), textField(json, 'changeKey'));
  }

  toJson(): { id: string; changeKey: string } {
    return { id: this.id, changeKey: this.changeKey };
  }

  toString(): string {
    return `Folder{id: ${this.id}, changeKey: ${this.changeKey}}`;
  }
}
