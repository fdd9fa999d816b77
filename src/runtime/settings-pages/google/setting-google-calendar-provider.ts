import { randomBytes } from 'node:crypto';
import { AppException, textOf } from '../../../core/errors/app-exception.js';
import { calendarColorCss } from '../../../core/integrations/google/calendar-color.js';
import { googleConsentUrl } from '../../../core/integrations/google/google-consent.js';
import { Google, readGoogleImport } from '../../../core/integrations/google/google.js';
import type {
  GoogleCalendarsView,
  SettingGoogleCalendarSnapshot,
} from '../../../core/protocol/google-setting-stores.js';
import { isJsonMap } from '../../../core/settings/json-members.js';
import { ObservableStore } from '../../app/observable-store.js';
import { showSaveSettingDialog } from '../../app/save-setting-dialog.js';
import { decodeEnvelope } from '../../integrations/calendar-backend.js';
import { googleRedirectUri } from '../../integrations/google/google-redirect.js';
import { sameText } from '../../platform/same-text.js';
import type { RuntimeConfig } from '../../platform/runtime-config.js';
import { StorageKeys } from '../../platform/storage.js';
import type { SettingsEnvironment } from '../settings-environment.js';

export interface GoogleSettingOptions {
  readonly env: SettingsEnvironment;
  readonly config: () => RuntimeConfig;
  /** The port the screens are served on, once bound. */
  readonly screenPort: () => number | null;
  /** Writes the export file and answers its path. */
  readonly writeExport: (text: string) => Promise<string>;
  /** Hands the export file to the Qbic panel (nothing without one). */
  readonly upload: (file: string) => Promise<void>;
  /** A one-time address the browser downloads the export file from; the file goes after it. */
  readonly offerDownload: (file: string) => string;
  readonly randomState?: () => string;
}

interface PendingSignIn {
  readonly state: string;
  readonly returnTo: string;
}

// The failures of the panel's own kinds speak for themselves; anything else shows its text form.
function failureText(error: unknown): string {
  return error instanceof AppException ? error.message : textOf(error);
}

/**
 * Where the browser goes back to after the consent page: a path on the origin of the screen that
 * started the sign-in, never another site. Anything else there becomes that origin's start.
 */
function returnAddress(returnTo: string, screenOrigin: string | null): string {
  const origin = screenOrigin === null ? null : URL.parse(screenOrigin)?.origin;
  if (!origin || origin === 'null') return '/';
  const url = URL.parse(returnTo, origin);
  return url?.origin === origin ? `${origin}${url.pathname}` : `${origin}/`;
}

/**
 * The Google settings page: the OAuth client being edited, the sign-in through the consent page, the
 * room calendar, export, import and reset. The client secret, the code and the tokens stay here.
 */
export class SettingGoogleCalendarProvider extends ObservableStore<SettingGoogleCalendarSnapshot> {
  private _google = Google.empty();
  private _authorized = false;
  private _wait = false;
  private _calendars: GoogleCalendarsView = { state: 'ready', calendars: [] };
  private _revision = 0;
  private _calendarRequest = 0;
  private _pending: PendingSignIn | null = null;
  /** The stored secret belongs to the stored client id; a secret typed on this visit to whatever is typed. */
  private _stored: { readonly clientId: string; readonly clientSecret: string } | null = null;
  private _typedSecret = '';

  constructor(private readonly options: GoogleSettingOptions) {
    super();
  }

  get google(): Google {
    return this._google;
  }

  get authorized(): boolean {
    return this._authorized;
  }

  /** The page opened: the stored record, signed in when it holds both tokens. */
  async init(): Promise<void> {
    this._wait = true;
    this.notifyListeners();
    try {
      const envelope = await this.options.env.storage.getJson(StorageKeys.google);
      if (envelope !== null) {
        const json = decodeEnvelope(envelope, 'google');
        if (isJsonMap(json)) {
          this._google = Google.fromJson(json);
          this._stored = { clientId: this._google.clientId, clientSecret: this._google.clientSecret };
          this._authorized = this._google.isAuthorized;
          this._revision++;
        }
      }
    } catch (error) {
      this.options.env.log.e('Не удалось прочитать настройки Google: ' + textOf(error), { exception: error });
    } finally {
      this._wait = false;
      this.notifyListeners();
    }
    if (this._authorized) await this.loadCalendars();
  }

