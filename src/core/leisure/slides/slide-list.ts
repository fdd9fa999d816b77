/** The slide service answered something other than the list it documents. */
export function slideAddressesOf(body: unknown): string[] | null {
  if (!Array.isArray(body)) return null;
  // Each element's text form is a picture's address; only web addresses can reach a screen.
  return body
    .map((element: unknown) => (typeof element === 'string' ? element : JSON.stringify(element)))
    .filter((address) => /^https?:\/\/[^\s]+$/i.test(address));
}
