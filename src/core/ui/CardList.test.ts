/*
 * Checks that row keys stay unique for repeated, missing and key-like ids.
 */
import { rowKeys } from '@/core/ui/CardList';

describe('rowKeys', () => {
  it.each([
    ['distinct ids', ['1', '2', '3'], ['1', '2', '3']],
    ['a repeated id', ['7', '8', '7', '7'], ['7', '8', '7#2', '7#3']],
    ['missing ids', [undefined, '1', undefined], ['#1', '1', '#2']],
    [
      'ids that look like made keys',
      ['7', '7', '7#2', '#1', undefined],
      ['7', '7#2', '7#2#', '#1', '#1#'],
    ],
  ])('%s', (_label, ids, keys) => {
    expect(rowKeys(ids)).toEqual(keys);
    // Uniqueness is checked apart from the exact keys: five ids must give five different keys.
    expect(new Set(rowKeys(ids)).size).toBe(ids.length);
  });
});
