/*
 * Drives the dialog stack and the message bar through their exported functions and reads the
 * outcome from the rendered hosts. Both keep their state in module variables, which outlive a
 * render, so clean-up hooks empty the stack after each test and hide the message after each
 * message-bar test. State changes run inside `act`, so the subscribed hosts have re-rendered
 * before anything is asserted. The dialog tests also follow the promise of `showDialog`, what is
 * hidden from screen readers, and the order in which focus moves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, DeviceEventEmitter, Pressable, Text, View } from 'react-native';

import {
  BehindDialogs,
  DialogHost,
  closeDialogs,
  closeTopDialog,
  dialogCount,
  showDialog,
} from './DialogHost';
import { MessageBarHost, hideCurrentMessage, showMessage } from './MessageBar';

// `MessageBarHost` calls this hook, which needs a provider around it; the stub lets the host
// render alone. Jest's Babel transform hoists the call above the imports, so the host gets the
// stub.
jest.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
}));

/**
 * Has an effect only while a `DialogHost` with an open dialog is mounted: the host adds its back
 * listener when the stack fills and removes it when the stack empties.
 */
function pressBack(): void {
  // BackHandler on Android listens to this device event.
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

afterEach(() => {
  act(() => {
    // `closeTopDialog` answers false on an empty stack, which ends the loop. Each dialog left open
    // has its promise resolved with undefined on the way.
    while (closeTopDialog()) {
      /* empty the stack between tests */
    }
  });
});

describe('dialog host', () => {
  it('resolves with the value given to close, and with undefined on a tap outside', async () => {
    render(<DialogHost />);
    // The `!` is needed because the assignment sits in a callback TypeScript does not follow;
    // `act` runs it at once, and `showDialog` returns its promise without waiting for the dialog
    // to close.
    let first!: Promise<string | undefined>;
    act(() => {
      first = showDialog<string>((close) => <Text onPress={() => close('ya')}>Pilih</Text>);
    });
    fireEvent.press(screen.getByText('Pilih'));
    await expect(first).resolves.toBe('ya');

    let second!: Promise<string | undefined>;
    act(() => {
      second = showDialog<string>(() => <Text>Kedua</Text>);
    });
    fireEvent.press(screen.getByTestId('dialog-scrim'));
    await expect(second).resolves.toBeUndefined();
    expect(screen.queryByText('Kedua')).toBeNull();
  });

  it('keeps a dialog that refuses taps outside, and closes only the given owner', async () => {
    render(<DialogHost />);
    let exam!: Promise<unknown>;
    act(() => {
      showDialog(() => <Text>Lain</Text>, { owner: 'home' });
      exam = showDialog(() => <Text>Ujian</Text>, { owner: 'exam', dismissable: false });
    });
    // Only the top layer is reachable: the one below is hidden from accessibility.
    fireEvent.press(screen.getByTestId('dialog-scrim'));
    expect(screen.getByText('Ujian')).toBeTruthy();

    // Closing by owner ignores `dismissable`, which governs taps outside and Escape. The "home"
    // dialog stays, hence the count of 1 below.
    act(() => closeDialogs('exam'));
    await expect(exam).resolves.toBeUndefined();
    expect(screen.queryByText('Ujian')).toBeNull();
    expect(screen.getByText('Lain')).toBeTruthy();
    expect(dialogCount()).toBe(1);
  });

  it('closes the top dialog on back unless it ignores back', () => {
    render(<DialogHost />);
    act(() => {
      showDialog(() => <Text>Bawah</Text>);
      showDialog(() => <Text>Terkunci</Text>, { onBack: 'ignore' });
    });
    pressBack();
    expect(screen.getByText('Terkunci')).toBeTruthy();
    // `closeTopDialog` does not look at `onBack`, so it can remove the locked dialog. The next
    // back press then reaches the one below, whose default is to close.
    act(() => {
      closeTopDialog();
    });
    pressBack();
    expect(screen.queryByText('Bawah')).toBeNull();
  });
});

describe('dialogs and screen readers', () => {
  function renderApp() {
    render(
      <View>
        <BehindDialogs>
          <Pressable accessibilityRole="button" onPress={() => undefined}>
            <Text>Segarkan</Text>
          </Pressable>
        </BehindDialogs>
        <DialogHost />
      </View>,
    );
  }
  // The layer's handler calls `preventDefault` before it checks `dismissable`, so the fake event
  // must carry it even where the dialog stays open.
  const escape = (target: ReturnType<typeof screen.getByLabelText>) =>
    fireEvent(target, 'keyDown', { key: 'Escape', preventDefault: () => undefined });

  it('hides the screen behind an open dialog, names the dialog and takes the reader there', () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    renderApp();
    expect(screen.getByRole('button', { name: 'Segarkan' })).toBeTruthy();
    act(() => {
      showDialog(() => <Text>Bawah</Text>, { label: 'Pertama' });
      showDialog(() => <Text>Atas</Text>, { label: 'Kedua' });
    });
    // Only the top dialog is left to a screen reader: not the screen, not the dialog below.
    expect(screen.queryByRole('button', { name: 'Segarkan' })).toBeNull();
    expect(screen.queryByText('Bawah')).toBeNull();
    // A dialog is not a reader stop of its own (it would swallow its content), so it is found by
    // its name rather than by role.
    const top = screen.getByLabelText('Kedua');
    expect(top.props.role).toBe('dialog');
    expect(top.props['aria-modal']).toBe(true);
    expect(top.props.accessibilityViewIsModal).toBe(true);
    // This proves that a focus event was sent last, not to which node; the opener tests below name
    // the nodes.
    expect(focus).toHaveBeenLastCalledWith(expect.anything(), 'focus');
    expect(screen.queryByLabelText('Tutup dialog')).toBeNull();

    act(() => {
      closeTopDialog();
    });
    // With the newer entry gone, this layer is the last in the stack, so it becomes the top one
    // and is no longer hidden.
    expect(screen.getByLabelText('Pertama').props.role).toBe('dialog');
    act(() => {
      closeTopDialog();
    });
    expect(screen.getByRole('button', { name: 'Segarkan' })).toBeTruthy();
    focus.mockRestore();
  });

  // Each row gives the title's ending, the options and the outcome. "open" is a mere marker: any
  // value but undefined selects the branch that expects the dialog to stay.
  it.each([
    ['closes a dialog that a tap outside closes', {}, undefined],
    ['keeps one that refuses a tap outside', { dismissable: false }, 'open'],
  ])('Escape %s', async (_, options, expected) => {
    renderApp();
    let shown!: Promise<string | undefined>;
    act(() => {
      shown = showDialog<string>(() => <Text>Isi</Text>, { ...options, label: 'Dialog' });
    });
    act(() => escape(screen.getByLabelText('Dialog')));
    if (expected === undefined) {
      await expect(shown).resolves.toBeUndefined();
      expect(screen.queryByText('Isi')).toBeNull();
    } else {
      // The promise is still pending here, so awaiting it would hang; the clean-up after the test
      // settles it.
      expect(screen.getByText('Isi')).toBeTruthy();
    }
  });
});

