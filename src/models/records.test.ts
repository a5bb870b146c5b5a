/*
 * Checks how model values are compared and how a reloaded list is merged with the one before it.
 * Exams are parsed from JSON text each time, so two equal records are still distinct objects, and
 * `toBe` then shows whether a result holds the earlier object or the new one.
 */
import { ExamHistoryModel } from '@/models/ExamHistoryModel';
import { ExamModel } from '@/models/ExamModel';
import { examIdText } from '@/models/dashboard';
import { keepEqualRecords, sameValue } from '@/models/records';
import { jsonObject } from '@/test/jsonFixture';

const exam = (text: string): ExamModel => ExamModel.fromJson(jsonObject(text));

describe('sameValue', () => {
  // Each side is parsed separately, so a row expecting true passes by comparing fields, not by
  // identity.
  it.each([
    [
      'the same fields',
      '{"id":1,"title":"A","starts_at":"2025-05-05T08:00:00"}',
      '{"id":1,"title":"A","starts_at":"2025-05-05T08:00:00"}',
      true,
    ],
    ['another title', '{"id":1,"title":"A"}', '{"id":1,"title":"B"}', false],
    [
      'a start one minute later',
      '{"starts_at":"2025-05-05T08:00:00"}',
      '{"starts_at":"2025-05-05T08:01:00"}',
      false,
    ],
    [
      'the same start, once in UTC',
      '{"starts_at":"2025-05-05T08:00:00"}',
      '{"starts_at":"2025-05-05T08:00:00Z"}',
      false,
    ],
    ['the id 5 and the id "5"', '{"id":5}', '{"id":"5"}', false],
    ['ids 5.0 and 5.0', '{"id":5.0}', '{"id":5.0}', true],
    ['a session token only in one', '{"id":1}', '{"id":1,"session_token":"s"}', false],
  ])('%s: %s and %s → %s', (_label, a, b, same) => {
    expect(sameValue(exam(a), exam(b))).toBe(same);
  });

  // The spread copies the entry's fields into a plain object, so the fields agree and only the
  // prototype tells the two apart.
  it('never takes records of different kinds for the same', () => {
    const entry = ExamHistoryModel.fromJson(jsonObject('{}'));
    expect(sameValue(entry, { ...entry })).toBe(false);
    expect(sameValue(undefined, exam('{}'))).toBe(false);
  });

  // These built-ins keep their contents outside their own fields: two maps would both show an
  // empty key list and pass as equal if they were compared field by field.
  it('compares dates by their time and other built-ins only by identity', () => {
    expect(sameValue(new Date(5), new Date(5))).toBe(true);
    expect(sameValue(new Date(5), new Date(6))).toBe(false);
    expect(sameValue(new Map([[1, 'a']]), new Map([[1, 'b']]))).toBe(false);
    expect(sameValue(new Set([1]), new Set([2]))).toBe(false);
    expect(sameValue(new Uint8Array([1]), new Uint8Array([2]))).toBe(false);
    const same = new Map([[1, 'a']]);
    // The two wrappers are different objects, but the map inside is the same one and passes the
    // identity check.
    expect(sameValue({ at: same }, { at: same })).toBe(true);
  });
});

describe('keepEqualRecords', () => {
  const load = (...texts: string[]): ExamModel[] => texts.map(exam);

  it('answers the previous list itself when a reload brings the same records', () => {
    // The third exam has no id; records without one are grouped under the undefined key and still
    // match by value.
    const before = load('{"id":1}', '{"id":2}', '{"title":"tanpa id"}');
    const after = load('{"id":1}', '{"id":2}', '{"title":"tanpa id"}');
    expect(keepEqualRecords(before, after, examIdText)).toBe(before);
  });

  it('keeps the unchanged records and takes the changed and new ones', () => {
    const before = load('{"id":1,"title":"A"}', '{"id":2,"title":"B"}');
    const after = load('{"id":2,"title":"B"}', '{"id":1,"title":"A2"}', '{"id":3}');
    const kept = keepEqualRecords(before, after, examIdText);
    expect(kept).toHaveLength(3);
    // Id 2 moved from index 1 to index 0 and keeps its earlier object, whereas id 1 has a new
    // title and id 3 is new, so both stay as loaded.
    expect(kept[0]).toBe(before[1]);
    expect(kept[1]).toBe(after[1]);
    expect(kept[2]).toBe(after[2]);
  });

  // Every record here finds its earlier object, yet the previous list may not be returned, because
  // its length or order no longer fits. With the repeated id 5, the first new record "B" skips
  // candidate "A" and takes the one from index 1.
  it.each([
    ['fewer records', ['{"id":1}', '{"id":2}'], ['{"id":1}']],
    ['the same records in another order', ['{"id":1}', '{"id":2}'], ['{"id":2}', '{"id":1}']],
    [
      'a repeated id whose records swapped',
      ['{"id":5,"title":"A"}', '{"id":5,"title":"B"}'],
      ['{"id":5,"title":"B"}', '{"id":5,"title":"A"}'],
    ],
  ])('takes a new list for %s, each record matched by id and value', (_label, was, is) => {
    const before = load(...was);
    const kept = keepEqualRecords(before, load(...is), examIdText);
    expect(kept).not.toBe(before);
    expect(kept.map((e) => e.title)).toEqual(load(...is).map((e) => e.title));
    for (const record of kept) expect(before).toContain(record);
  });

  it('uses an earlier record once only, when one id stands twice with the same data', () => {
    const before = load('{"id":5}');
    // The first match removes the only candidate for id 5, so the second record finds none left
    // and stays the new object.
    const kept = keepEqualRecords(before, load('{"id":5}', '{"id":5}'), examIdText);
    expect(kept[0]).toBe(before[0]);
    expect(kept[1]).not.toBe(before[0]);
  });
});
