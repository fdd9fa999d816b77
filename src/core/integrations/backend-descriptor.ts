import type { Locale } from '../l10n/locale.js';
import type { JsonMap } from '../settings/json-members.js';
import type { BackendKind } from './backend-kind.js';

/** A text of the web admin page, which speaks Russian and English. */
export interface AdminText {
  readonly ru: string;
  readonly en: string;
}

/** A text of the panel, in every language it speaks. */
export interface LocalText extends AdminText {
  readonly zh: string;
}

export function localText(text: LocalText, locale: Locale): string {
  return text[locale];
}

export function adminText(text: AdminText, locale: keyof AdminText): string {
  return text[locale];
}

export type BackendFieldKind = 'text' | 'password' | 'switch' | 'choice';

/** The texts of a field whose value is picked from what the backend finds with the other fields. */
export interface ChoiceTexts {
  /** The button that looks the choices up. */
  readonly find: LocalText;
  /** The backend found nothing to pick. */
  readonly none: LocalText;
  /** What an empty value stands for. */
  readonly unset: LocalText;
}

/** One value a choice field offers, as the backend found it. */
export interface FieldChoice {
  readonly value: string;
  readonly label: string;
  /** A CSS colour shown beside the label. */
  readonly color: string | null;
}

/** One member of a backend's settings record that a person types, on the panel and on the web admin. */
export interface BackendField {
  readonly name: string;
  readonly kind: BackendFieldKind;
  readonly label: LocalText;
  /** The web admin's label, where it says more than the panel's. */
  readonly adminLabel?: AdminText;
  /** Must hold text before a page with the `whenFilled` rule can save. */
  readonly required?: boolean;
  /** Never answered or sent to a screen; left empty it keeps the stored value (see `boundTo`). */
  readonly secret?: boolean;
  /** Shown only while the switch field of this name is on. */
  readonly visibleWhen?: string;
  /** Blanks around the typed text are dropped. */
  readonly trim?: boolean;
  /** The texts of a `choice` field. */
  readonly choice?: ChoiceTexts;
}

/** A member the runtime keeps in the record (tokens, what the backend found) that nobody types. */
export interface KeptMember {
  readonly name: string;
  readonly secret?: boolean;
}

/** A settings record as its JSON form; each backend's record class has this shape. */
export interface SettingsRecord {
  toJson(): object;
}

/** How the settings API answers a request it could not carry out. */
export interface FailureForm {
  readonly body: 'errorMessage' | 'text';
  readonly cors: boolean;
}

/** A backend's stored settings record: how it is read, which members are typed, kept and secret. */
export interface RecordDescriptor {
  /** Builds the record from its JSON; raises on a missing or mistyped member. */
  readonly fromJson: (map: JsonMap) => SettingsRecord;
  readonly empty: () => SettingsRecord;
  readonly fields: readonly BackendField[];
  readonly kept: readonly KeptMember[];
  /**
   * A stored value that a request leaves out is kept only while the members it belongs to are unchanged
   * (a password goes with its server and login); each list is checked after the lists before it, so a
   * token bound to a password sees the password already resolved.
   */
  readonly boundTo: Readonly<Record<string, readonly string[]>>;
  readonly getFailure: FailureForm;
  readonly postFailure: FailureForm;
}

/** The runtime's generic page of fields draws the settings page. */
export interface FieldsPage {
  readonly kind: 'fields';
  /** The root store of the page. */
  readonly store: string;
  readonly heading: string;
  /** "Сохранить" is always enabled, or only while every required field holds text. */
  readonly saveRule: 'always' | 'whenFilled';
  /** "Сбросить" is shown disabled, or asks for confirmation. */
  readonly resetRule: 'disabled' | 'confirm';
  readonly successTitle: string;
  /** The web admin's section: its button, what a save says, and what a refusal says before its reason. */
  readonly admin: { readonly connect: AdminText; readonly saved: AdminText; readonly refused?: AdminText };
}

/** A page of its own, with its own store and screen. */
export interface OwnPage {
  readonly kind: 'own';
  readonly store: string;
}

/** Everything the panel knows about one backend apart from its client. */
export interface BackendDescriptor<K extends BackendKind = BackendKind> {
  readonly kind: K;
  /** The route of its settings page. */
  readonly route: string;
  /** The entry of the secure store that holds its record (or, for a backend without one, its mark). */
  readonly storageKey: string;
  /** The card of the settings page: its shown name and the name of its picture in assets/svg. */
  readonly card: { readonly name: string; readonly icon: string };
  /** The backend's name in sentences. */
  readonly title: LocalText;
  /** Its settings record; null for a backend that keeps none. */
  readonly record: RecordDescriptor | null;
  readonly page: FieldsPage | OwnPage;
}
