import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { OutlinedField, fieldBox } from './OutlinedField';

type Naming = { label?: string; accessibilityLabel?: string };

function Field(props: Naming) {
  const [value, setValue] = useState('');
  return <OutlinedField {...props} placeholder="TOKEN" value={value} onChangeText={setValue} />;
}

describe('the outlined field', () => {
  it.each<[string, Naming, string, string | undefined]>([
    // With a label, the placeholder waits until the label has moved onto the border.
    ['with a label', { label: 'URL Server CBT' }, 'URL Server CBT', undefined],
    // Without one, the placeholder is the only hint and shows from the start.
    ['without a label', { accessibilityLabel: 'Token ujian' }, 'Token ujian', 'TOKEN'],
  ])('%s: named for a reader, placeholder at rest as it should be', (_, props, name, resting) => {
    render(<Field {...props} />);
    const input = screen.getByLabelText(name);
    expect(input.props.placeholder).toBe(resting);

    fireEvent(input, 'focus');
    expect(screen.getByLabelText(name).props.placeholder).toBe('TOKEN');
    fireEvent.changeText(screen.getByLabelText(name), 'ab12');
    fireEvent(screen.getByLabelText(name), 'blur');
    expect(screen.getByLabelText(name).props.value).toBe('ab12');
    // The label shows once, on the border, while the field holds text.
    if (props.label !== undefined) expect(screen.getAllByText(props.label)).toHaveLength(1);
  });

  it.each([1, 1.3, 2])(
    'at font scale %d the raised label covers none of the typed line',
    (scale) => {
      const { top, middle } = fieldBox(scale, true);
      // The label stands at 1 px above the field; the line is centred under the area's top 2 px.
      const labelBottom = -1 + 14.4 * scale;
      const lineTop = top + 2 + (middle - 2 - 19.2 * scale) / 2;
      expect(lineTop).toBeGreaterThanOrEqual(labelBottom);
      // The border runs through the label.
      expect(top).toBeGreaterThan(-1);
      expect(top).toBeLessThan(labelBottom);
    },
  );

  it('keeps the look of the normal text size', () => {
    expect(fieldBox(1, true)).toEqual({ top: 6, middle: 50 });
    expect(fieldBox(1, false, 24)).toEqual({ top: 6, middle: 50 });
  });
});
