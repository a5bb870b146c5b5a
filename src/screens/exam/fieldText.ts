import type { TextInput } from 'react-native';

/**
 * What an uncontrolled field holds: `given`, the text last handed to it by the program (the
 * text its native props carry), and `shown`, what it shows now (given or typed since).
 */
export interface FieldText {
  given: string;
  shown: string;
}

/**
 * Puts `text` into a field that keeps its own text, without a render. The native view takes a
 * text from its props only when they change, so giving the same text again after the student
 * typed over it changes nothing: it is emptied first (`clear` alone when the text is empty).
 */
export function giveFieldText(input: TextInput | null, text: string, field: FieldText): void {
  if (input === null || text === field.shown) return;
  if (text === field.given) {
    if (text === '') {
      input.clear();
      field.shown = '';
      return;
    }
    input.setNativeProps({ text: '' });
  }
  input.setNativeProps({ text });
  field.given = text;
  field.shown = text;
}
