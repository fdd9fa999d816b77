/*
 * Takes a feedback form through validation, delivery by the bot and a result dialog on the
 * navigator. An invalid form returns its errors before any dialog opens or request goes out.
 */
import { feedbackButtons } from '../../../core/leisure/feedback/feedback-buttons.js';
import type { FeedbackAnswer, FeedbackSnapshot } from '../../../core/leisure/feedback/feedback-protocol.js';
import { validateFeedback, type FeedbackForm } from '../../../core/leisure/feedback/feedback-message.js';
import type { AppLocalizations } from '../../../core/l10n/app-localizations.js';
import type { Navigator } from '../../app/navigator-service.js';
import { ObservableStore } from '../../app/observable-store.js';
import type { TelegramBot } from './telegram-bot.js';

/** The feedback page: validates the form again, sends it and shows how it went. */
export class FeedbackProvider extends ObservableStore<FeedbackSnapshot> {
  constructor(
    private readonly bot: TelegramBot,
    private readonly navigator: Navigator,
    private readonly texts: () => AppLocalizations,
  ) {
    super();
  }

  snapshot(): FeedbackSnapshot {
    return { configured: this.bot.configured };
  }

  async send(form: FeedbackForm): Promise<FeedbackAnswer> {
    const errors = validateFeedback(form);
    if (errors) return { ok: false, errors };
    const texts = this.texts();
    const progress = this.navigator.openDialog(
      'feedbackSending',
      { text: texts.sending },
      { dismissible: false, scheme: null },
    );
    // The bot turns failures into false instead of throwing, so the progress dialog, which the
    // user cannot dismiss, is closed on either outcome. It must go before the result dialog opens,
    // or closing that one would uncover it instead of the form.
    const sent = await this.bot.sendReviewBot(form.theme, form.review);
    progress.close();
    const home = () => this.navigator.pushAndRemoveUntil('home');
    if (sent) {
      this.navigator.openDialog(
        'feedbackSent',
        { text: texts.feedbackSent, homeLabel: texts.goToMainPage },
        { dismissible: false, scheme: null, buttons: { [feedbackButtons.home]: home } },
      );
    } else {
      this.navigator.openDialog(
        'feedbackFailed',
        {
          title: texts.somethingWentWrong,
          text: texts.pleaseTryAgain,
          homeLabel: texts.goToMainPage,
          closeLabel: texts.goToMainPage,
        },
        {
          dismissible: false,
          scheme: null,
          buttons: { [feedbackButtons.home]: home, [feedbackButtons.close]: (dialog) => dialog.close() },
        },
      );
    }
    // Here ok means the form was valid: a failed delivery also returns true, and only the dialog
    // tells the user about it.
    return { ok: true };
  }
}
