/*
 * Checks the confirmation shown after handing in an exam: its texts, its ways out, and how it
 * behaves while answers are still on their way. Most cases open the screen without a pending
 * delivery, press something and compare the route stack. The last one hands over a delivery first
 * and follows it from the warning to the success text.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PendingDeliveries } from '@/core/delivery/PendingDeliveries';
import { LocalExamStorage } from '@/core/storage/LocalExamStorage';
import { renderOnStack } from '@/test/examTestStack';
import { messageBarText, pressBack, routeNames, setupServers } from '@/test/testHarness';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const servers = setupServers();

/**
 * Without an argument the route has no session token and later requests go by exam id 5. The
 * helper waits for the success heading, so it suits only cases with no open delivery.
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
  // The stack is unchanged and no message appears: the press is swallowed without a hint.
  expect(routeNames()).toEqual(['StudentHome', 'ExamResult']);
  expect(messageBarText()).toBeUndefined();
});

it.each([
  ['the session token', 'sesi-1', '/api/v1/student/exam-sessions/sesi-1/result'],
  ['the exam id without a token', undefined, '/api/v1/student/exams/5/result'],
])('puts the detail screen in its place, loading by %s', async (_label, token, url) => {
  servers.examServer.always({ status: 200, body: { data: {} } });
  await openResult(token);
  fireEvent.press(screen.getByText('LIHAT RINCIAN HASIL & NILAI'));
  expect(await screen.findByText('Selesai Terverifikasi')).toBeTruthy();
  // Still two routes: the detail screen took this one's place, so going back from it leads home
  // and not to the confirmation.
  expect(routeNames()).toEqual(['StudentHome', 'ExamResultDetail']);
  expect(servers.examServer.requests.map((r) => r.url)).toEqual([url]);
});

it('returns home with "KEMBALI KE BERANDA"', async () => {
  await openResult('sesi-1');
  fireEvent.press(screen.getByText('KEMBALI KE BERANDA'));
  await waitFor(() => expect(routeNames()).toEqual(['StudentHome']));
});

it('tells what the server lacks while it keeps sending, and confirms only once it has everything', async () => {
  await LocalExamStorage.setAuthToken('tkn');
  let saves = 0;
  // Only saves of answers are counted; other requests get a 404 and leave the counter alone. Saves
  // 1 and 2 fail with 502, save 3 succeeds.
  servers.examServer.always((req) => {
    if (!req.url.endsWith('/answers')) return { status: 404, body: {} };
    saves += 1;
    return saves <= 2
      ? { status: 502, body: { message: 'Bad Gateway' } }
      : { status: 200, body: { success: true } };
  });
  // The exam itself counts as submitted and a single answer is outstanding, which is the "1
  // jawaban" in the message below.
  PendingDeliveries.handOver({
    sessionToken: 'sesi-9',
    examTitle: 'Bahasa Indonesia Kelas XI',
    examId: 5,
    submitted: true,
    pending: [{ key: '3', questionId: 3, payload: { selectedOptionId: 31 } }],
    refused: [],
  });
  await renderOnStack({
    name: 'ExamResult',
    params: { examTitle: 'Bahasa Indonesia Kelas XI', examId: 5, sessionToken: 'sesi-9' },
  });
  expect(await screen.findByText('Jawaban Belum Lengkap di Server')).toBeTruthy();
  expect(
    screen.getByText(
      'Waktu ujian habis. 1 jawaban belum terkonfirmasi oleh server dan masih tersimpan di perangkat ini. Aplikasi terus mencoba mengirimnya.',
    ),
  ).toBeTruthy();
  expect(screen.getByText('Kirim Ulang')).toBeTruthy();
  expect(screen.queryByText('Ujian Berhasil Dikumpulkan!')).toBeNull();
  // The success text has to wait for two failed saves and the pauses between attempts, longer than
  // the default wait of one second allows.
  expect(
    await screen.findByText('Ujian Berhasil Dikumpulkan!', {}, { timeout: 4000 }),
  ).toBeTruthy();
  expect(screen.queryByText('Kirim Ulang')).toBeNull();
  // Exactly three: two failures and the success, with no further save once the answer was
  // accepted.
  expect(saves).toBe(3);
});
