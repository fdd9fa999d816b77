/*
 * Runs the settings field check with real catalogues, so the expected values are the very messages
 * shown, or null for valid content.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsRu } from '../l10n/app-localizations.js';
import { validateFormField } from './form-field-validation.js';

describe('validateFormField', () => {
  // The empty check comes first, so null in a numeric field asks for filling, not for a number.
  // Signs and leading zeros pass.
  it.each([
    ['', false, 'Поле должно быть заполнено'],
    [null, true, 'Поле должно быть заполнено'],
    ['12a', true, 'Введите числовое значение'],
    ['1.5', true, 'Введите числовое значение'],
    ['012', true, null],
    ['-7', true, null],
    ['12a', false, null],
  ])('%j (numeric %s) → %s', (value, numeric, expected) => {
    expect(validateFormField(value, numeric, AppLocalizationsRu)).toBe(expected);
  });

  it('speaks the catalogue language', () => {
    expect(validateFormField('x', true, AppLocalizationsEn)).toBe('Enter a numeric value');
  });
});
