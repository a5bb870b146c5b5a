/*
 * Feeds small JSON texts to `ExamModel.fromJson` and compares the fields and getters of the
 * resulting record. The cases pin which of two alternative keys is read, what an unreadable value
 * turns into, and the two nested objects that can make parsing throw. The later groups check the
 * schedule line, the clock-dependent `isUpcoming` and records built from plain fields. The
 * `isUpcoming` group swaps the global clock and restores it after its test, so the other groups
 * run on real time.
 */
import { ExamModel } from '@/models/ExamModel';
import { jsonObject } from '@/test/jsonFixture';

/**
 * Cases are written as JSON text, not object literals, because the number's spelling matters: a
 * literal 60.0 would already be 60, and a 20-digit id would already be rounded.
 */
function exam(text: string): ExamModel {
  return ExamModel.fromJson(jsonObject(text));
}

describe('ExamModel.fromJson', () => {
  it('fills every default from an empty object', () => {
    const e = exam('{}');
    expect(e).toMatchObject({
      id: undefined,
      title: 'Ujian Tanpa Judul',
      subject: 'Ujian Sekolah',
      teacherName: 'Guru Pengampu',
      durationMinutes: 60,
      questionCount: 0,
      startsAt: undefined,
      endsAt: undefined,
      requiresToken: false,
      sessionToken: undefined,
      sessionStatus: undefined,
    });
    // With neither a start nor an end, the line falls to its free-time wording, and `isUpcoming`
    // is false without comparing the clock.
    expect(e.scheduleFormatted).toBe('Waktu Bebas');
    expect(e.isUpcoming).toBe(false);
  });

  it('keeps the id as received and takes text forms of other kinds', () => {
    const e = exam('{"id":"7","title":12,"subject":60.0,"teacher_name":true}');
    expect(e.id).toBe('7');
    expect(e.title).toBe('12');
    // A decimal keeps its written fraction when turned into text, so 60.0 becomes "60.0" and not
    // "60".
    expect(e.subject).toBe('60.0');
    expect(e.teacherName).toBe('true');
    // This id lies beyond 2^53, where a plain number would lose digits, so it has to arrive as a
    // bigint.
    expect(exam('{"id":12345678901234567890}').id).toBe(12345678901234567890n);
  });

  // The key is picked first and its value read afterwards. Null counts as absent and lets
  // "duration" in, but "abc" or "" is present, so the result is the default 60 and not 45. A
  // number written 90.0 is not a whole number here, while " 0x5A " is trimmed and read as hex: 5 *
  // 16 + 10 = 90.
  it.each([
    ['{"duration_minutes":90}', 90],
    ['{"duration_minutes":"90"}', 90],
    ['{"duration_minutes":" 0x5A "}', 90],
    ['{"duration_minutes":90.0}', 60],
    ['{"duration":45}', 45],
    ['{"duration_minutes":null,"duration":45}', 45],
    ['{"duration_minutes":"abc","duration":45}', 60],
    ['{"duration_minutes":"","duration":45}', 60],
  ])('duration of %s is %d', (json, minutes) => {
    expect(exam(json).durationMinutes).toBe(minutes);
  });

  // An unreadable "question_count" ends in 0 even though "questions_count" holds 30, since the
  // second key is not tried once the first is present.
  it.each([
    ['{"question_count":20,"questions_count":30}', 20],
    ['{"questions_count":"30"}', 30],
    ['{"question_count":"x","questions_count":30}', 0],
  ])('question count of %s is %d', (json, count) => {
    expect(exam(json).questionCount).toBe(count);
  });

  // An empty text is a value and is kept; just null or a missing key moves on to "subject_name".
  it.each([
    ['{"subject":null,"subject_name":"IPA"}', 'IPA'],
    ['{"subject":"","subject_name":"IPA"}', ''],
  ])('subject of %s is %j', (json, subject) => {
    expect(exam(json).subject).toBe(subject);
  });

  // Either condition is enough: a JSON true, or an access token whose text is not empty. The token
  // is not trimmed, so a single space counts, and the number 123456 outweighs an explicit false.
  it.each([
    ['{"requires_token":true}', true],
    ['{"requires_token":"true"}', false],
    ['{"requires_token":1}', false],
    ['{"access_token":""}', false],
    ['{"access_token":" "}', true],
    ['{"access_token":123456,"requires_token":false}', true],
    ['{"access_token":null}', false],
  ])('requiresToken of %s is %p', (json, required) => {
    expect(exam(json).requiresToken).toBe(required);
  });

  describe('inner objects', () => {
    it('reads the teacher from "creator" only when "teacher_name" is absent', () => {
      expect(exam('{"creator":{"name":"Pak Budi"}}').teacherName).toBe('Pak Budi');
      expect(exam('{"creator":{}}').teacherName).toBe('Guru Pengampu');
      // A malformed "creator" goes unnoticed here because the teacher's name was already found.
      expect(exam('{"teacher_name":"Bu Ani","creator":"x"}').teacherName).toBe('Bu Ani');
    });

    it('reads the session from "active_session" only for the keys that are absent', () => {
      // The fallback works per key: the token comes from the top level while the status, missing
      // there, comes from the nested object.
      const e = exam('{"session_token":"s1","active_session":{"token":"t","status":"ongoing"}}');
      expect(e.sessionToken).toBe('s1');
      expect(e.sessionStatus).toBe('ongoing');
      // With both keys present the nested object is never consulted, so the 5 does not throw.
      const both = exam('{"session_token":"s1","session_status":"ongoing","active_session":5}');
      expect(both.sessionToken).toBe('s1');
      expect(exam('{"active_session":null}').sessionToken).toBeUndefined();
    });

    // The last row has a token but no status, and that one missing key is enough to have
    // "active_session" checked.
    it.each([
      ['{"creator":"Pak Budi"}', /"creator" harus berupa objek/],
      ['{"creator":[]}', /"creator"/],
      ['{"active_session":"abc"}', /"active_session" harus berupa objek/],
      ['{"session_token":"s1","active_session":7}', /"active_session"/],
    ])('%s fails with a type error', (json, message) => {
      expect(() => exam(json)).toThrow(TypeError);
      expect(() => exam(json)).toThrow(message);
    });
  });

  describe('dates', () => {
    it('consults the fallback key only when the first is absent', () => {
      // The unreadable text is still present, so it gives no date at all and the readable
      // "start_time" is ignored.
      const e = exam('{"starts_at":"bukan tanggal","start_time":"2025-05-05T08:00:00"}');
      expect(e.startsAt).toBeUndefined();
      expect(exam('{"start_time":"2025-05-05T08:00:00"}').startsAt?.hour).toBe(8);
      expect(exam('{"ends_at":null,"end_time":"2025-05-05T09:30:00"}').endsAt?.minute).toBe(30);
    });

    // Hours are printed as the parsed value holds them. A text with an offset is held in UTC, so
    // 08:00+07:00 prints 01:00 (8 - 7), while one without an offset keeps its 08:00. The end shows
    // the time alone, even when it falls on the next day, as in the last row.
    it.each([
      [
        '{"starts_at":"2025-05-05T08:00:00","ends_at":"2025-05-05T09:30:00"}',
        '05/05 • 08:00 - 09:30',
      ],
      ['{"starts_at":"2025-05-05T08:00:00"}', '05/05 • 08:00'],
      ['{"ends_at":"2025-05-05T09:30:00"}', 'Hingga 09:30'],
      ['{"starts_at":"2025-05-05T01:00:00Z"}', '05/05 • 01:00'],
      ['{"starts_at":"2025-05-05T08:00:00+07:00"}', '05/05 • 01:00'],
      ['{"start_time":"2025-12-31 23:00","end_time":"2026-01-01 01:15"}', '31/12 • 23:00 - 01:15'],
    ])('%s is scheduled %s', (json, line) => {
      expect(exam(json).scheduleFormatted).toBe(line);
    });

    it('writes the bullet U+2022 between date and time', () => {
      expect(exam('{"starts_at":"2025-05-05"}').scheduleFormatted).toBe('05/05 \u2022 00:00');
    });
  });
});

