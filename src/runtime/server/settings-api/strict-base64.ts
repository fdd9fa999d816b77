// A plain character class and a length check: a pattern with repeated groups runs out of stack on the
// megabytes of a picture.
const base64Characters = /^[A-Za-z0-9+/]*={0,2}$/;

/** Decodes standard Base64 with padding; null for any other text (Node's own decoder skips bad input). */
export function decodeBase64Strict(text: string): Buffer | null {
  return text.length % 4 === 0 && base64Characters.test(text) ? Buffer.from(text, 'base64') : null;
}
