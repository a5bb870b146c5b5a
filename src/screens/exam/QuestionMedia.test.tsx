/*
 * Checks the picture and video attachments of a question through what a student can see, press or
 * have read aloud. Each test renders one piece with a mock open handler, lets the icons settle,
 * and then looks at the screen and at the handler's calls. The picture tests run on a fake clock,
 * so time moves when they advance it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { QuestionImage, YoutubeCard } from './QuestionMedia';

/** Renders the piece with its open handler; returns the handler once the icon font has settled. */
async function renderWithOpen(piece: (onOpen: jest.Mock) => ReactElement): Promise<jest.Mock> {
  const onOpen = jest.fn();
  render(<PaperProvider>{piece(onOpen)}</PaperProvider>);
  await settle();
  return onOpen;
}

/** Lets icons that just mounted finish loading their font inside act. */
async function settle(): Promise<void> {
  // Ten turns of the microtask queue let chained promises finish one after another. No timer is
  // used for waiting, since under the fake clock it would not fire by itself.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

async function advance(ms: number): Promise<void> {
  // Timers due within the span fire inside act, so their state updates are rendered; settling
  // afterwards covers icons that appear with the new view.
  act(() => jest.advanceTimersByTime(ms));
  await settle();
}

/**
 * The number 3 given here is the one the labels below expect in 'Gambar soal nomor 3'.
 */
const renderPicture = (url: string) =>
  renderWithOpen((onOpen) => <QuestionImage url={url} number={3} onOpen={onOpen} />);

describe('question picture', () => {
  // The fake clock must be in place before a picture is rendered, or its timeout would be set on
  // the real one.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gives up after 20 seconds with the failure view, and "Coba Lagi" waits another 20', async () => {
    const onOpen = await renderPicture('http://10.0.0.5/storage/q1.png');
    // One millisecond short of the limit: 19,999 still shows loading, and the next step of 1
    // reaches 20,000 and the failure view.
    await advance(19_999);
    expect(screen.getByTestId('image-loading')).toBeTruthy();
    expect(screen.getByLabelText('Gambar soal nomor 3, sedang dimuat')).toBeTruthy();
    await advance(1);
    expect(screen.getByText('Gambar lampiran gagal dimuat.')).toBeTruthy();
    expect(screen.queryByTestId('image-loading')).toBeNull();

    fireEvent.press(screen.getByText('Coba Lagi'));
    await settle();
    // The retry button lies inside an area that itself opens the picture, so its press must not
    // reach that area's handler as well.
    expect(onOpen).not.toHaveBeenCalled();
    expect(screen.getByTestId('image-loading')).toBeTruthy();
    // Had the retry kept the old deadline, the failure would show long before this point.
    await advance(19_999);
    expect(screen.queryByText('Gambar lampiran gagal dimuat.')).toBeNull();
    await advance(1);
    expect(screen.getByText('Gambar lampiran gagal dimuat.')).toBeTruthy();

    // The failure area still opens the enlarged view for a tap; a screen reader reaches its text
    // and "Coba Lagi" instead of one button holding another.
    expect(screen.queryByRole('button', { name: /^Gambar soal/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Coba Lagi' })).toBeTruthy();
    fireEvent.press(screen.getByText('Gambar lampiran gagal dimuat.'));
    expect(onOpen).toHaveBeenCalledWith('http://10.0.0.5/storage/q1.png');
  });

  it('keeps a picture that arrived in time', async () => {
    await renderPicture('http://10.0.0.5/storage/q1.png');
    // No picture is really fetched in the test, so the load event is fired by hand.
    fireEvent(screen.UNSAFE_getByType(Image), 'load', { source: { width: 400, height: 300 } });
    // Three times the limit, which shows that loading cancelled the timeout rather than delayed
    // it.
    await advance(60_000);
    expect(screen.queryByText('Gambar lampiran gagal dimuat.')).toBeNull();
    expect(screen.getByText('Ketuk perbesar')).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Gambar soal nomor 3, ketuk perbesar' }),
    ).toBeTruthy();
  });

  it.each(['javascript:alert(1)', 'file:///sdcard/q1.png', 'data:image/png;base64,iVBO'])(
    'does not load %s: the failure view at once, without retry or enlarged view',
    async (url) => {
      const onOpen = await renderPicture(url);
      expect(screen.getByText('Gambar lampiran gagal dimuat.')).toBeTruthy();
      expect(screen.UNSAFE_queryByType(Image)).toBeNull();
      expect(screen.queryByText('Coba Lagi')).toBeNull();
      // Nothing to open: not offered as a button.
      fireEvent.press(screen.getByText('Gambar lampiran gagal dimuat.'));
      expect(screen.queryByRole('button', { name: /^Gambar soal/ })).toBeNull();
      expect(onOpen).not.toHaveBeenCalled();
    },
  );
});

describe('video card', () => {
  const renderCard = (link: string) =>
    renderWithOpen((onOpen) => <YoutubeCard link={link} onOpen={onOpen} />);

  // The controls are given as functions because the table is built before anything is rendered.
  // The first link names a video and gets a play control; the second is a channel page and gets a
  // plain link.
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', () => screen.getByLabelText('Putar video')],
    ['https://www.youtube.com/@sekolah', () => screen.getByText('Buka Video di YouTube')],
  ])('for %s opens the link from the card', async (link, control) => {
    const onOpen = await renderCard(link);
    expect(screen.getByText('Video Lampiran Soal (YouTube)')).toBeTruthy();
    fireEvent.press(control());
    expect(onOpen).toHaveBeenCalledWith(link);
  });

  // Both addresses contain 'youtube.com/watch', so a plain text search would accept them. In the
  // first it is the tail of a longer host name, in the second part of the query.
  it.each([
    'https://notyoutube.com/watch?v=dQw4w9WgXcQ',
    'https://evil.example/?next=youtube.com/watch?v=dQw4w9WgXcQ',
  ])('is not shown for %s, which is not on a YouTube host', async (link) => {
    await renderCard(link);
    expect(screen.queryByText('Video Lampiran Soal (YouTube)')).toBeNull();
    expect(screen.queryByText('Buka Video di YouTube')).toBeNull();
  });
});
