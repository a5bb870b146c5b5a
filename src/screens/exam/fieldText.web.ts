// The browser's field is a textarea with no setNativeProps: its value is set on the element itself.
import type { TextInput } from 'react-native';

import type * as native from './fieldText';

export const giveFieldText: typeof native.giveFieldText = (
  input: TextInput | null,
  text: string,
  field: native.FieldText,
) => {
  const area = input as unknown as HTMLTextAreaElement | null;
  if (area === null) return;
  if (area.value !== text) area.value = text;
  field.given = text;
  field.shown = text;
};
