/*
 * Checks how search results and chosen users change when calendar answers arrive late, out of
 * order or not at all. A hand-driven directory holds back the answer to a search until the test
 * releases it, so a test fixes the order of events without timers. Tests start searches first,
 * release answers next and then await the promises from `onSearch`, whose boolean tells whether
 * that answer became the shown list. Recorded log messages and the `onChange` mock reveal the side
 * effects.
 */
import { describe, expect, it, vi } from 'vitest';
import { useLogRecorder } from '../../../test/log-recorder.js';
import { UnknownParticipantException } from '../../core/booking/booking-exceptions.js';
import type { EventModel } from '../../core/records/event-model.js';
import { User } from '../../core/records/user.js';
import type { CalendarBackend } from '../integrations/calendar-backend.js';
import { MemberSelectorProvider } from './member-selector-provider.js';

const logs = useLogRecorder();

/** A directory whose searches answer only when the test says, in any order. */
class SlowDirectory implements CalendarBackend {
  readonly kind = 'exchange' as const;
  /**
   * Keyed by search text, so two open searches for the same text would share one entry and the
   * earlier promise would never settle. Tests use distinct texts for that reason.
   */
  readonly pending = new Map<string, (users: User[]) => void>();

  getUsers(search: string): Promise<User[]> {
    return new Promise((resolve) => this.pending.set(search, resolve));
  }

  answer(search: string, users: User[]): void {
    // A text nobody searched for is ignored silently; a mistyped key shows up as a test that hangs
    // on its search.
    this.pending.get(search)?.(users);
  }

  async getEvents(): Promise<EventModel[]> {
    return [];
  }

  async addEventLegacy(): Promise<void> {}

  async deleteEvent(): Promise<void> {}

  toString(): string {
    return 'SlowDirectory{}';
  }
}

const person = (id: string, name: string) => new User({ id, name });
const anna = person('a', 'Анна');
const andrey = person('b', 'Андрей');
const alla = person('c', 'Алла');

function selector() {
  const directory = new SlowDirectory();
  const onChange = vi.fn<(users: User[]) => void>();
  return { directory, onChange, provider: new MemberSelectorProvider(directory, onChange) };
}

const ids = (users: readonly { id: string }[]) => users.map((user) => user.id);

describe('search as the person types', () => {
  it.each([
    ['in order', ['А', 'Ан', 'Анн']],
    ['newest first', ['Анн', 'А', 'Ан']],
    ['middle last', ['А', 'Анн', 'Ан']],
  ])('three keystrokes answered %s: the list ends with the newest search', async (_case, order) => {
    const { directory, provider } = selector();
    const results: Record<string, User[]> = { А: [anna, andrey, alla], Ан: [anna, andrey], Анн: [anna] };
    // `onSearch` runs synchronously up to its await, so the searches are numbered 1, 2 and 3 and
    // their resolvers registered before the first answer goes out.
    const searches = ['А', 'Ан', 'Анн'].map((text) => provider.onSearch(text));
    for (const text of order) {
      directory.answer(text, results[text]!);
      // Gives the awaiting `onSearch` its turn before the next answer is released. Without it the
      // answers would be released back to back. For "newest first", search 3 sets the shown number
      // to 3, and then 1 and 2 are dropped as not greater.
      await Promise.resolve();
    }
    await Promise.all(searches);
    expect(ids(provider.users)).toEqual(['a']);
    expect(ids(provider.snapshot().users)).toEqual(['a']);
  });

  it('an older answer after a newer one never replaces it', async () => {
    const { directory, provider } = selector();
    const older = provider.onSearch('А');
    const newer = provider.onSearch('Ан');
    directory.answer('Ан', [andrey]);
    await expect(newer).resolves.toBe(true);
    directory.answer('А', [anna, andrey, alla]);
    await expect(older).resolves.toBe(false);
    expect(ids(provider.users)).toEqual(['b']);
  });

  it('logs each answer at warning level', async () => {
    const { directory, provider } = selector();
    const search = provider.onSearch('Ан');
    directory.answer('Ан', [anna]);
    await search;
    expect(logs.events).toContainEqual(
      expect.objectContaining({ level: 'warning', message: `User == [${anna.toString()}]` }),
    );
  });

  it('a failed search leaves the list as it was', async () => {
    const { directory, provider } = selector();
    const first = provider.onSearch('А');
    directory.answer('А', [anna]);
    await first;
    // Only the next call rejects. The error leaves `onSearch` at its await, before the shown
    // number or the list is touched.
    vi.spyOn(directory, 'getUsers').mockRejectedValueOnce(new Error('offline'));
    await expect(provider.onSearch('Ан')).rejects.toThrow('offline');
    expect(ids(provider.users)).toEqual(['a']);
  });

  it('"Сохранить" empties the list, also against searches still running', async () => {
    const { directory, provider } = selector();
    const running = provider.onSearch('А');
    // Raises the shown number to the last started one, here 1, so the answer to search 1 fails the
    // "greater than shown" test.
    provider.clearResults();
    directory.answer('А', [anna]);
    await expect(running).resolves.toBe(false);
    expect(provider.users).toEqual([]);
  });
});

describe('choosing participants', () => {
  it('chooses by id across searches: the same person found again is dropped by a tap', async () => {
    const { directory, provider, onChange } = selector();
    const first = provider.onSearch('Ан');
    directory.answer('Ан', [anna, andrey]);
    await first;
    provider.toggle('a');
    expect(ids(provider.selectedUsers)).toEqual(['a']);
    expect(onChange).toHaveBeenLastCalledWith([anna]);

    const again = provider.onSearch('Анна');
    // A new object with the same id: comparing by object identity would choose Анна a second time
    // instead of dropping her.
    directory.answer('Анна', [person('a', 'Анна')]);
    await again;
    provider.toggle('a');
    expect(provider.selectedUsers).toEqual([]);
    expect(onChange).toHaveBeenLastCalledWith([]);
    // The whole sequence is compared, so order and the double spaces count, and the recorder must
    // hold no warnings from other tests.
    expect(logs.events.filter((event) => event.level === 'warning').map((event) => event.message)).toEqual([
      expect.stringMatching(/^User == /),
      `Добавлен user  ${anna.toString()}`,
      expect.stringMatching(/^User == /),
      `Удален user  ${anna.toString()}`,
    ]);
    expect(
      logs.events.some((event) => event.level === 'fatal' && event.message.startsWith('selectedUsers = ')),
    ).toBe(true);
  });

  it('removing a chip drops every entry with that id and tells the form', () => {
    const { provider, onChange } = selector();
    // The list is stored as given, duplicates included, which lets one `remove` face two entries
    // with id "a".
    provider.changeSelectedUsers([anna, andrey, person('a', 'Анна')]);
    provider.remove('a');
    expect(ids(provider.selectedUsers)).toEqual(['b']);
    expect(onChange).toHaveBeenLastCalledWith([andrey]);
  });

  it('refuses a tap on somebody who is neither found nor chosen', () => {
    const { provider } = selector();
    expect(() => provider.toggle('nobody')).toThrow(UnknownParticipantException);
  });

  it('notifies its listeners on every change', async () => {
    const { directory, provider } = selector();
    const listener = vi.fn();
    provider.subscribe(listener);
    const search = provider.onSearch('А');
    directory.answer('А', [anna]);
    await search;
    provider.toggle('a');
    provider.remove('a');
    // One notification each for the shown answer, the tap and the removal.
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