describe('ExamModel.isUpcoming', () => {
  // Without this the fake clock would stay in force for the tests that follow.
  afterEach(() => jest.useRealTimers());

  it('follows the clock without a reload of the record', () => {
    // Months count from 0 in `Date.UTC`, so 4 is May and the clock stands at 00:59 UTC, one minute
    // before the start. For both records to turn at the same instant, the text without an offset
    // must be read at UTC+7: 08:00 - 7 h = 01:00 UTC.
    jest.useFakeTimers({ now: Date.UTC(2025, 4, 5, 0, 59) });
    const zoned = exam('{"starts_at":"2025-05-05T01:00:00Z"}');
    const local = exam('{"starts_at":"2025-05-05T08:00:00"}');
    expect(zoned.isUpcoming).toBe(true);
    expect(local.isUpcoming).toBe(true);
    // The comparison is strict, so at the exact start the exam is no longer upcoming. The same two
    // frozen records are asked again, which shows that the answer is not stored.
    jest.setSystemTime(Date.UTC(2025, 4, 5, 1, 0));
    expect(zoned.isUpcoming).toBe(false);
    expect(local.isUpcoming).toBe(false);
  });
});

describe('ExamModel.fromFields', () => {
  // The text defaults belong to `fromJson`, so subject and teacher stay undefined here; the
  // constructor itself supplies just the 0 questions and the false token flag.
  it('makes the resume record with only the given fields', () => {
    const e = ExamModel.fromFields({
      id: 9,
      title: 'Matematika',
      durationMinutes: 90,
      sessionToken: 'sess-1',
    });
    expect(e).toMatchObject({
      id: 9,
      title: 'Matematika',
      subject: undefined,
      teacherName: undefined,
      durationMinutes: 90,
      questionCount: 0,
      requiresToken: false,
      sessionToken: 'sess-1',
      sessionStatus: undefined,
    });
    expect(e.scheduleFormatted).toBe('Waktu Bebas');
  });
});
