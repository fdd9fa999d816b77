/*
 * Tests how SnapshotChanges reduces two successive states to a list of member changes, together
 * with applyChanges, which replays them on the receiving side. Every case of the table checks the
 * exact changes and then that replaying them yields the new state, so the two halves cannot drift
 * apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { applyChanges } from '../../../core/protocol/store-changes.js';
import { SnapshotChanges } from './snapshot-changes.js';

const item = (id: string, going = false) => ({ id, going });
/**
 * Five items, so that a change in the middle has unchanged neighbours on both sides.
 */
const list = ['a', 'b', 'c', 'd', 'e'].map((id) => item(id));

describe('SnapshotChanges', () => {
  // A splice covers the part between the equal start and the equal end: with only c changed, a and
  // b match before it and d and e after it, giving start 2 and deleteCount 1. Going from a–e to
  // b–f leaves no equal end on either side, so the whole list is sent.
  it.each([
    ['a text alone changed', { text: 'через 5 мин', list }, [{ member: 'text', value: 'через 5 мин' }]],
    [
      'one item in the middle changed',
      { text: 'x', list: list.map((entry) => (entry.id === 'c' ? item('c', true) : entry)) },
      [{ member: 'list', splice: { start: 2, deleteCount: 1, items: [item('c', true)] } }],
    ],
    [
      'every item changed place: the whole list',
      { text: 'x', list: [...list.slice(1), item('f')] },
      [{ member: 'list', value: [...list.slice(1), item('f')] }],
    ],
    [
      'the first item left',
      { text: 'x', list: list.slice(1) },
      [{ member: 'list', splice: { start: 0, deleteCount: 1, items: [] } }],
    ],
    ['the list became empty', { text: 'x', list: [] }, [{ member: 'list', value: [] }]],
    ['equal copies of every item', { text: 'x', list: list.map((entry) => ({ ...entry })) }, []],
  ])('%s: sends only that, and the screen ends with the new state', (_case, after, expected) => {
    const sent = new SnapshotChanges();
    const before = { text: 'x', list };
    // Parsed from the sent text, so the screen's state shares no objects with the sender's.
    const screen = JSON.parse(sent.whole(before) as string) as object;
    const changes = sent.changes(after);
    expect(changes).toEqual(expected);
    expect(applyChanges(screen, changes ?? [])).toEqual(after);
  });

  it('sends the whole state first, nothing for an unchanged one, and the whole state again after a reset', () => {
    const sent = new SnapshotChanges();
    const state = { text: 'x', list };
    // Null, unlike an empty list, says that no earlier state is known and the whole one is due.
    expect(sent.changes(state)).toBeNull();
    expect(JSON.parse(sent.whole(state) as string)).toEqual(state);
    // A new outer object with equal content counts as unchanged.
    expect(sent.changes({ ...state })).toEqual([]);
    expect(sent.whole({ ...state })).toBeNull();
    sent.reset();
    expect(sent.whole(state)).not.toBeNull();
  });

  it('leaves the screen state it patches as it was', () => {
    const screen = { text: 'x', list: [item('a')] };
    // Inserts at index 1 without deleting, which appends b after a.
    const next = applyChanges(screen, [
      { member: 'list', splice: { start: 1, deleteCount: 0, items: [item('b')] } },
    ]);
    // Still one item, so the change was applied to a copy of the list.
    expect(screen.list).toHaveLength(1);
    expect(next.list).toHaveLength(2);
  });
});
