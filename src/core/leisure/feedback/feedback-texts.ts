/*
 * Supplies the feedback form's labels, its field errors and the wording of the sending, sent and
 * failed states.
 */
import { defineTexts } from '../../l10n/define-texts.js';

/**
 * enterSubject and enterMessage are also the values validateFeedback returns for an empty theme or
 * review, so renaming either key means changing FeedbackErrors with it. The line feed in
 * feedbackSent belongs to the text.
 */
export const feedbackTexts = defineTexts({
  ru: {
    haveAnIdea: 'Есть идеи',
    messageSubject: 'Тема сообщения',
    enterSubject: 'Введите тему',
    messageHint: 'Сообщение',
    enterMessage: 'Введите сообщение',
    send: 'Отправить',
    sending: 'Отправка',
    feedbackSent: 'Спасибо, ваше сообщение \n отправлено',
    goToMainPage: 'Вернуться на главную',
    pleaseTryAgain: 'Пожалуйста попробуйте еще раз',
    feedbackNotSetUp: 'Отправка сообщений не настроена на этой панели',
  },
  en: {
    haveAnIdea: 'Have an idea',
    messageSubject: 'Message subject',
    enterSubject: 'Enter Subject',
    messageHint: 'Message',
    enterMessage: 'Enter Message',
    send: 'Send',
    sending: 'Sending',
    feedbackSent: 'Thank you, your message \n has been sent',
    goToMainPage: 'Go to Main Page',
    pleaseTryAgain: 'Please try again',
    feedbackNotSetUp: 'Sending messages is not set up on this panel',
  },
});
