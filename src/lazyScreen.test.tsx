/*
 * Checks how `lazyScreen` deals with code that fails to load, code that never arrives and code
 * that is already there. Each test gives it a mock loader for the small `Home` component, while
 * Paper's loader is swapped for a plain wrapper, so the mock alone decides the outcome. Fake
 * timers stand in for the load limit, so the timeout case takes no real waiting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { lazyScreen, lazyScreenLoaders } from '@/main';

function Home({ name }: { name: string }) {
  return <Text>Beranda {name}</Text>;
}

/**
 * Never settles, so only the timeout can end this load.
 */
const never = () => new Promise<never>(() => undefined);

describe('a screen loaded on first use', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Jest has no import(); Paper's scope is a plain wrapper here.
    lazyScreenLoaders.PaperScreen = async () =>
      function PaperScreen({ children }: { children: ReactNode }) {
        return <>{children}</>;
      };
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it.each([
    ['fails', () => Promise.reject(new Error('chunk failed')), 0],
    ['does not arrive in 20 s', never, 20_000],
  ])('that %s shows "Coba Lagi", which loads it again', async (_, firstLoad, waitMs) => {
    // Only the first call follows the row; later calls succeed, so the retry has a screen to draw.
    const load = jest
      .fn<Promise<typeof Home>, []>()
      .mockImplementationOnce(firstLoad)
      .mockResolvedValue(Home);
    // React reports the failure its boundary caught.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const Screen = lazyScreen(load);
    render(<Screen name="Siswa" />);
    // For 20_000 this stops at 19_999 ms, just before the limit. For 0 it moves no time, and the
    // async act lets the rejection reach the boundary.
    await act(async () => {
      jest.advanceTimersByTime(Math.max(0, waitMs - 1));
    });
    if (waitMs > 0) {
      expect(screen.queryByText('Coba Lagi')).toBeNull();
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
    }
    expect(
      screen.getByText('Halaman gagal dimuat. Periksa koneksi internet Anda, lalu coba lagi.'),
    ).toBeTruthy();
    expect(screen.queryByText('Beranda Siswa')).toBeNull();
    expect(reported).toHaveBeenCalled();
    reported.mockRestore();

    fireEvent.press(screen.getByText('Coba Lagi'));
    expect(await screen.findByText('Beranda Siswa')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    // Its timer is gone with the load that arrived: no failure comes later.
    await act(async () => {
      jest.advanceTimersByTime(30_000);
    });
    expect(screen.queryByText('Coba Lagi')).toBeNull();
  });

  it('is drawn at once the next time, without loading again', async () => {
    const load = jest.fn<Promise<typeof Home>, []>().mockResolvedValue(Home);
    const Screen = lazyScreen(load);
    const first = render(<Screen name="A" />);
    expect(await screen.findByText('Beranda A')).toBeTruthy();
    first.unmount();
    // The second mount reuses the lazy component already resolved in `lazyScreen`'s closure, so a
    // synchronous `getByText` is enough.
    render(<Screen name="B" />);
    expect(screen.getByText('Beranda B')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
