import { Member } from '../records/member.js';
import type { User } from '../records/user.js';

/**
 * The participants of a booking as `Member` records, or null when there are none. The local calendar
 * keeps the e-mail as entered; remote backends get it without white space, as they match it exactly.
 */
export function bookingMembers(users: readonly User[], remote: boolean): Member[] | null {
  if (users.length === 0) return null;
  return users.map((user) =>
    remote ? new Member(user.id, user.fullEmail, user.name) : Member.fromUser(user),
  );
}
