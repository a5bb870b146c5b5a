/*
 * Pins how a finished exam's record is read from JSON that may be incomplete, oddly typed or split
 * between the top level and a nested `exam` object. Fixtures are JSON text, parsed by `jsonObject`
 * and passed to `fromJson`, and the tables then check one derived value at a time. Visibility
 * comes first, since scores and the pass mark are withheld unless the result may be shown. The
 * last group covers the date line built from the submission time.
 */
import { ExamHistoryModel } from '@/models/ExamHistoryModel';
import { jsonObject } from '@/test/jsonFixture';

function history(text: string): ExamHistoryModel {
  return ExamHistoryModel.fromJson(jsonObject(text));
}

describe('ExamHistoryModel.fromJson', () => {
  it('fills the defaults from an empty object', () => {
    expect(history('{}')).toMatchObject({
      examId: undefined,
      sessionToken: undefined,
      examTitle: 'Ujian Selesai',
      teacherName: 'Guru Pengampu',
      score: undefined,
      passingScore: 75.0,
      isPassed: undefined,
      essayScore: undefined,
      essayGraded: false,
      submittedAt: undefined,
      isAutoSubmitted: false,
      showResult: false,
    });
  });

  // Either source is enough: a literal `true` at the top level, or an `exam` object whose own flag
  // is not literally `false`. So "true" and 1 do not count at the top, while null and "false"
  // inside `exam` still show the result.
  it.each([
    ['{"show_result":true}', true],
    ['{"show_result":"true"}', false],
    ['{"show_result":1,"exam":"not an object"}', false],
    ['{"exam":{}}', true],
    ['{"show_result":false,"exam":{}}', true],
    ['{"exam":{"show_result_after_submission":null}}', true],
    ['{"exam":{"show_result_after_submission":"false"}}', true],
    ['{"exam":{"show_result_after_submission":false}}', false],
    ['{"show_result":true,"exam":{"show_result_after_submission":false}}', true],
  ])('showResult of %s is %p', (json, shown) => {
    expect(history(json).showResult).toBe(shown);
  });

  // Reaching the passing score exactly is a pass. The multiple-choice score steps in only when
  // `score` is missing or null; an unreadable "abc" blocks it and leaves both values undefined. In
  // the last row "x" likewise blocks the exam's 60, so 70 is held against the default 75 and
  // fails.
  it.each([
    ['{"show_result":true,"score":75}', 75, true],
    ['{"show_result":true,"score":74.9}', 74.9, false],
    ['{"show_result":true,"score":"80.5"}', 80.5, true],
    ['{"show_result":true,"multiple_choice_score":80}', 80, true],
    ['{"show_result":true,"score":null,"multiple_choice_score":80}', 80, true],
    ['{"show_result":true,"score":"abc","multiple_choice_score":80}', undefined, undefined],
    ['{"score":90,"essay_score":10}', undefined, undefined],
    ['{"show_result":true,"score":70,"passing_score":"70"}', 70, true],
    ['{"show_result":true,"score":70,"exam":{"passing_score":65.5}}', 70, true],
    ['{"show_result":true,"score":70,"passing_score":"x","exam":{"passing_score":60}}', 70, false],
  ])('%s scores %p, passed %p', (json, score, passed) => {
    const h = history(json);
    expect(h.score).toBe(score);
    expect(h.isPassed).toBe(passed);
  });

  // The top-level value comes before the exam's. One that is present but unreadable, such as
  // "lulus", gives the default 75 and not the exam's 60.
  it.each([
    ['{}', 75],
    ['{"passing_score":"80"}', 80],
    ['{"passing_score":72.5}', 72.5],
    ['{"exam":{"passing_score":"65"}}', 65],
    ['{"passing_score":"lulus","exam":{"passing_score":60}}', 75],
  ])('passing score of %s is %p', (json, passing) => {
    expect(history(json).passingScore).toBe(passing);
  });

  // A hidden result hides the essay score too, and an unreadable one stays undefined instead of
  // becoming 0.
  it.each([
    ['{"show_result":true,"essay_score":12.5}', 12.5],
    ['{"show_result":true,"essay_score":"abc"}', undefined],
    ['{"show_result":true}', undefined],
    ['{"essay_score":12.5}', undefined],
  ])('essay score of %s is %p', (json, essay) => {
    expect(history(json).essayScore).toBe(essay);
  });

  // Either the boolean `true` or the exact lower-case status is enough, so a false flag does not
  // override the status.
  it.each([
    ['{"is_auto_submitted":true}', true],
    ['{"is_auto_submitted":false,"status":"auto_submitted"}', true],
    ['{"is_auto_submitted":"true"}', false],
    ['{"status":"AUTO_SUBMITTED"}', false],
  ])('isAutoSubmitted of %s is %p', (json, auto) => {
    expect(history(json).isAutoSubmitted).toBe(auto);
  });

  // A null `exam_id` falls through to the exam's `id`, and ids keep the type they came in: 3 stays
  // a number, "4" a string. For titles the nested one wins over `exam_title`, and a teacher's name
  // is read only from `exam`.
  it('takes ids, tokens and titles from their keys in order', () => {
    const top = history('{"exam_id":3,"exam":{"id":4},"session_token":"s","token":"t"}');
    expect(top.examId).toBe(3);
    expect(top.sessionToken).toBe('s');
    const inner = history(
      '{"exam_id":null,"token":"t","exam_title":"Lama","exam":{"id":"4","title":"IPA","teacher_name":"Bu Sri"}}',
    );
    expect(inner.examId).toBe('4');
    expect(inner.sessionToken).toBe('t');
    expect(inner.examTitle).toBe('IPA');
    expect(inner.teacherName).toBe('Bu Sri');
    const flat = history('{"exam_title":"Lama","teacher_name":"ignored"}');
    expect(flat.examTitle).toBe('Lama');
    expect(flat.teacherName).toBe('Guru Pengampu');
  });

  // A list is not taken for an `exam` object, so it does not switch the result on as `{}` would.
  it('does not fail on irregular content', () => {
    const h = history(
      '{"exam":[1],"score":{},"passing_score":[],"submitted_at":5,"essay_graded":"true"}',
    );
    expect(h.showResult).toBe(false);
    expect(h.passingScore).toBe(75);
    expect(h.submittedAt).toBeUndefined();
    expect(h.essayGraded).toBe(false);
  });
});

// A time with an offset is moved to UTC, which can change the day: 01:30 at +07:00 on 17 August
// becomes 18:30 on the 16th. One without a zone keeps its clock time, a bare date reads as
// midnight, and anything unreadable or missing gives a dash.
describe('ExamHistoryModel.submittedDateFormatted', () => {
  it.each([
    ['{"submitted_at":"2025-05-05T13:07:00"}', '5 Mei 2025, 13:07'],
    ['{"submitted_at":"2025-12-01T06:05:00Z"}', '1 Des 2025, 06:05'],
    ['{"submitted_at":"2025-08-17T01:30:00+07:00"}', '16 Agu 2025, 18:30'],
    ['{"submitted_at":"2025-10-09"}', '9 Okt 2025, 00:00'],
    ['{"submitted_at":"kemarin"}', '-'],
    ['{}', '-'],
  ])('%s gives %s', (json, line) => {
    expect(history(json).submittedDateFormatted).toBe(line);
  });
});
