/**
 * Hands a text field's typing to `onText` without the app's event system, where that costs a
 * keystroke dearly (see the web version). Answers a function that gives the field back. A native
 * field's typing comes by its own `onChangeText`: here this does nothing.
 */
export function takeFieldInput(_node: unknown, _onText: (text: string) => void): () => void {
  return () => undefined;
}
