/*
 * Parses small JSON records with `UserModel.fromJson` and checks the fields read, the text encoded
 * back from `toJson` and the errors thrown. The encoded output is compared as one string, so key
 * order and explicit nulls count as well as the values.
 */
import { encodeJson } from '@/core/json';
import { jsonObject } from '@/test/jsonFixture';
import { UserModel } from '@/models/UserModel';

describe('UserModel', () => {
  it('reads a full student record and writes it back', () => {
    const user = UserModel.fromJson(
      jsonObject(
        '{"id":12,"name":"Siti","email":"siti@sekolah.id","student_number":"0012345678","student_class":"XII IPA 1"}',
      ),
    );
    expect(user).toMatchObject({
      id: 12,
      name: 'Siti',
      email: 'siti@sekolah.id',
      studentNumber: '0012345678',
      studentClass: 'XII IPA 1',
    });
    expect(encodeJson(user.toJson())).toBe(
      '{"id":12,"name":"Siti","email":"siti@sekolah.id","student_number":"0012345678","student_class":"XII IPA 1"}',
    );
  });

  // A null name and an absent email both read as empty text, while the absent id and student
  // fields are written back as nulls.
  it('gives empty texts and nulls for what is missing', () => {
    const user = UserModel.fromJson(jsonObject('{"name":null}'));
    expect(user.name).toBe('');
    expect(user.email).toBe('');
    expect(encodeJson(user.toJson())).toBe(
      '{"id":null,"name":"","email":"","student_number":null,"student_class":null}',
    );
  });

  // A number is not converted to text: a JSON number could not carry the leading zeros of
  // "0012345678".
  it.each([
    ['{"student_number":12345}', '"student_number" harus berupa teks'],
    ['{"student_class":12}', '"student_class" harus berupa teks'],
    ['{"name":["Siti"]}', '"name" harus berupa teks'],
    ['{"email":false}', '"email" harus berupa teks'],
  ])('%s fails with a type error', (json, message) => {
    expect(() => UserModel.fromJson(jsonObject(json))).toThrow(TypeError);
    expect(() => UserModel.fromJson(jsonObject(json))).toThrow(message);
  });
});
