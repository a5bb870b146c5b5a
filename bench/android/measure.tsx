// Runs under the app's jest project (Android flavour) with fiberCount.ts installed: the real exam
// and home screens against a scripted loopback server serving the reference server's own payloads,
// counting per interaction the commits, components rendered, host views mounted or removed, and
// bytes written to device storage. Writes its figures as JSON to BENCH_ANDROID_OUT.
import { writeFileSync, readFileSync } from 'node:fs';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { LocalExamStorage } from '@/core/storage/LocalExamStorage';
import { ExamModel } from '@/models/ExamModel';
import { renderOnStack } from '@/test/examTestStack';
import { renderApp, setupServers, waitUntilGone } from '@/test/testHarness';

import { startCounting, stopCounting, type CommitTally } from './fiberCount';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

interface Payloads {
  sessionToken: string;
  examTitle: string;
  session: string;
  dashboard: string;
  /** Question id and essay text of every cached essay. */
  essays: [string, string][];
}

const payloads = JSON.parse(readFileSync(process.env.BENCH_PAYLOADS ?? '', 'utf8')) as Payloads;
const servers = setupServers();
const results: Record<string, unknown> = {};

afterAll(() => {
  writeFileSync(process.env.BENCH_ANDROID_OUT ?? '', JSON.stringify(results, null, 2));
});

const utf8 = (text: string): number => Buffer.byteLength(text, 'utf8');
let written = { bytes: 0, writes: 0, largest: 0 };
beforeAll(() => {
  LocalExamStorage._onPersist = (key, value) => {
    if (value === undefined) return;
    const bytes = utf8(key) + utf8(value);
    written.bytes += bytes;
    written.writes += 1;
    written.largest = Math.max(written.largest, utf8(value));
  };
});

/** Lets timers, requests and their commits run for a while of real time. */
async function settle(ms: number): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

interface Measured extends CommitTally {
  bytesWritten: number;
  writes: number;
}

let tickAligned: (() => Promise<void>) | undefined;

/** Counts what one interaction and everything it sets off within `quietMs` does. */
async function measure(job: () => void | Promise<void>, quietMs = 400): Promise<Measured> {
  // Just after a countdown tick, so that no tick falls in the window.
  if (tickAligned !== undefined) await tickAligned();
  written = { bytes: 0, writes: 0, largest: 0 };
  startCounting();
  await act(async () => {
    await job();
  });
  await settle(quietMs);
  const tally = stopCounting();
  return { ...tally, bytesWritten: written.bytes, writes: written.writes };
}

const textInputs = (m: CommitTally): number =>
  Object.entries(m.created)
    .filter(([type]) => /TextInput/.test(type))
    .reduce((n, [, count]) => n + count, 0);

function serveExam(): void {
  const base = `/api/v1/student/exam-sessions/${payloads.sessionToken}`;
  servers.examServer.always((req) => {
    if (req.url === base) return { status: 200, body: payloads.session };
    // Confirmed after the counting window of a tap, which is what the tap itself does.
    if (req.url === `${base}/answers`) {
      return { status: 200, body: { success: true }, delayMs: 1500 };
    }
    if (req.url === `${base}/time-remaining`) return { status: 500, body: {} };
    if (req.url === `${base}/violation`) return { status: 200, body: { data: { auto_submitted: false } } };
    return { status: 404, body: { message: 'not scripted' } };
  });
}

