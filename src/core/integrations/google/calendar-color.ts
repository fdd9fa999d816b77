/**
 * A calendar's colour as Google writes it: "#" optional, then 3, 6 or 8 hexadecimal digits. Three digits
 * are a short RGB, six an opaque RGB, eight an ARGB value as the panel's colours are. Returns the CSS
 * colour to draw, or null for any other text.
 */
export function calendarColorCss(text: string): string | null {
  const digits = text.trim().replace(/^#/, '');
  if (!/^[0-9a-fA-F]+$/.test(digits)) return null;
  if (digits.length === 3)
    return (
      '#' +
      [...digits]
        .map((digit) => digit + digit)
        .join('')
        .toLowerCase()
    );
  if (digits.length === 6) return '#' + digits.toLowerCase();
  if (digits.length === 8) return '#' + (digits.slice(2) + digits.slice(0, 2)).toLowerCase();
  return null;
}
