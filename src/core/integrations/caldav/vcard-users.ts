import ICAL from 'ical.js';
import { User } from '../../records/user.js';

type Component = InstanceType<typeof ICAL.Component>;

function first(card: Component, name: string): string | null {
  const value = card.getFirstPropertyValue(name);
  if (typeof value === 'string') return value.trim() || null;
  // N and ORG come as lists of parts.
  if (Array.isArray(value))
    return value.filter((part) => typeof part === 'string' && part !== '').join(' ') || null;
  return null;
}

/** The people of one address object (a vCard text may hold several cards); none when it is unreadable. */
export function usersOfVCard(href: string, data: string): User[] {
  let parsed: unknown[];
  try {
    parsed = ICAL.parse(data) as unknown[];
  } catch {
    return [];
  }
  // One card parses to one jCard, several to a list of them.
  const jcards = Array.isArray(parsed[0]) ? (parsed as unknown[][]) : [parsed];
  const cards = jcards.map((jcard) => new ICAL.Component(jcard));
  return cards
    .filter((card) => card.name === 'vcard')
    .flatMap((card, index) => {
      const email = first(card, 'email')?.replace(/^mailto:/i, '') ?? null;
      const name = first(card, 'fn') ?? first(card, 'n') ?? email;
      if (name === null) return [];
      const uid = first(card, 'uid');
      return [
        new User({
          id: uid ?? (cards.length > 1 ? `${href}#${index}` : href),
          name,
          email,
          workPosition: first(card, 'title'),
        }),
      ];
    });
}
