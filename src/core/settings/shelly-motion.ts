import { requireText, type JsonMap } from './json-members.js';

export interface ShellyMotionJson {
  readonly url: string;
}

/** A Shelly Motion sensor on the LAN: its base address ("http://" + address, no trailing "/"). */
export class ShellyMotion {
  constructor(readonly url: string) {}

  static fromJson(map: JsonMap): ShellyMotion {
    return new ShellyMotion(requireText(map, 'url'));
  }

  toJson(): ShellyMotionJson {
    return { url: this.url };
  }

  /** Lets JSON.stringify nest the record as its JSON object. */
  toJSON(): ShellyMotionJson {
    return this.toJson();
  }

  toString(): string {
    return 'ShellyMotion{url: ' + this.url + '}';
  }
}
