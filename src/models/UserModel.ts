import { expectString, type JsonObject, type JsonScalar } from '@/core/json';
import { readId } from '@/core/json/readers';

/** The signed-in student, from the sign-in answer or the record kept on the device. */
export class UserModel {
  constructor(
    readonly id: JsonScalar | undefined,
    readonly name: string,
    readonly email: string,
    readonly studentNumber: string | undefined,
    readonly studentClass: string | undefined,
  ) {
    Object.freeze(this);
  }

  /** Throws a `TypeError` when a text field holds another kind (a student number sent as a number). */
  static fromJson(json: JsonObject): UserModel {
    return new UserModel(
      readId(json.id),
      expectString(json, 'name') ?? '',
      expectString(json, 'email') ?? '',
      expectString(json, 'student_number'),
      expectString(json, 'student_class'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name,
      email: this.email,
      student_number: this.studentNumber ?? null,
      student_class: this.studentClass ?? null,
    };
  }
}
