import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';

import { DialogHost, closeDialogs, closeTopDialog, dialogCount, showDialog } from './DialogHost';
import { MessageBarHost, hideCurrentMessage, showMessage } from './MessageBar';

jest.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
}));

function pressBack(): void {
  // BackHandler on Android listens to this device event.
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

afterEach(() => {
  act(() => {
    while (closeTopDialog()) {
      /* empty the stack between tests */
    }
  });
});

describe('dialog host', () => {
  it('resolves with the value given to close, and with undefined on a tap outside', async () => {
    render(<DialogHost />);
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
    act(() => {
      closeTopDialog();
    });
    pressBack();
    expect(screen.queryByText('Bawah')).toBeNull();
  });
});

describe('message bar host', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => hideCurrentMessage());
    jest.useRealTimers();
  });

  it('replaces the message on screen and hides it after its duration', () => {
    render(<MessageBarHost />);
    act(() => showMessage({ text: 'Pertama', durationMs: 3000 }));
    act(() => showMessage({ text: 'Kedua', durationMs: 3000 }));
    expect(screen.queryByText('Pertama')).toBeNull();
    act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByText('Kedua')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Kedua')).toBeNull();
  });
});