  /** Another OAuth client takes its own secret: the stored one is kept only for its own client id. */
  setClientID(text: string): void {
    const kept = this._stored?.clientId === text ? this._stored.clientSecret : '';
    this._google = this._google.copyWith({ clientId: text, clientSecret: this._typedSecret || kept });
    this.notifyListeners();
  }

  /** An empty field keeps the secret: the page never shows the stored one. */
  setClientSecret(text: string): void {
    if (text === '') return;
    this._typedSecret = text;
    this._google = this._google.copyWith({ clientSecret: text });
    this.notifyListeners();
  }

  setCalendarId(id: string): void {
    this._google = this._google.copyWith({ calendarId: id });
    this.notifyListeners();
  }

  changeStatusAdminWorkspace(on: boolean): void {
    this._google = this._google.copyWith({ isAdminWorkspace: on });
    this.notifyListeners();
  }

  setAuthorized(): void {
    this._authorized = true;
    this.notifyListeners();
    void this.loadCalendars();
  }

  /**
   * "Войти": the consent page's address, with a fresh state that the callback must bring back; the
   * browser then returns to `returnTo` on `screenOrigin`, the origin of the screen that asked.
   */
  startSignIn(returnTo: string, screenOrigin: string | null): { url: string } {
    const { clientId, clientSecret } = this._google;
    if (clientId === '' || clientSecret === '') throw new TypeError('the OAuth client is not filled in');
    const state = this.options.randomState?.() ?? randomBytes(24).toString('base64url');
    this._pending = { state, returnTo: returnAddress(returnTo, screenOrigin) };
    const config = this.options.config();
    return {
      url: googleConsentUrl({
        authUrl: config.google.authUrl,
        clientId,
        redirectUri: googleRedirectUri(config, this.options.screenPort()),
        state,
      }),
    };
  }

  /**
   * Google's redirect reached the callback. Only the state of the pending sign-in ends it: with a code
   * the sign-in goes on, without one (consent refused) the panel says it got no code, and the browser
   * goes back to the screen. Any other hit changes nothing and goes to this origin's start.
   */
  completeSignIn(query: URLSearchParams): string {
    const pending = this._pending;
    const state = query.get('state');
    if (pending === null || state === null || !sameText(state, pending.state)) return '/';
    this._pending = null;
    const code = query.get('code');
    if (code) {
      // Reading back the stored sign-in can fail after the connection worked: the person sees why.
      this.signIn(code).catch((error: unknown) =>
        this.options.env.dialogs.showErrorDialog(failureText(error)),
      );
    } else {
      this.options.env.dialogs.showErrorDialog(this.options.env.texts().failedToGetCode);
    }
    return pending.returnTo;
  }

  /** Makes Google the active backend with this record and brings it up. */
  async save(): Promise<void> {
    await this.connect(this._google);
  }

  /** Writes the export file, hands it to the Qbic panel and answers the download's address. */
  async export(): Promise<{ downloadUrl: string; fileName: string }> {
    const { dialogs, navigator, texts } = this.options.env;
    const wait = dialogs.showAwait();
    try {
      const file = await this.options.writeExport(this._google.toFileJson());
      // Offered at once, so the file goes when its link expires even if the upload fails.
      const downloadUrl = this.options.offerDownload(file);
      await this.options.upload(file);
      wait.close();
      showSaveSettingDialog(dialogs, navigator, texts().exportSettings, texts().exportCarriesSecrets);
      return { downloadUrl, fileName: googleExportFileName };
    } catch (error) {
      wait.close();
      this.options.env.log.e('Экспорт настроек Google не выполнен: ' + textOf(error), { exception: error });
      dialogs.showErrorDialog(failureText(error));
      throw error;
    }
  }

  /** A picked file: Google's client file fills the two fields; an exported connection is saved. */
  async import(text: string | null): Promise<void> {
    const { dialogs, texts } = this.options.env;
    if (text === null) {
      dialogs.showErrorDialog(texts().failedToSelectFile);
      return;
    }
    let imported;
    try {
      imported = readGoogleImport(text);
    } catch (error) {
      dialogs.showErrorDialog(failureText(error));
      return;
    }
    if (imported.kind === 'clientFile') {
      if (imported.clientId !== null) this.setClientID(imported.clientId);
      if (imported.clientSecret !== null) this.setClientSecret(imported.clientSecret);
      this._revision++;
      this.notifyListeners();
      return;
    }
    this._google = imported.google;
    this._revision++;
    const saving = this.save();
    this.setAuthorized();
    await saving;
  }

