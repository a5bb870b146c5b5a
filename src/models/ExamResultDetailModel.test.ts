/*
 * Parses result payloads with `ExamResultDetailModel.fromJson` and checks the fields and the
 * `isPassed` verdict. Much of it concerns two decisions: whether the score may be shown, which
 * blanks four numbers together, and where the session's keys are looked up. The remaining tables
 * feed one field at a time with values of the wrong kind and expect a default, never an exception.
 */
import { ExamResultDetailModel } from '@/models/ExamResultDetailModel';
import { jsonObject } from '@/test/jsonFixture';

function result(text: string): ExamResultDetailModel {
  return ExamResultDetailModel.fromJson(jsonObject(text));
}

/**
 * A fragment without outer braces, to be spliced into a larger object. It holds a single closing
 * brace, which the full-payload case relies on.
 */
const scores =
  '"score":{"percentage":85,"multiple_choice_score":60,"multiple_choice_max":70,"essay_score":25}';

describe('ExamResultDetailModel.fromJson', () => {
  it('fills the defaults from an empty payload', () => {
    const r = result('{}');
    expect(r).toMatchObject({
      examTitle: 'Hasil Ujian',
      submittedAt: undefined,
      isAutoSubmitted: false,
      percentage: undefined,
      multipleChoiceScore: undefined,
      multipleChoiceMax: undefined,
      essayScore: undefined,
      essayGraded: false,
      pendingManualGrading: false,
      passFail: 'passed',
      showResult: true,
      violationCount: 0,
    });
    // An absent verdict is stored as "passed", so an empty payload counts as a pass.
    expect(r.isPassed).toBe(true);
  });

  it('reads a full payload with a session object', () => {
    // `replace` with a text pattern changes the first match alone, here the brace that closes
    // "score", so the two grading flags land inside that object. The title under "exam" is
    // expected to win over the older one under "session".
    const r = result(
      `{"session":{"exam_title":"Lama","submitted_at":"2025-05-05T13:07:00","is_auto_submitted":true,"violation_count":2},` +
        `"exam":{"title":"Biologi"},${scores.replace('}', ',"essay_graded":true,"pending_manual_grading":true}')},` +
        '"pass_fail":"failed"}',
    );
    expect(r).toMatchObject({
      examTitle: 'Biologi',
      isAutoSubmitted: true,
      percentage: 85,
      multipleChoiceScore: 60,
      multipleChoiceMax: 70,
      essayScore: 25,
      essayGraded: true,
      pendingManualGrading: true,
      passFail: 'failed',
      violationCount: 2,
    });
    expect(r.submittedAt?.hour).toBe(13);
    expect(r.isPassed).toBe(false);
  });

  // Either switch hides the score, and neither can override the other: the first row stays hidden
  // despite its true "show_result". Just a JSON false counts, so "false", 0 and null leave the
  // score visible, and a "review_rules" that is a list is treated as empty.
  it.each([
    [`{"review_rules":{"show_result_after_submission":false},"show_result":true,${scores}}`, false],
    [`{"show_result":false,${scores}}`, false],
    [`{"show_result":"false",${scores}}`, true],
    [`{"show_result":0,"review_rules":{"show_result_after_submission":"false"},${scores}}`, true],
    [`{"review_rules":[false],${scores}}`, true],
    [`{"show_result":null,${scores}}`, true],
  ])('%s shows the score: %p', (json, shown) => {
    const r = result(json);
    expect(r.showResult).toBe(shown);
    expect(r.percentage).toBe(shown ? 85 : undefined);
    expect(r.multipleChoiceScore).toBe(shown ? 60 : undefined);
    expect(r.multipleChoiceMax).toBe(shown ? 70 : undefined);
    expect(r.essayScore).toBe(shown ? 25 : undefined);
  });

  // The grading flags bypass the visibility check that guards the four numbers.
  it('reads the grading flags also when the score is hidden', () => {
    const r = result(
      '{"show_result":false,"score":{"essay_graded":true,"pending_manual_grading":true}}',
    );
    expect(r.essayGraded).toBe(true);
    expect(r.pendingManualGrading).toBe(true);
  });

  // When "session" is missing or not an object, the whole payload takes its place, so the same
  // keys are found one level up.
  it('reads the session keys from the top level when there is no session object', () => {
    for (const json of [
      '{"submitted_at":"2025-05-05T08:00:00","is_auto_submitted":true,"violation_count":3}',
      '{"session":"x","submitted_at":"2025-05-05T08:00:00","is_auto_submitted":true,"violation_count":3}',
    ]) {
      const r = result(json);
      expect(r.submittedAt?.hour).toBe(8);
      expect(r.isAutoSubmitted).toBe(true);
      expect(r.violationCount).toBe(3);
    }
  });

  // A null title gives no text and passes the choice on. In the third row "exam" is not an object
  // and there is no session, so "exam_title" is read from the top level.
  it.each([
    ['{"exam":{"title":"IPA"},"session":{"exam_title":"Lama"}}', 'IPA'],
    ['{"exam":{"title":null},"session":{"exam_title":"Lama"}}', 'Lama'],
    ['{"exam":"IPA","exam_title":"Lama"}', 'Lama'],
    ['{"exam":{"title":7}}', '7'],
  ])('title of %s is %s', (json, title) => {
    expect(result(json).examTitle).toBe(title);
  });

  // Text is trimmed and read as a whole number, but 2.0 is a decimal by its spelling and gives 0.
  it.each([
    ['3', 3],
    ['"3"', 3],
    ['" 4 "', 4],
    ['"abc"', 0],
    ['2.0', 0],
    ['null', 0],
    ['true', 0],
  ])('violation_count %s gives %d', (value, count) => {
    expect(result(`{"session":{"violation_count":${value}}}`).violationCount).toBe(count);
  });

  // The verdict is compared as text without regard to case. A JSON true becomes "true", which is
  // not "passed", whereas null counts as absent and takes the passing default.
  it.each([
    ['"passed"', true],
    ['"PASSED"', true],
    ['"Passed"', true],
    ['"failed"', false],
    ['true', false],
    ['null', true],
  ])('pass_fail %s passes: %p', (value, passed) => {
    expect(result(`{"pass_fail":${value}}`).isPassed).toBe(passed);
  });

  // An unreadable percentage becomes undefined and not 0, so a missing score stays distinct from a
  // real zero.
  it.each([
    ['"abc"', undefined],
    ['""', undefined],
    ['"85"', 85],
    ['" 85 "', 85],
    ['72.5', 72.5],
    ['null', undefined],
    ['{}', undefined],
  ])('percentage %s gives %p', (value, percentage) => {
    expect(result(`{"score":{"percentage":${value}}}`).percentage).toBe(percentage);
  });

  // Both spellings keep the hour as written; `isUtc` alone tells that the first carries a zone
  // mark.
  it.each([
    ['"2024-05-01T10:00:00Z"', 10, true],
    ['"2024-05-01 10:00:00"', 10, false],
  ])('submitted_at %s keeps hour %d', (value, hour, utc) => {
    const at = result(`{"session":{"submitted_at":${value}}}`).submittedAt;
    expect(at?.hour).toBe(hour);
    expect(at?.isUtc).toBe(utc);
  });

  // These cases assert just that parsing survives values of the wrong kind at each level, not
  // which defaults result.
  it.each([
    '{"session":{"submitted_at":"kemarin"}}',
    '{"session":{"submitted_at":12}}',
    '{"session":[],"exam":[],"score":"85","review_rules":5}',
    '{"score":{"percentage":[1],"essay_score":{"a":1}},"pass_fail":{"x":1}}',
    '{"session":{"violation_count":{"n":1}},"exam":{"title":[]}}',
  ])('does not fail on %s', (json) => {
    expect(() => result(json)).not.toThrow();
  });
});
