import { dialogButtons } from '../../core/dialogs/dialog-props.js';
import { dialogSchemeFor, type DialogScheme } from '../../core/dialogs/dialog-scheme.js';
import type { AppLocalizations } from '../../core/l10n/app-localizations.js';
import { settingsRoutes } from '../../core/navigation/routes.js';
import type { PasswordCheck } from '../../core/protocol/home-commands.js';
import { sameText } from '../platform/same-text.js';
import { LoginThrottle } from './login-throttle.js';
import type { DialogHandle, Navigator } from './navigator-service.js';
import type { PanelPieces } from './panel-pieces.js';

type Timeout = ReturnType<typeof setTimeout>;

// Taps further apart than this start the count again.
const tapWindowMs = 3000;
const tapsToOpen = 5;
// Every screen shares one count of wrong passwords: a reloaded page must not start afresh.
const throttleKey = 'screen';

export interface SettingsAccessOptions {
  readonly navigator: Navigator;
  /** The settings password in force now. */
  readonly password: () => string;
  readonly scheme: () => DialogScheme;
  readonly texts: () => AppLocalizations;
  readonly throttle?: LoginThrottle;
  readonly now?: () => number;
}

/** The settings access of a panel: its navigator, its password, its theme and language. */
export function settingsAccessOf(
  ctx: Pick<PanelPieces, 'configuration' | 'navigator' | 'locale'>,
): SettingsAccess {
  const { configuration } = ctx;
  return new SettingsAccess({
    navigator: ctx.navigator,
    password: () => configuration.setting.password,
    scheme: () => dialogSchemeFor(configuration.setting.theme, configuration.setting.mainTheme.primaryColor),
    texts: () => ctx.locale.texts,
  });
}

/**
 * The hidden way into the settings: five quick taps on the top bar open the password dialog, and the
 * password typed there is checked here, never in the browser. Nothing is unlocked by this class itself;
 * the caller unlocks the screen session that sent the right password.
 */
export class SettingsAccess {
  private _tapCounter = 0;
  private _timerCounter: Timeout | null = null;
  private _dialog: DialogHandle | null = null;
  /** The dialog that was left with the right password. */
  private _passed: DialogHandle | null = null;
  /** Nothing has ever been configured: the settings open without a password. */
  private _openWithoutPassword = false;
  private readonly navigator: Navigator;
  private readonly password: () => string;
  private readonly scheme: () => DialogScheme;
  private readonly texts: () => AppLocalizations;
  private readonly throttle: LoginThrottle;
  private readonly now: () => number;

  constructor(options: SettingsAccessOptions) {
    this.navigator = options.navigator;
    this.password = options.password;
    this.scheme = options.scheme;
    this.texts = options.texts;
    this.throttle = options.throttle ?? new LoginThrottle();
    this.now = options.now ?? Date.now;
  }

  get tapCounter(): number {
    return this._tapCounter;
  }

  get passwordDialogOpen(): boolean {
    return this._dialog !== null;
  }

  get openWithoutPassword(): boolean {
    return this._openWithoutPassword;
  }

  /** Start-up sets this on a panel where no calendar was ever chosen, and clears it otherwise. */
  set openWithoutPassword(open: boolean) {
    this._openWithoutPassword = open;
  }

  /** One tap on the hidden target. */
  openPage(): void {
    if (this._tapCounter === tapsToOpen - 1) {
      this.stopTimerCounter();
      this._tapCounter = 0;
      this.showPasswordDialog();
      return;
    }
    this.incrementTapCounter();
    this.restartTimerCounter();
  }

  incrementTapCounter(): void {
    this._tapCounter += 1;
  }

  startTimerCounter(): void {
    this._timerCounter = setTimeout(() => {
      this._timerCounter = null;
      this._tapCounter = 0;
    }, tapWindowMs);
  }

  stopTimerCounter(): void {
    if (this._timerCounter !== null) clearTimeout(this._timerCounter);
    this._timerCounter = null;
  }

  restartTimerCounter(): void {
    this.stopTimerCounter();
    this.startTimerCounter();
  }

  /**
   * The password dialog, which a tap beside it does not close. Over a settings route (start-up shows one
   * after a failing backend) the dialog leaving without the right password, by "Отмена" or any other
   * way, goes back to the init page instead of uncovering the settings.
   */
  showPasswordDialog(): void {
    if (this._dialog !== null) return;
    const texts = this.texts();
    const handle = this.navigator.openDialog(
      'password',
      {
        title: texts.passwordDialogTitle,
        label: texts.passwordLabel,
        confirmLabel: texts.ok,
        cancelLabel: texts.cancel,
      },
      {
        dismissible: false,
        scheme: this.scheme(),
        buttons: {
          [dialogButtons.cancel]: () => this.closePasswordDialog(),
        },
      },
    );
    this._dialog = handle;
    void handle.closed.then(() => {
      if (this._dialog === handle) this._dialog = null;
      const uncovered = this._dialog === null && settingsRoutes.has(this.navigator.currentPage);
      if (uncovered && this._passed !== handle) this.navigator.goToMainPage();
    });
  }

  /**
   * Checks a typed password against the one in force, in constant time, slowed down after repeated
   * failures. A right one closes the dialog and opens the settings page unless it is already shown.
   */
  checkPassword(password: string): PasswordCheck {
    const now = this.now();
    const waitMs = this.throttle.waitMs(throttleKey, now);
    if (waitMs > 0) return { ok: false, reason: 'throttled', waitSeconds: Math.ceil(waitMs / 1000) };
    if (!sameText(password, this.password())) {
      this.throttle.recordFailure(throttleKey, now);
      return { ok: false, reason: 'wrong' };
    }
    this.throttle.recordSuccess(throttleKey);
    this._passed = this._dialog;
    this.closePasswordDialog();
    if (!settingsRoutes.has(this.navigator.currentPage)) this.navigator.push('SettingPage');
    return { ok: true };
  }

  private closePasswordDialog(): void {
    const dialog = this._dialog;
    this._dialog = null;
    dialog?.close();
  }

  /** Stops the tap timer; for tests and shutdown. */
  dispose(): void {
    this.stopTimerCounter();
  }
}
