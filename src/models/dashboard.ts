// The student dashboard's payload, read part by part: a load keeps what the parts before a failing
// one gave, so the parts are read one at a time, in the payload's order.
import { expectArray, isJsonObject, mapObjects, textForm, type JsonObject } from '@/core/json';

import { ActiveSessionModel } from './ActiveSessionModel';
import { ExamHistoryModel } from './ExamHistoryModel';
import { ExamModel } from './ExamModel';
import { UserModel } from './UserModel';

function readRecords<T>(payload: JsonObject, key: string, convert: (o: JsonObject) => T): T[] {
  return mapObjects(expectArray(payload, key) ?? [], key, convert);
}

/** The "user" object as received (which is what the device stores) and its record; absent unless an object. */
export function readDashboardUser(
  payload: JsonObject,
): { json: JsonObject; user: UserModel } | undefined {
  const json = payload.user;
  return isJsonObject(json) ? { json, user: UserModel.fromJson(json) } : undefined;
}

export function readActiveSession(payload: JsonObject): ActiveSessionModel | undefined {
  const active = payload.active_session;
  return isJsonObject(active) ? ActiveSessionModel.fromJson(active) : undefined;
}

/** An absent or null list is empty; anything else must be a list of objects. */
export function readExamList(
  payload: JsonObject,
  key: 'available_exams' | 'upcoming_exams',
): ExamModel[] {
  return readRecords(payload, key, ExamModel.fromJson);
}

export function readExamHistory(payload: JsonObject): ExamHistoryModel[] {
  return readRecords(payload, 'exam_history', ExamHistoryModel.fromJson);
}

/** The id text that tells the dashboard's records apart; it may repeat or be missing. */
export const examIdText = (exam: ExamModel): string | undefined => textForm(exam.id);
export const historyIdText = (entry: ExamHistoryModel): string | undefined =>
  textForm(entry.examId);
