import type { AppLocalizations } from '../../core/l10n/app-localizations.js';
import type { EventModel } from '../../core/records/event-model.js';
import type { Dialogs } from '../app/dialog-service.js';

export interface ReleaseDialogOptions {
  readonly dialogs: Dialogs;
  readonly texts: AppLocalizations;
  /** Deletes the meeting and polls again. */
  readonly release: () => Promise<void>;
  readonly showFailure: (error: unknown) => void;
}

/**
 * The release button of a running meeting: a meeting the panel may not show cannot be released here,
 * any other is released after the question, with the busy indicator meanwhile. Returns once the
 * question (or the notice) is shown.
 */
export function askToRelease(event: EventModel, options: ReleaseDialogOptions): void {
  const { dialogs, texts } = options;
  if (!event.showTitle) {
    dialogs.showInfo({ title: texts.cancelOnlyThroughPortalTitle, text: texts.cancelOnlyThroughPortal });
    return;
  }
  dialogs.showAction({
    title: texts.attention,
    text: texts.releaseRoomQuestion,
    onConfirm: async (dialog) => {
      dialog.close();
      const wait = dialogs.showAwait();
      try {
        await options.release();
        wait.close();
      } catch (error) {
        wait.close();
        options.showFailure(error);
      }
    },
  });
}
