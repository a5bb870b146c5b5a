// Every key typed into a page's field sends half a dozen events (keydown, keypress, beforeinput,
// input, keyup, selectionchange), and React dispatches each of them twice, capture and bubble,
// walking the whole tree of components from the field to the root each time: for a field deep in
// the exam screen, that was most of a keystroke's script on a slow phone. A field taken here has
// its typing stopped at the window, before React's root sees it, and read straight off the
// element. Only the field's own typing is stopped; focus and pointer events go on as before.

/** The taken fields, each with what its typing is handed to. */
const fields = new Map<EventTarget, (text: string) => void>();

const typingEvents = [
  'keydown',
  'keypress',
  'keyup',
  'beforeinput',
  'textInput',
  'input',
  'change',
  'select',
  'compositionstart',
  'compositionupdate',
  'compositionend',
];

if (typeof window !== 'undefined') {
  const options = { capture: true };
  for (const type of typingEvents) {
    window.addEventListener(
      type,
      (event) => {
        const onText = fields.get(event.target as EventTarget);
        if (onText === undefined) return;
        event.stopPropagation();
        if (type === 'input') onText((event.target as HTMLTextAreaElement).value);
      },
      options,
    );
  }
  // Fired at the field itself by newer engines and at the document by older ones.
  window.addEventListener(
    'selectionchange',
    (event) => {
      const target = event.target === document ? document.activeElement : event.target;
      if (target !== null && fields.has(target)) event.stopPropagation();
    },
    options,
  );
}

export function takeFieldInput(node: unknown, onText: (text: string) => void): () => void {
  if (!(node instanceof HTMLElement)) return () => undefined;
  fields.set(node, onText);
  return () => {
    if (fields.get(node) === onText) fields.delete(node);
  };
}
