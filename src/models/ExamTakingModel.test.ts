/*
 * Reads session payloads the way an exam needs them, the clock and then the questions, and checks
 * values, order and refusals. Unlike a record that falls back to defaults, a value of the wrong
 * kind throws here, with a message naming its key.
 */
import { ExamTakingModel } from '@/models/ExamTakingModel';
import { jsonObject } from '@/test/jsonFixture';

/** The whole payload as the exam screen reads it: the clock first, then the questions. */
function taking(text: string) {
  const json = jsonObject(text);
  // Properties are evaluated in order, so a fault found by the clock reader surfaces before any
  // question is read.
  return {
    ...ExamTakingModel.clockFromJson(json),
    questions: ExamTakingModel.questionsFromJson(json),
  };
}

describe('the session payload', () => {
  it('reads the clock and the questions in order', () => {
    const t = taking(
      '{"session":{"remaining_seconds":600,"expires_at":"2026-05-04T08:30:00Z"},' +
        '"questions":[{"id":2,"type":"essay"},{"id":1,"options":[]}]}',
    );
    expect(t.remainingSeconds).toBe(600);
    expect(t.expiresAt).toBe(Date.UTC(2026, 4, 4, 8, 30));
    expect(t.questions.map((q) => q.id)).toEqual([2, 1]);
  });

  // A remaining time of 0 means time is up and must not be confused with undefined, which means
  // none was sent.
  it.each([
    ['{}', undefined],
    ['{"session":null}', undefined],
    ['{"session":{"remaining_seconds":null}}', undefined],
    ['{"session":{"remaining_seconds":0}}', 0],
  ])('remaining time of %s is %p', (json, seconds) => {
    const t = taking(json);
    expect(t.remainingSeconds).toBe(seconds);
    expect(t.questions).toEqual([]);
  });

  // An object under "questions" is already refused by the clock reader; the list [1] passes there
  // and fails when its records are mapped.
  it.each([
    ['{"session":{"remaining_seconds":12.5}}', '"remaining_seconds" harus berupa bilangan bulat'],
    ['{"session":{"remaining_seconds":"600"}}', '"remaining_seconds" harus berupa bilangan bulat'],
    ['{"session":[]}', '"session" harus berupa objek'],
    ['{"questions":{}}', '"questions" harus berupa daftar'],
    ['{"questions":[1]}', '"questions" harus berupa daftar objek'],
  ])('refuses %s', (json, reason) => {
    expect(() => taking(json)).toThrow(reason);
  });
});
