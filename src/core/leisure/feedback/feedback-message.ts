/** The one chat message of a feedback: subject, a blank, two line feeds, the message. */
export function chatText(subject: string, message: string): string {
  return `Тема: ${subject} \n\nСообщение: ${message}`;
}

/**
 * The Bot API's sendMessage address: the base, "/bot" + token + "/sendMessage", with `chat_id` and the
 * percent-encoded text in the query.
 */
export function sendMessageAddress(base: string, botToken: string, chatId: string, text: string): string {
  const root = base.replace(/\/+$/, '');
  // The token's colon belongs in the path; anything else odd in it stays inside its segment.
  const token = encodeURIComponent(botToken).replaceAll('%3A', ':');
  return (
    `${root}/bot${token}/sendMessage` +
    `?chat_id=${encodeURIComponent(chatId)}&text=${encodeURIComponent(text)}`
  );
}

export interface FeedbackForm {
  readonly theme: string;
  readonly review: string;
}

/** Which field is empty; the names are the texts shown under the fields. */
export interface FeedbackErrors {
  readonly theme?: 'enterSubject';
  readonly review?: 'enterMessage';
}

export function validateFeedback(form: FeedbackForm): FeedbackErrors | null {
  const errors: { theme?: 'enterSubject'; review?: 'enterMessage' } = {};
  if (form.theme === '') errors.theme = 'enterSubject';
  if (form.review === '') errors.review = 'enterMessage';
  return errors.theme || errors.review ? errors : null;
}
