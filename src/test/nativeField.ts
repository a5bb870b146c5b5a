// Test helper, never imported by the app.
import type { screen } from '@testing-library/react-native';

/**
 * What a field that keeps its own text shows: what was typed into it or given to it through its
 * input (see the TextInput stand-in in jest.setup.ts), else its first text.
 */
export function fieldShows(field: ReturnType<typeof screen.getByTestId>): string {
  const input = field.parent?.instance as { shownText?: string } | undefined;
  return input?.shownText ?? (field.props.defaultValue as string | undefined) ?? '';
}
