/** What an RGB channel field shows after an edit, and the channel value it passes on. */
export interface ChannelInput {
  readonly text: string;
  readonly value: number;
}

/**
 * The rule of a channel field: at most three digits; an emptied field becomes "0" and anything from
 * 256 up becomes "255".
 */
export function channelInput(text: string): ChannelInput {
  const digits = text.replace(/[^0-9]/g, '').slice(0, 3);
  if (digits === '') return { text: '0', value: 0 };
  const value = Number(digits);
  if (value > 255) return { text: '255', value: 255 };
  return { text: digits, value };
}

/** The hexadecimal field keeps at most eight characters. */
export function hexInputText(text: string): string {
  return text.slice(0, 8);
}

/** The field marks any non-empty text that is not eight hexadecimal digits (without a message). */
export function isHexInputInvalid(text: string): boolean {
  return text !== '' && !/^[0-9a-fA-F]{8}$/.test(text);
}