  /** Asks first: the connection stops on every panel that shares it. */
  reset(): void {
    const texts = this.options.env.texts();
    this.options.env.dialogs.showAction({
      title: texts.attentionTitle,
      text: texts.googleResetWarning,
      onConfirm: (dialog) => {
        dialog.close();
        void this.clear();
      },
    });
  }

  /** Revokes the sign-in and forgets the connection, when Google is the active backend. */
  async clear(): Promise<void> {
    const { dialogs, texts } = this.options.env;
    if (!this.options.env.integrations.isActive('google')) {
      const message =
        this.options.env.integrations.activeKind === null
          ? texts().integrationNotAvailable
          : texts().googleResetImpossible;
      dialogs.showErrorDialog(message);
      return;
    }
    const wait = dialogs.showAwait();
    try {
      await this.options.env.integrations.integration.signedInAccount?.revokeToken();
      this.options.env.storage.clear(StorageKeys.google);
      this.options.env.storage.clear(StorageKeys.integration);
      this._google = Google.empty();
      this._stored = null;
      this._typedSecret = '';
      this._authorized = false;
      this._calendars = { state: 'ready', calendars: [] };
      this._revision++;
      this.notifyListeners();
      wait.close();
    } catch (error) {
      wait.close();
      dialogs.showErrorDialog(failureText(error));
    }
  }

  snapshot(): SettingGoogleCalendarSnapshot {
    return {
      wait: this._wait,
      authorized: this._authorized,
      clientId: this._google.clientId,
      clientSecretSet: this._google.clientSecret !== '',
      calendarId: this._google.calendarId,
      isAdminWorkspace: this._google.isAdminWorkspace,
      calendars: this._calendars,
      revision: this._revision,
    };
  }

  private async signIn(code: string): Promise<void> {
    // A new code is traded only when no tokens are kept.
    const signedIn = await this.connect(this._google.copyWith({ code, accessToken: '', refreshToken: '' }));
    if (!signedIn) return;
    const envelope = await this.options.env.storage.getJson(StorageKeys.google);
    const json = envelope === null ? null : decodeEnvelope(envelope, 'google');
    if (isJsonMap(json)) this._google = Google.fromJson(json);
    this._revision++;
    this.setAuthorized();
  }

  // Brings Google up with `google` and stores it on success; answers whether it worked.
  private async connect(google: Google): Promise<boolean> {
    const { dialogs, navigator, texts } = this.options.env;
    const wait = dialogs.showAwait();
    try {
      await this.options.env.integrations.save(google, 'google');
      wait.close();
    } catch (error) {
      wait.close();
      dialogs.showErrorDialog(failureText(error));
      return false;
    }
    showSaveSettingDialog(dialogs, navigator, texts().googleSavedTitle);
    if (this._authorized) void this.loadCalendars();
    return true;
  }

  // The chooser asks the running Google backend; with another backend active the list is empty.
  private async loadCalendars(): Promise<void> {
    const request = ++this._calendarRequest;
    const account = this.options.env.integrations.isActive('google')
      ? this.options.env.integrations.integration.signedInAccount
      : undefined;
    if (!account) {
      this._calendars = { state: 'ready', calendars: [] };
      this.notifyListeners();
      return;
    }
    this._calendars = { state: 'loading' };
    this.notifyListeners();
    let calendars: GoogleCalendarsView;
    try {
      const list = await account.getCalendarList();
      calendars = {
        state: 'ready',
        calendars: list.map((calendar) => ({
          id: calendar.id,
          summary: calendar.summary,
          color: calendarColorCss(calendar.backgroundColor),
        })),
      };
    } catch (error) {
      this.options.env.log.e('Не удалось получить список календарей Google: ' + textOf(error), {
        exception: error,
      });
      calendars = { state: 'failed' };
    }
    if (request !== this._calendarRequest) return;
    this._calendars = calendars;
    this.notifyListeners();
  }
}

export const googleExportFileName = 'googleSettings.txt';
