import { dialogButtons, type DialogKind, type DialogPropsMap } from '../../core/dialogs/dialog-props.js';
import { dialogSchemeFor, type DialogScheme } from '../../core/dialogs/dialog-scheme.js';
import type { AppLocalizations } from '../../core/l10n/app-localizations.js';
import { L } from '../logs/log-handler.js';
import type { AppLocale } from './app-locale.js';
import type { Configuration } from './configuration.js';
import type { DialogButtonHandler, DialogHandle, Navigator } from './navigator-service.js';

export interface DialogEnvironment {
  /** The scheme of a dialog opened now; later theme changes leave open dialogs as they are. */
  scheme(): DialogScheme;
  texts(): AppLocalizations;
}

export interface ActionDialogOptions {
  readonly title?: string | null;
  readonly text?: string | null;
  /** Runs on "ОК"; it closes the dialog itself when it wants to. */
  readonly onConfirm: DialogButtonHandler;
  /** The confirm button's text where "ОК" would not say what it does. */
  readonly confirmLabel?: string;
}

export interface InfoDialogOptions {
  readonly title?: string | null;
  readonly text?: string | null;
}

/** Dialogs in the panel's theme of the moment and its language. */
export function panelDialogEnvironment(configuration: Configuration, locale: AppLocale): DialogEnvironment {
  return {
    scheme: () => dialogSchemeFor(configuration.setting.theme, configuration.setting.mainTheme.primaryColor),
    texts: () => locale.texts,
  };
}

/** Opens the dialogs of the kit on the root navigator, with texts in the runtime's language. */
export class Dialogs {
  constructor(
    private readonly navigator: Navigator,
    private readonly env: DialogEnvironment,
  ) {}

  /**
   * A framed dialog of the kit (or of a feature that joins its kind to the map): modal, closed by a
   * tap outside, in the scheme of this moment. Returns at once.
   */
  show<K extends DialogKind>(
    dialog: K,
    props: DialogPropsMap[K],
    buttons: Readonly<Record<string, DialogButtonHandler>> = {},
  ): DialogHandle {
    return this.navigator.openDialog(dialog, props, {
      dismissible: true,
      scheme: this.env.scheme(),
      buttons,
    });
  }

  showAction(options: ActionDialogOptions): DialogHandle {
    const texts = this.env.texts();
    return this.show(
      'action',
      {
        title: options.title ?? '',
        text: options.text ?? null,
        confirmLabel: (options.confirmLabel ?? texts.ok).toUpperCase(),
        cancelLabel: texts.cancel.toUpperCase(),
      },
      { [dialogButtons.confirm]: options.onConfirm, [dialogButtons.cancel]: (dialog) => dialog.close() },
    );
  }

  showInfo(options: InfoDialogOptions = {}): DialogHandle {
    return this.show(
      'info',
      {
        title: options.title ?? '',
        text: options.text ?? null,
        closeLabel: this.env.texts().understoodTryLater,
      },
      { [dialogButtons.close]: (dialog) => dialog.close() },
    );
  }

  /** The busy indicator; it has no button, its opener closes it. */
  showAwait(): DialogHandle {
    return this.show('await', { title: `${this.env.texts().waitPlease}...` });
  }

  /**
   * A plain alert that a tap outside leaves open. Its one button runs `onClose` first and then closes
   * the dialog; the handle's `closed` settles when the dialog has gone, however it went.
   */
  showErrorDialog(message: string, onClose?: () => void | Promise<void>): DialogHandle {
    const texts = this.env.texts();
    // A peer may fail without a word; the dialog still says something in the panel's language.
    const shown = message.trim() === '' ? texts.failureWithoutText : message;
    const handle = this.navigator.openDialog(
      'error',
      { title: `${texts.somethingWentWrong}...`, message: shown, closeLabel: texts.understoodTryLater },
      {
        dismissible: false,
        scheme: null,
        buttons: {
          [dialogButtons.close]: async (dialog) => {
            try {
              await onClose?.();
            } catch (error) {
              L.e('Ошибка при закрытии диалога', { exception: error });
            }
            dialog.close();
          },
        },
      },
    );
    return handle;
  }

  /** Shown while a booking runs; only its opener closes it. */
  showProcessReservationDialog(): DialogHandle {
    const texts = this.env.texts();
    return this.navigator.openDialog(
      'processReservation',
      { text: `${texts.waitSecond}...\n${texts.bookingMeetingRoom}` },
      { dismissible: false, scheme: null },
    );
  }
}
