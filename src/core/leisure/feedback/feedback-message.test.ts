/*
 * Pins down the exact chat text, the encoding of the send address and the check for empty fields.
 */
import { describe, expect, it } from 'vitest';
import { chatText, sendMessageAddress, validateFeedback } from './feedback-message.js';

describe('feedback message', () => {
  it('joins subject and message with a blank and two line feeds', () => {
    expect(chatText('Кофе', 'Нет сахара')).toBe('Тема: Кофе \n\nСообщение: Нет сахара');
  });

  it('carries "&", "#", Cyrillic and line breaks in the query exactly', () => {
    const text = chatText('A & B #1', 'Привет,\nмир');
    // The base ends in a slash on purpose: it must be dropped, or the path below would start with
    // two.
    const address = new URL(sendMessageAddress('http://127.0.0.1:9/', '123:abc', '-100', text));
    expect(address.pathname).toBe('/bot123:abc/sendMessage');
    // Listing the pairs also proves their number: an unescaped '&' in the text would split it and
    // add a third.
    expect([...address.searchParams]).toEqual([
      ['chat_id', '-100'],
      ['text', 'Тема: A & B #1 \n\nСообщение: Привет,\nмир'],
    ]);
    // An unescaped '#' would move the rest of the text into the fragment.
    expect(address.hash).toBe('');
  });

  it.each([
    [{ theme: '', review: 'x' }, { theme: 'enterSubject' }],
    [{ theme: 'x', review: '' }, { review: 'enterMessage' }],
    [
      { theme: '', review: '' },
      { theme: 'enterSubject', review: 'enterMessage' },
    ],
    [{ theme: ' ', review: 'x' }, null],
  ])('validates %j', (form, errors) => {
    // Entries are not trimmed, so a single blank counts as filled and gives null.
    expect(validateFeedback(form)).toEqual(errors);
  });
});
