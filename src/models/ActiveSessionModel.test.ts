/*
 * Pins how a running session is read from JSON, including numbers sent as strings and the
 * fallbacks for missing or unreadable fields.
 */
import { ActiveSessionModel } from '@/models/ActiveSessionModel';
import { jsonObject } from '@/test/jsonFixture';

function session(text: string): ActiveSessionModel {
  return ActiveSessionModel.fromJson(jsonObject(text));
}

describe('ActiveSessionModel.fromJson', () => {
  it('fills the defaults from an empty object', () => {
    expect(session('{}')).toMatchObject({
      token: '',
      examId: undefined,
      examTitle: 'Ujian Sedang Berjalan',
      durationMinutes: 60,
    });
  });

  it('reads a running session', () => {
    expect(
      session('{"token":"abc","exam_id":"5","exam_title":"Fisika","duration_minutes":"45"}'),
    ).toMatchObject({ token: 'abc', examId: '5', examTitle: 'Fisika', durationMinutes: 45 });
  });

  // A duration must be written as a whole number: 45.0 falls back to 60 although its value is
  // whole, whereas the string "45" above is accepted.
  it.each([
    ['{"duration_minutes":45.0}', 60],
    ['{"duration_minutes":"empat puluh"}', 60],
    ['{"duration_minutes":[45]}', 60],
  ])('duration of %s is %d', (json, minutes) => {
    expect(session(json).durationMinutes).toBe(minutes);
  });
});