it('exam screen', async () => {
  serveExam();
  await LocalExamStorage.setAuthToken('tkn');
  for (const [id, text] of payloads.essays) {
    await LocalExamStorage.saveAnswerLocally(id, payloads.sessionToken, { essayAnswer: text });
  }
  const exam = ExamModel.fromFields({ id: 1, title: payloads.examTitle, durationMinutes: 240 });
  const count = payloads.essays.length * 2;
  await renderOnStack({
    name: 'ExamTaking',
    params: { exam, sessionToken: payloads.sessionToken },
  });
  await screen.findByText(`Soal Nomor 1 dari ${count}`, {}, { timeout: 20000 });
  await settle(1500);

  // A countdown tick: from just after one tick to just after the next.
  const clockText = (): string => screen.getByTestId('time-chip').props.accessibilityLabel as string;
  const waitTick = async (): Promise<void> => {
    const before = clockText();
    for (let i = 0; i < 30 && clockText() === before; i++) await settle(50);
  };
  await waitTick();
  startCounting();
  written = { bytes: 0, writes: 0, largest: 0 };
  await waitTick();
  results.tick = { ...stopCounting(), bytesWritten: written.bytes, writes: written.writes };
  tickAligned = waitTick;

  // Option taps: the second option, then the third, of the first question.
  const options = (): { props: { onPress: () => void } }[] =>
    screen.getAllByRole('radio') as never;
  const taps: Measured[] = [];
  for (const position of [1, 2, 1]) {
    taps.push(await measure(() => fireEvent.press(options()[position] as never), 700));
    await settle(1500);
  }
  results.optionTap = taps;

  // Moves: forward through the first essays and multiple-choice questions, then back.
  const moves: { label: string; m: Measured }[] = [];
  for (let n = 1; n <= 6; n++) {
    const m = await measure(() => fireEvent.press(screen.getByText('Selanjutnya')));
    moves.push({ label: `Selanjutnya ${n}→${n + 1}`, m });
  }
  for (let n = 7; n > 4; n--) {
    const m = await measure(() => fireEvent.press(screen.getByText('Sebelumnya')));
    moves.push({ label: `Sebelumnya ${n}→${n - 1}`, m });
  }
  results.moves = moves.map(({ label, m }) => ({ label, ...m, textInputs: textInputs(m) }));

  // On question 4, an essay with its cached 2 KB answer: one keystroke, then a typing pause.
  await screen.findByText(`Soal Nomor 4 dari ${count}`);
  const field = () => screen.getByTestId('essay-field');
  // The field keeps its own text, given by the screen: question 4 is the second essay.
  const start = payloads.essays[1][1];
  await settle(2000);
  // The first keystroke may turn the status chip to "not yet on the server"; the next ones are
  // what typing costs.
  results.firstKeystroke = await measure(() => fireEvent.changeText(field(), `${start}a`), 0);
  results.keystroke = await measure(() => fireEvent.changeText(field(), `${start}ab`), 0);
  tickAligned = undefined;
  results.typingPause = {
    ...(await measure(() => undefined, 1500)),
    essayBytes: utf8(start) + 1,
  };
  // 50 characters typed one by one, quicker than the cache's idle time.
  let text = `${start}ab`;
  results.typing50 = await measure(async () => {
    for (let i = 0; i < 50; i++) {
      text += 'b';
      fireEvent.changeText(field(), text);
      await new Promise((resolve) => setTimeout(resolve, 60));
    }
  }, 1500);

  // The question grid opens from the position chip.
  await settle(2000);
  tickAligned = waitTick;
  results.gridOpen = await measure(() => fireEvent.press(screen.getByText(`4/${count}`)), 600);
  await screen.findByText('Daftar Nomor Soal');
});

it('answer cache of 5 MB', async () => {
  tickAligned = undefined;
  const token = 'bench-5mb';
  const essay = 'x'.repeat(50 * 1024);
  written = { bytes: 0, writes: 0, largest: 0 };
  for (let i = 1; i <= 100; i++) {
    await LocalExamStorage.saveAnswerLocally(String(i), token, { essayAnswer: essay });
  }
  const largestWritten = written.largest;
  const back = LocalExamStorage.getAnswers(token);
  const whole =
    back.size === 100 && [...back.values()].every((a) => a.essay_answer === essay);
  results.bigCache = { totalBytes: essay.length * 100, largestValue: largestWritten, whole };
  await LocalExamStorage.clearSessionAnswers(token);
});

it('dashboard', async () => {
  servers.examServer.always((req) =>
    req.url === '/api/v1/student/dashboard'
      ? { status: 200, body: payloads.dashboard }
      : { status: 404, body: { message: 'not scripted' } },
  );
  const cards = (m: CommitTally): number =>
    (m.rendered.ExamCard ?? 0) + (m.rendered.HistoryCard ?? 0);
  written = { bytes: 0, writes: 0, largest: 0 };
  startCounting();
  await renderApp({ token: 'tok-1' });
  await screen.findAllByText(/^Daftar Ujian \(300\)/, {}, { timeout: 20000 });
  await waitUntilGone('Memuat daftar ujian...');
  await settle(1500);
  const first = stopCounting();
  results.dashboardFirst = { ...first, cards: cards(first) };
  const [pull] = screen.UNSAFE_getAllByType(RefreshControl);
  const reload = await measure(async () => {
    pull.props.onRefresh();
  }, 1500);
  results.dashboardReload = { ...reload, cards: cards(reload) };
});
