import { textOf } from '../../../core/errors/app-exception.js';
import { IntegrationException } from '../../../core/errors/integration-exceptions.js';
import {
  localText,
  type BackendField,
  type FieldChoice,
} from '../../../core/integrations/backend-descriptor.js';
import { keepStoredSecrets } from '../../../core/integrations/backend-secrets.js';
import type {
  ChoiceView,
  RemoteBackendSnapshot,
  RemoteFieldView,
} from '../../../core/protocol/remote-backend-stores.js';
import type { Locale } from '../../../core/l10n/locale.js';
import { isJsonMap, type JsonMap } from '../../../core/settings/json-members.js';
import { SettingFormatException } from '../../../core/settings/setting-format-exception.js';
import { showSaveSettingDialog } from '../../app/save-setting-dialog.js';
import { ObservableStore } from '../../app/observable-store.js';
import { decodeEnvelope } from '../../integrations/calendar-backend.js';
import { StorageKeys } from '../../platform/storage.js';
import type { SettingsEnvironment } from '../settings-environment.js';
import type { FieldValues, RemoteBackendPage } from './remote-backend-page.js';

type FoundChoices = Pick<ChoiceView, 'state' | 'choices' | 'failure'>;

const notAsked: FoundChoices = { state: 'idle', choices: [], failure: '' };

function hasText(value: unknown): boolean {
  return typeof value === 'string' && value !== '';
}

/**
 * The state of one remote backend's settings page, drawn from its descriptor: the fields being edited
 * (secrets only as typed on this visit; the stored ones stay here and never reach a screen), the wait
 * flag while the stored record loads, and whether "Сохранить" is enabled. A save builds the record from
 * the fields alone, so the backend signs in anew rather than reusing what it obtained before.
 */
export class RemoteBackendSettingProvider extends ObservableStore<RemoteBackendSnapshot> {
  private _values: Record<string, string | boolean>;
  /** The typed fields as last stored, secrets included; null while none are known. */
  private _stored: FieldValues | null = null;
  private _wait = false;
  private _isFilled = false;
  private _choices: Readonly<Record<string, FoundChoices>> = {};
  /** Counts the lookups, so an answer overtaken by a newer lookup is dropped. */
  private _lookups = 0;

  constructor(
    readonly backend: RemoteBackendPage,
    private readonly env: SettingsEnvironment,
  ) {
    super();
    this._values = this.fieldsOf(backend.record.empty().toJson() as JsonMap);
  }

  get values(): FieldValues {
    return this._values;
  }

  get isFilled(): boolean {
    return this._isFilled;
  }

  /** The page opened: loads the stored record; with none stored the fields keep what they held. */
  async init(): Promise<void> {
    this._wait = true;
    this.notifyListeners();
    try {
      const envelope = await this.env.storage.getJson(StorageKeys[this.backend.kind]);
      if (envelope !== null) {
        const json = decodeEnvelope(envelope, this.backend.kind);
        if (!isJsonMap(json))
          throw new SettingFormatException(`настройки ${this.backend.kind} не объект JSON`);
        this._stored = this.fieldsOf(this.backend.record.fromJson(json).toJson() as JsonMap);
        this._values = { ...this._stored, ...this.blankSecrets() };
        this._isFilled = true;
        // The stored account is known to work: its choices are offered at once.
        for (const name of Object.keys(this.backend.choices ?? {})) void this.findChoices(name);
      }
    } catch (error) {
      this.env.log.e(`Не удалось прочитать настройки ${this.backend.kind}: ${textOf(error)}`, {
        exception: error,
      });
    } finally {
      this._wait = false;
      this.notifyListeners();
    }
  }

  change(name: string, value: string | boolean): void {
    const field = this.field(name);
    if ((field.kind === 'switch') !== (typeof value === 'boolean')) {
      throw new TypeError(`the field "${name}" takes ${field.kind === 'switch' ? 'a flag' : 'text'}`);
    }
    this._values = { ...this._values, [name]: value };
    this._isFilled = this.checkEmpty();
    this.notifyListeners();
  }

