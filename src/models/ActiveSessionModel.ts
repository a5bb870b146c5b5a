import { readWholeNumber, textForm, type JsonObject, type JsonScalar } from '@/core/json';
import { readId } from '@/core/json/readers';

/** The exam session still running for the student, shown in the home screen's banner. */
export class ActiveSessionModel {
  constructor(
    readonly token: string,
    readonly examId: JsonScalar | undefined,
    readonly examTitle: string,
    readonly durationMinutes: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ActiveSessionModel {
    return new ActiveSessionModel(
      textForm(json.token) ?? '',
      readId(json.exam_id),
      textForm(json.exam_title) ?? 'Ujian Sedang Berjalan',
      readWholeNumber(json.duration_minutes, 60),
    );
  }
}
