import { textOf } from '../../../core/errors/app-exception.js';
import { IntegrationException } from '../../../core/errors/integration-exceptions.js';
import type { RemoteBackendSnapshot, RemoteFieldView } from '../../../core/protocol/remote-backend-stores.js';
import { showSaveSettingDialog } from '../../app/save-setting-dialog.js';
import { ObservableStore } from '../../app/observable-store.js';
import { decodeEnvelope } from '../../integrations/calendar-backend.js';
import { StorageKeys } from '../../platform/storage.js';
import type { SettingsEnvironment } from '../settings-environment.js';
import type { FieldValues, RemoteBackendPage, RemoteField } from './remote-backend-page.js';

function hasText(value: string | boolean | undefined): boolean {
  return typeof value === 'string' && value !== '';
}

/**
 * The state of one remote backend's settings page: the fields being edited (secrets only as typed on
 * this visit; the stored ones stay here and never reach a screen), the wait flag while the stored
 * record loads, and whether "Сохранить" is enabled.
 */
export class RemoteBackendSettingProvider extends ObservableStore<RemoteBackendSnapshot> {
  private _values: Record<string, string | boolean>;
  private _storedSecrets: Record<string, string> = {};
  private _wait = false;
  private _isFilled = false;

  constructor(
    readonly page: RemoteBackendPage,
    private readonly env: SettingsEnvironment,
  ) {
    super();
    this._values = { ...page.emptyValues() };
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
      const envelope = await this.env.storage.getJson(StorageKeys[this.page.kind]);
      if (envelope !== null) {
        const stored = this.page.valuesOf(decodeEnvelope(envelope, this.page.kind));
        this._storedSecrets = {};
        for (const field of this.page.fields) {
          const value = stored[field.name];
          if (field.secret && typeof value === 'string') this._storedSecrets[field.name] = value;
        }
        this._values = { ...stored, ...this.blankSecrets() };
        this._isFilled = true;
      }
    } catch (error) {
      this.env.log.e(`Не удалось прочитать настройки ${this.page.kind}: ${textOf(error)}`, {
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

  /** True when every required field holds text (a stored secret counts for its empty field). */
  checkEmpty(): boolean {
    const filled = this.page.fields
      .filter((field) => field.required)
      .every((field) => hasText(this._values[field.name]) || hasText(this._storedSecrets[field.name]));
    if (!filled) this.env.log.d('Не все поля заполнены ');
    return filled;
  }

  /** Stores the record, makes this backend the active one and brings it up. */
  async save(): Promise<void> {
    if (!this.saveEnabled()) return;
    const wait = this.env.dialogs.showAwait();
    try {
      await this.env.integrations.save(this.page.recordOf(this.valuesToSave()), this.page.kind);
      wait.close();
    } catch (error) {
      wait.close();
      if (this.page.failure === 'uncaught') throw error;
      this.env.dialogs.showErrorDialog(error instanceof IntegrationException ? error.message : textOf(error));
      return;
    }
    this._storedSecrets = { ...this._storedSecrets, ...this.typedSecrets() };
    this._values = { ...this._values, ...this.blankSecrets() };
    this._isFilled = true;
    this.notifyListeners();
    showSaveSettingDialog(this.env.dialogs, this.env.navigator, this.page.successTitle);
  }

  /** Asks for confirmation; the stored record and the backend choice stay as they are. */
  reset(): void {
    if (this.page.resetRule !== 'confirm') return;
    this.env.dialogs.showAction({
      title: this.env.texts().resetSettingsTitle,
      onConfirm: (dialog) => dialog.close(),
    });
  }

  snapshot(): RemoteBackendSnapshot {
    const texts = this.env.texts();
    const fields: RemoteFieldView[] = this.page.fields.map((field) => ({
      name: field.name,
      label: field.label(texts),
      kind: field.kind,
      value: this._values[field.name] ?? (field.kind === 'switch' ? false : ''),
      visible: field.visibleWhen === undefined || this._values[field.visibleWhen] === true,
      secretStored: field.secret === true && hasText(this._storedSecrets[field.name]),
    }));
    return {
      kind: this.page.kind,
      heading: this.page.heading,
      wait: this._wait,
      fields,
      saveEnabled: this.saveEnabled(),
      resetEnabled: this.page.resetRule === 'confirm',
    };
  }

  private saveEnabled(): boolean {
    return this.page.saveRule === 'always' || this._isFilled;
  }

  private valuesToSave(): FieldValues {
    const values = { ...this._values };
    for (const [name, secret] of Object.entries(this._storedSecrets)) {
      if (!hasText(values[name])) values[name] = secret;
    }
    return values;
  }

  private typedSecrets(): Record<string, string> {
    const typed: Record<string, string> = {};
    for (const field of this.secretFields()) {
      const value = this._values[field.name];
      if (typeof value === 'string' && value !== '') typed[field.name] = value;
    }
    return typed;
  }

  private blankSecrets(): Record<string, string> {
    return Object.fromEntries(this.secretFields().map((field) => [field.name, '']));
  }

  private secretFields(): RemoteField[] {
    return this.page.fields.filter((field) => field.secret);
  }

  private field(name: string): RemoteField {
    const field = this.page.fields.find((candidate) => candidate.name === name);
    if (!field) throw new TypeError(`the page of ${this.page.kind} has no field "${name}"`);
    return field;
  }
}
