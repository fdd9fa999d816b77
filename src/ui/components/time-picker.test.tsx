/*
 * Renders TimePicker to static markup and checks the text and the read-only attribute of its
 * field.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { TimePicker } from './time-picker.js';

describe('TimePicker', () => {
  // Seconds are cut, not rounded: 65140 is 18:05:40 and shows 18:05. A full 86400 stays 24:00.
  it.each([
    [18 * 3600 + 5 * 60 + 40, '18:05'],
    [0, '00:00'],
    [24 * 3600, '24:00'],
  ])('shows %i stored seconds as %s, read-only', (seconds, text) => {
    const html = renderToStaticMarkup(
      <TimePicker label="Время" seconds={seconds} onChange={() => undefined} />,
    );
    expect(html).toContain(`value="${text}"`);
    expect(html).toContain('readOnly=""');
  });
});
