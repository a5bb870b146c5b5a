/*
 * Renders the result screen on a navigation stack above the student's home and checks its texts
 * and the ways off it. The button tests press a label and then read the route names, which show
 * whether a screen was replaced or removed. The detail test also compares the requests that
 * reached the exam server.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderOnStack } from './examTestStack';
import { messageBarText, pressBack, routeNames, setupServers } from './testHarness';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const servers = setupServers();

/**
 * Waits for the heading, so a test can query the screen at once; without an argument the route's
 * session token is undefined.
 */
async function openResult(sessionToken?: string) {
  await renderOnStack({
    name: 'ExamResult',
    params: { examTitle: 'Bahasa Indonesia Kelas XI', examId: 5, sessionToken },
  });
  await screen.findByText('Ujian Berhasil Dikumpulkan!');
}

it('confirms the submission with the exam title and both ways on', async () => {
  await openResult('sesi-1');
  expect(screen.getByText('Hasil Penyerahan Ujian')).toBeTruthy();
  expect(screen.getByText('Bahasa Indonesia Kelas XI')).toBeTruthy();
  expect(
    screen.getByText(
      'Seluruh lembar jawaban Anda telah tersimpan dan terverifikasi secara aman di server CBT sekolah.',
    ),
  ).toBeTruthy();
  expect(screen.getByText('LIHAT RINCIAN HASIL & NILAI')).toBeTruthy();
  expect(screen.getByText('KEMBALI KE BERANDA')).toBeTruthy();
});

it('ignores the system back and shows nothing', async () => {
  await openResult('sesi-1');
  pressBack();
  expect(routeNames()).toEqual(['StudentHome', 'ExamResult']);
  expect(messageBarText()).toBeUndefined();
});

// With a token the result is loaded by session; without one the route's exam id, 5, goes into the
// address.
it.each([
  ['the session token', 'sesi-1', '/api/v1/student/exam-sessions/sesi-1/result'],
  ['the exam id without a token', undefined, '/api/v1/student/exams/5/result'],
])('puts the detail screen in its place, loading by %s', async (_label, token, url) => {
  servers.examServer.always({ status: 200, body: { data: {} } });
  await openResult(token);
  fireEvent.press(screen.getByText('LIHAT RINCIAN HASIL & NILAI'));
  expect(await screen.findByText('Selesai Terverifikasi')).toBeTruthy();
  // The result screen has left the stack, so going back from the details would lead home.
  expect(routeNames()).toEqual(['StudentHome', 'ExamResultDetail']);
  // The whole list is compared, so a second request or one to another address would fail the test.
  expect(servers.examServer.requests.map((r) => r.url)).toEqual([url]);
});

it('returns home with "KEMBALI KE BERANDA"', async () => {
  await openResult('sesi-1');
  fireEvent.press(screen.getByText('KEMBALI KE BERANDA'));
  await waitFor(() => expect(routeNames()).toEqual(['StudentHome']));
});