  /**
   * Asks the backend what the choice field `name` may hold, with the fields as typed (an empty secret
   * field stands for the stored secret only for the server and login it belongs to). A failure is shown
   * beside the field.
   */
  async findChoices(name: string): Promise<void> {
    const finder = this.backend.choices?.[name];
    if (this.field(name).kind !== 'choice' || finder === undefined) {
      throw new TypeError(`the field "${name}" of ${this.backend.kind} offers no choices`);
    }
    const lookup = ++this._lookups;
    this.setChoices(name, { state: 'loading', choices: this._choices[name]?.choices ?? [], failure: '' });
    let found: FoundChoices;
    try {
      const locale = this.env.texts().localeName;
      const record = keepStoredSecrets(this.backend.record, this._values, this._stored, locale);
      const choices: FieldChoice[] = await finder(
        record,
        this.env.integrations.backendContext(this.backend.kind),
      );
      found = { state: 'ready', choices, failure: '' };
    } catch (error) {
      this.env.log.e(`Не удалось получить варианты «${name}» ${this.backend.kind}: ${textOf(error)}`);
      found = {
        state: 'failed',
        choices: [],
        failure: error instanceof IntegrationException ? error.message : textOf(error),
      };
    }
    if (lookup === this._lookups) this.setChoices(name, found);
  }

  /** True when every required field holds text (a stored secret counts for its empty field). */
  checkEmpty(): boolean {
    const filled = this.backend.record.fields
      .filter((field) => field.required)
      .every(
        (field) => hasText(this._values[field.name]) || (field.secret && hasText(this._stored?.[field.name])),
      );
    if (!filled) this.env.log.d('Не все поля заполнены ');
    return filled;
  }

  /**
   * Stores the record, makes this backend the active one and brings it up. An empty secret field keeps
   * the stored secret only for the server and login it belongs to; otherwise the save is refused.
   */
  async save(): Promise<void> {
    if (!this.saveEnabled()) return;
    const wait = this.env.dialogs.showAwait();
    let saved: JsonMap;
    try {
      saved = keepStoredSecrets(this.backend.record, this._values, this._stored, this.env.texts().localeName);
      await this.env.integrations.save(this.backend.record.fromJson(saved), this.backend.kind);
      wait.close();
    } catch (error) {
      wait.close();
      this.env.dialogs.showErrorDialog(error instanceof IntegrationException ? error.message : textOf(error));
      return;
    }
    this._stored = this.fieldsOf(saved);
    this._values = { ...this._values, ...this.blankSecrets() };
    this._isFilled = true;
    this.notifyListeners();
    showSaveSettingDialog(this.env.dialogs, this.env.navigator, this.backend.page.successTitle);
  }

  /** Asks for confirmation; the stored record and the backend choice stay as they are. */
  reset(): void {
    if (this.backend.page.resetRule !== 'confirm') return;
    this.env.dialogs.showAction({
      title: this.env.texts().resetSettingsTitle,
      onConfirm: (dialog) => dialog.close(),
    });
  }

  snapshot(): RemoteBackendSnapshot {
    const locale = this.env.texts().localeName;
    const fields: RemoteFieldView[] = this.backend.record.fields.map((field) => ({
      name: field.name,
      label: localText(field.label, locale),
      kind: field.kind,
      value: this._values[field.name] ?? (field.kind === 'switch' ? false : ''),
      visible: field.visibleWhen === undefined || this._values[field.visibleWhen] === true,
      secretStored: field.secret === true && hasText(this._stored?.[field.name]),
      ...(field.choice ? { choice: this.choiceView(field, locale) } : {}),
    }));
    return {
      kind: this.backend.kind,
      heading: this.backend.page.heading,
      wait: this._wait,
      fields,
      saveEnabled: this.saveEnabled(),
      resetEnabled: this.backend.page.resetRule === 'confirm',
    };
  }

  private choiceView(field: BackendField, locale: Locale): ChoiceView {
    const texts = field.choice;
    if (!texts) throw new TypeError(`the field "${field.name}" is no choice`);
    return {
      find: localText(texts.find, locale),
      none: localText(texts.none, locale),
      unset: localText(texts.unset, locale),
      ...(this._choices[field.name] ?? notAsked),
    };
  }

  private setChoices(name: string, found: FoundChoices): void {
    this._choices = { ...this._choices, [name]: found };
    this.notifyListeners();
  }

  private saveEnabled(): boolean {
    return this.backend.page.saveRule === 'always' || this._isFilled;
  }

  /** The typed fields of a record's JSON: text for text fields, a flag for switches. */
  private fieldsOf(json: JsonMap): Record<string, string | boolean> {
    const values: Record<string, string | boolean> = {};
    for (const field of this.backend.record.fields) {
      const value = json[field.name];
      if (field.kind === 'switch') values[field.name] = value === true;
      else values[field.name] = typeof value === 'string' ? value : '';
    }
    return values;
  }

  private blankSecrets(): Record<string, string> {
    return Object.fromEntries(
      this.backend.record.fields.filter((field) => field.secret).map((field) => [field.name, '']),
    );
  }

  private field(name: string): BackendField {
    const field = this.backend.record.fields.find((candidate) => candidate.name === name);
    if (!field) throw new TypeError(`the page of ${this.backend.kind} has no field "${name}"`);
    return field;
  }
}
