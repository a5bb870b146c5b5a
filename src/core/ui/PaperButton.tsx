import type { ComponentProps } from 'react';
import { Button } from 'react-native-paper';

import { buttonSlop } from './theme';

/** Paper's button, reaching a finger's 48 points around the 38 it is drawn (see `buttonSlop`). */
export function PaperButton(props: ComponentProps<typeof Button>) {
  return <Button hitSlop={buttonSlop} {...props} />;
}