describe('reader focus back to the opener (Android)', () => {
  // The renderer hands a click (TalkBack's double tap) to capture handlers first, with the
  // pressed control's node as target; the test does what it does, then presses.
  function activate(name: string, node: View | null, nativeEvent: object = {}) {
    const control = screen.getByRole('button', { name });
    // This must come before the press: the press handler calls `showDialog`, which calls
    // `rememberFocus` straight away.
    fireEvent(control, 'clickCapture', { target: node, nativeEvent });
    fireEvent.press(control);
  }
  const nextFrame = () =>
    act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));

  /** The screen's "Segarkan" opens "Pertama", whose "Lanjut" opens "Kedua" (on top, or instead). */
  function renderOpeners(lanjut: 'on top' | 'instead') {
    const nodes = new Map<string, View | null>();
    const keep = (name: string) => (node: View | null) => {
      // React passes null when a control unmounts. Skipping it keeps the last node, so a control
      // in a closed dialog can still be named.
      if (node !== null) nodes.set(name, node);
    };
    const openSecond = () => showDialog(() => <Text>Kedua</Text>, { label: 'Kedua' });
    const openFirst = () =>
      showDialog(
        (close) => (
          <Pressable
            ref={keep('Lanjut')}
            accessibilityRole="button"
            onPress={() => {
              // Closing first matters. "Pertama" opened on an empty stack, so it may restore focus
              // only while the length is at most 0; "Kedua" has made it 1 by then, and the opener
              // is left alone.
              if (lanjut === 'instead') close();
              void openSecond();
            }}
          >
            <Text>Lanjut</Text>
          </Pressable>
        ),
        { label: 'Pertama' },
      );
    render(
      <View>
        <BehindDialogs>
          <Pressable
            ref={keep('Segarkan')}
            accessibilityRole="button"
            onPress={() => void openFirst()}
          >
            <Text>Segarkan</Text>
          </Pressable>
        </BehindDialogs>
        <DialogHost />
      </View>,
    );
    const name = (node: unknown) =>
      [...nodes].find(([, n]) => n === node)?.[0] ??
      `dialog ${(node as { props: Record<string, string> }).props['aria-label']}`;
    return { nodes, name };
  }

  // Columns: title, how "Lanjut" opens "Kedua", controls pressed beforehand, the closing action,
  // and the expected focus order. In the second row "Kedua" opened over one dialog; closing it
  // leaves 1, and 1 <= 1 lets "Lanjut" have the focus back after "Pertama" has taken it.
  it.each([
    ['its opener on the screen', 'on top', ['Segarkan'], 'close', ['Segarkan']],
    [
      'its opener in the dialog below',
      'on top',
      ['Segarkan', 'Lanjut'],
      'close',
      ['dialog Pertama', 'Lanjut'],
    ],
    // The newer dialog has the focus; the closed one's opener does not take it back.
    ['the dialog that took its place', 'instead', ['Segarkan'], 'Lanjut', ['dialog Kedua']],
    // A finger's tap (pointer events) means no reader to hand anything back to.
    [
      'the dialog below, for one opened by a tap',
      'on top',
      ['Segarkan', 'Lanjut by finger'],
      'close',
      ['dialog Pertama'],
    ],
  ] as const)(
    'a closed dialog leaves the focus on %s',
    async (_, lanjut, pressed, then, expected) => {
      const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
      const { nodes, name } = renderOpeners(lanjut);
      for (const entry of pressed) {
        // "Lanjut by finger" splits into "Lanjut" and "finger", giving a touch pointer; plain
        // "Segarkan" leaves `by` undefined and sends an empty native event.
        const [control, by] = entry.split(' by ');
        activate(control, nodes.get(control) ?? null, by ? { pointerType: 'touch' } : {});
      }
      // Lets focus moves caused by opening finish before the spy is cleared, so that those
      // recorded afterwards belong to the close.
      await nextFrame();
      focus.mockClear();
      const focused = () => focus.mock.calls.map(([node, event]) => `${name(node)} ${event}`);
      act(() => {
        if (then === 'close') closeTopDialog();
        else activate(then, nodes.get(then) ?? null);
      });
      // Only a dialog's own layer at once: an opener a frame later, once the dialog is gone.
      expect(focused()).toEqual(
        expected.filter((n) => n.startsWith('dialog ')).map((n) => `${n} focus`),
      );
      await nextFrame();
      expect(focused()).toEqual(expected.map((n) => `${n} focus`));
      focus.mockRestore();
    },
  );
});

describe('message bar host', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Runs before real timers return, so that `clearTimeout` reaches the fake clock that holds the
    // hide timer.
    act(() => hideCurrentMessage());
    jest.useRealTimers();
  });

  it('replaces the message on screen and hides it after its duration', () => {
    render(<MessageBarHost />);
    act(() => showMessage({ text: 'Pertama', durationMs: 3000 }));
    act(() => showMessage({ text: 'Kedua', durationMs: 3000 }));
    expect(screen.queryByText('Pertama')).toBeNull();
    // Both messages were shown at fake time 0, so the second is due to go at 3000 ms: it is still
    // up at 2999 and gone one millisecond later.
    act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByText('Kedua')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Kedua')).toBeNull();
  });
});
