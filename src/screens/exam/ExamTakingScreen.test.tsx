/*
 * Drives the exam screen from loading to hand-in through what a student sees and presses, with a
 * scripted server behind it and a navigation stack around it. A test hands a Script to openExam,
 * which installs the replies, stores a token and renders the screen; the test then presses, waits
 * for text and reads back the recorded requests. Device storage, the pending deliveries and the
 * controller's delivery bound live outside the screen, so they are cleared or put back where a
 * test depends on them or changes them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, StyleSheet } from 'react-native';

import { PendingDeliveries } from '@/core/delivery/PendingDeliveries';
import { gate, type RecordedRequest, type ScriptedReply } from '@/test/testServer';
import type { JsonObject } from '@/core/json';
import { CbtSecurity } from '@/core/security/CbtSecurity';
import { LocalExamStorage } from '@/core/storage/LocalExamStorage';
import { navigationRef } from '@/core/ui/navigation';
import { ExamModel } from '@/models/ExamModel';

import { ExamSessionController } from './ExamSessionController';
import { renderOnStack } from '@/test/examTestStack';
import { messageBarText, pressBack, routeNames, setupServers } from '@/test/testHarness';
import { fieldShows } from '@/test/nativeField';

// Repeated here because jest keeps a module mock to the test file that declares it.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const servers = setupServers();
const SESSION = 'sesi-abc';
const sessionPath = `/api/v1/student/exam-sessions/${SESSION}`;

/**
 * Option ids are built from the question id, so they tell which question they belong to: mc(1) has
 * 11 and 12, mc(2) has 21 and 22. The extra fields are spread last and can therefore add media or
 * a saved answer, or override a default.
 */
const mc = (id: number, extra: JsonObject = {}): JsonObject => ({
  id,
  type: 'multiple_choice',
  question_text: `Berapakah hasil soal ${id}?`,
  options: [
    { id: id * 10 + 1, option_text: `Pilihan pertama ${id}` },
    { id: id * 10 + 2, option_text: `Pilihan kedua ${id}` },
  ],
  ...extra,
});
const essay = (id: number): JsonObject => ({
  id,
  type: 'essay',
  question_text: `Jelaskan soal ${id}.`,
});

/**
 * What a test changes about the server; a field left out falls back to a reply that lets the exam
 * go on. A given load replaces the whole load reply, so questions and remaining then have no
 * effect.
 */
interface Script {
  questions?: JsonObject[];
  remaining?: number;
  load?: ScriptedReply;
  answers?: ScriptedReply;
  submit?: ScriptedReply;
  violation?: ScriptedReply;
}

/**
 * Installs one responder that picks the reply by path. Calling it again in the middle of a test
 * swaps the script, which is how a failed load is made to succeed on the retry. A scripted answers
 * or submit reply holds for repeated requests too, so a scripted failure goes on failing.
 */
function serve(script: Script = {}) {
  servers.examServer.always((req: RecordedRequest): ScriptedReply => {
    const url = req.url;
    if (url === sessionPath) {
      return (
        script.load ?? {
          status: 200,
          body: {
            success: true,
            data: {
              session: { remaining_seconds: script.remaining ?? 600 },
              questions: script.questions ?? [mc(1), essay(2), mc(3)],
            },
          },
        }
      );
    }
    if (url === `${sessionPath}/answers`)
      return script.answers ?? { status: 200, body: { success: true } };
    if (url === `${sessionPath}/submit`)
      return script.submit ?? { status: 200, body: { success: true } };
    if (url === `${sessionPath}/violation`) {
      // By default a violation is acknowledged without ending the exam; auto_submitted set to true
      // is what terminates it.
      return script.violation ?? { status: 200, body: { data: { auto_submitted: false } } };
    }
    // This route fails throughout, so no test gets a time from it and the countdown rests on the
    // remaining_seconds of the load.
    if (url === `${sessionPath}/time-remaining`) return { status: 500, body: {} };
    return { status: 404, body: { message: 'not scripted' } };
  });
}

beforeEach(async () => {
  // The answer cache is on the device, so it outlives a test unless removed.
  await LocalExamStorage.clearSessionAnswers(SESSION);
});

/**
 * Compares the whole address, so "/answers" matches nothing but the answer route. The list keeps
 * the order in which the requests were recorded, which lets a test read the first or second one by
 * index.
 */
function requestsTo(suffix: string) {
  return servers.examServer.requests.filter((r) => r.url === `${sessionPath}${suffix}`);
}

/**
 * The 90 minutes are not what the clock shows: the chip starts from the session's remaining
 * seconds, 600 by default and so "10:00".
 */
const exam = ExamModel.fromFields({
  id: 41,
  title: 'Ujian Matematika Kelas XII',
  durationMinutes: 90,
});

/**
 * Waits for the title alone, because the title also appears when the load fails or brings no
 * questions. A test that needs a question on screen has to wait for it itself.
 */
async function openExam(script: Script = {}) {
  serve(script);
  await LocalExamStorage.setAuthToken('tkn');
  await renderOnStack({ name: 'ExamTaking', params: { exam, sessionToken: SESSION } });
  await screen.findByText('Ujian Matematika Kelas XII');
}

/**
 * Plays an app switch by calling the listener the screen registered. React Native's jest setup
 * makes addEventListener a mock, so its recorded calls hold the handlers. The last "change"
 * registration is taken, since earlier screens may have left theirs in the record. Without a
 * registered listener the call throws, so the exam must be open first.
 */
function lifecycle(state: 'background' | 'active') {
  const calls = (AppState.addEventListener as jest.Mock).mock.calls.filter(([t]) => t === 'change');
  const handler = calls.at(-1)?.[1] as (s: string) => void;
  act(() => handler(state));
}

function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('frame', () => {
  it('shows the first question with its navigation once loaded', async () => {
    await openExam();
    expect(await screen.findByText('Soal Nomor 1 dari 3')).toBeTruthy();
    expect(screen.getByText('10:00')).toBeTruthy();
    expect(screen.getByText('Belum Dijawab')).toBeTruthy();
    expect(screen.getByText('1/3')).toBeTruthy();
    expect(screen.getByText('Selanjutnya')).toBeTruthy();
    // The hand-in button takes the place of "Selanjutnya" on the last question, so neither is
    // looked for alongside the other.
    expect(screen.queryByText('Kumpulkan')).toBeNull();
    expect(screen.getByRole('button', { name: /Sebelumnya/ })).toBeDisabled();
  });

  // The two sides of the five-minute limit: 299 seconds are 4 × 60 + 59 and already get the
  // warning colour, while exactly 300 still get the normal one.
  it.each([
    [299, '04:59', '#FEE2E2'],
    [300, '05:00', '#0F172A'],
  ])('with %d seconds left the chip shows %s on %s', async (remaining, text, background) => {
    await openExam({ remaining });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(styleOf('time-chip').backgroundColor).toBe(background);
  });

  it('refuses every back press with the lock message and stays', async () => {
    await openExam();
    await screen.findByText('Soal Nomor 1 dari 3');
    // Pressed twice, because a guard that held back just the first press would pass a single try.
    for (let i = 0; i < 2; i++) {
      pressBack();
      expect(messageBarText()).toBe(
        'Ujian Terkunci: Layar disematkan. Anda tidak dapat keluar kecuali tahan tombol Home + Back bersamaan.',
      );
    }
    // A back step asked of the navigator does not go through the hardware button, so it needs a
    // check of its own.
    act(() => navigationRef.goBack());
    expect(routeNames()).toEqual(['StudentHome', 'ExamTaking']);
  });

  it('shows a failed load with "Coba Lagi", no navigation and a disabled grid', async () => {
    await openExam({ load: { status: 500, body: { message: 'Gagal memuat soal ujian.' } } });
    expect(await screen.findByText('Gagal memuat soal ujian.')).toBeTruthy();
    // No session, no time: a neutral placeholder rather than a red 00:00.
    expect(screen.getByText('--:--')).toBeTruthy();
    expect(screen.queryByText('Sebelumnya')).toBeNull();
    expect(screen.getByLabelText('Daftar Soal')).toBeDisabled();
    // From here on the server delivers the default session, so "Coba Lagi" has something to load.
    serve();
    fireEvent.press(screen.getByText('Coba Lagi'));
    expect(await screen.findByText('Soal Nomor 1 dari 3')).toBeTruthy();
  });

  it('treats a session without questions as a failed load, with a way home that releases the lock-down', async () => {
    const stopKiosk = jest.spyOn(CbtSecurity, 'stopKioskLock');
    // The reply itself is a success with status 200; it is the empty list that turns it into a
    // failed load.
    await openExam({ questions: [] });
    expect(
      await screen.findByText(
        'Sesi ujian ini tidak berisi soal. Hubungi pengawas ujian, lalu coba lagi.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Coba Lagi')).toBeTruthy();
    fireEvent.press(screen.getByText('Kembali ke Beranda'));
    await waitFor(() => expect(routeNames()).toEqual(['StudentHome']));
    expect(stopKiosk).toHaveBeenCalled();
    // Going home from here must not hand in a sheet: the student never had a question to answer.
    expect(requestsTo('/submit')).toHaveLength(0);
  });

  it('offers "Kumpulkan" on a single question, with "1/1"', async () => {
    // The one question is first and last at once, so "Kumpulkan" and a disabled "Sebelumnya"
    // appear together.
    await openExam({ questions: [mc(1)] });
    expect(await screen.findByText('1/1')).toBeTruthy();
    expect(screen.getByText('Kumpulkan')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Sebelumnya/ })).toBeDisabled();
  });
});

describe('question view and answering', () => {
  it('shows an answer the server refused as "Ditolak server", its reason on tap, and lists it before submitting', async () => {
    // A 422 is a final refusal: the answer is kept as rejected and not retried. A 500 is treated
    // differently and is tried again, as the submission tests show.
    await openExam({
      questions: [mc(1)],
      answers: { status: 422, body: { message: 'Pilihan jawaban tidak valid untuk soal ini.' } },
    });
    fireEvent.press(await screen.findByText('Pilihan kedua 1'));
    fireEvent.press(await screen.findByText('Ditolak server'));
    await waitFor(() =>
      expect(messageBarText()).toBe('Ditolak server: Pilihan jawaban tidak valid untuk soal ini.'),
    );
    // The refused answer does not hold up the confirmation; it is listed there with its question
    // number and the server's reason, so the student knows what will be missing.
    fireEvent.press(screen.getByText('Kumpulkan'));
    expect(
      await screen.findByText('1 jawaban ditolak server dan tidak ikut terkumpul:'),
    ).toBeTruthy();
    expect(screen.getByText('Soal 1: Pilihan jawaban tidak valid untuk soal ini.')).toBeTruthy();
    // Not sent again: a refusal for good.
    expect(requestsTo('/answers')).toHaveLength(1);
  });

  // Ids are compared as text, so the number 5 and the string "5" are the same choice and both
  // radios turn on, while 6 stays off. A comparison by type would check one radio and hide that
  // the server cannot tell the two apart in what it is sent.
  it('shows both options chosen when their ids have the same text form', async () => {
    await openExam({
      questions: [
        {
          id: 1,
          type: 'multiple_choice',
          question_text: 'Soal kembar',
          options: [
            { id: 5, option_text: 'Angka lima' },
            { id: '5', option_text: 'Teks lima' },
            { id: 6, option_text: 'Enam' },
          ],
        },
      ],
    });
    fireEvent.press(await screen.findByText('Teks lima'));
    await waitFor(() => expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(2));
  });

  it('marks the chosen option, says so, and sends it as text ids', async () => {
    await openExam();
    fireEvent.press(await screen.findByText('Pilihan kedua 1'));
    // A screen reader hears the choice as the radio's checked state.
    expect(screen.getByRole('radio', { checked: true, name: /Pilihan kedua 1/ })).toBeTruthy();
    expect(screen.getByRole('radio', { checked: false, name: /Pilihan pertama 1/ })).toBeTruthy();
    // Saved only once the server says so.
    expect(screen.getByText('Menunggu server…')).toBeTruthy();
    expect(await screen.findByText('Jawaban Tersimpan ✓')).toBeTruthy();
    expect(requestsTo('/answers')).toHaveLength(1);
    // The second option of question 1 has id 1 × 10 + 2 = 12, sent as the text "12". The essay
    // part is null and not left out.
    expect(JSON.parse(requestsTo('/answers')[0].body)).toEqual({
      question_id: '1',
      selected_option_id: '12',
      essay_answer: null,
    });
  });

  it('tells a screen reader the time, the position, the headings and the picture', async () => {
    await openExam({
      questions: [mc(1), mc(2, { media_path: 'gambar/soal2.png', is_image: true }), essay(3)],
    });
    expect(await screen.findByRole('heading', { name: 'Soal Nomor 1 dari 3' })).toBeTruthy();
    // A pattern instead of a fixed time, because the clock runs while the test does; the hours
    // part is optional, and "10:00" has none.
    expect(screen.getByRole('timer', { name: /^Sisa waktu (\d\d:)?\d\d:\d\d$/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Daftar Nomor Soal, soal 1 dari 3' })).toBeTruthy();
    fireEvent.press(screen.getByText('Selanjutnya'));
    expect(await screen.findByRole('heading', { name: 'Soal Nomor 2 dari 3' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Daftar Nomor Soal, soal 2 dari 3' })).toBeTruthy();
    // The label carries the loading state as well as the question number, so a screen reader does
    // not announce a picture that is not there yet.
    expect(screen.getByRole('button', { name: 'Gambar soal nomor 2, sedang dimuat' })).toBeTruthy();
    // The essay field is named by its visible label.
    fireEvent.press(screen.getByText('Selanjutnya'));
    expect(await screen.findByLabelText('Tulis Jawaban Uraian / Esai')).toBeTruthy();
  });

  it('letters the options and shows the essay field on an essay question', async () => {
    await openExam();
    expect(await screen.findByText('A')).toBeTruthy();
    expect(screen.getByText('B')).toBeTruthy();
    fireEvent.press(screen.getByText('Selanjutnya'));
    expect(await screen.findByText('Soal Nomor 2 dari 3')).toBeTruthy();
    expect(screen.getByText('Tulis Jawaban Uraian / Esai:')).toBeTruthy();
    expect(screen.getByPlaceholderText('Tuliskan jawaban lengkap Anda di sini...')).toBeTruthy();
  });

  it('shows each option question with its own options and choice', async () => {
    await openExam({ questions: [mc(1), mc(2), essay(3), mc(4)] });
    fireEvent.press(await screen.findByText('Pilihan kedua 1'));
    fireEvent.press(screen.getByText('Selanjutnya'));
    expect(await screen.findByText('Soal Nomor 2 dari 4')).toBeTruthy();
    expect(screen.getByText('Pilihan kedua 2')).toBeTruthy();
    expect(screen.queryByText('Pilihan kedua 1')).toBeNull();
    expect(screen.getByText('Belum Dijawab')).toBeTruthy();
    // Two unchecked radios and no checked one show that the choice made on question 1 was not
    // carried over to question 2.
    expect(screen.getAllByRole('radio', { checked: false })).toHaveLength(2);
    expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
    // Through an essay and back: no options on the essay, the first question's choice kept.
    fireEvent.press(screen.getByText('Selanjutnya'));
    expect(await screen.findByText('Soal Nomor 3 dari 4')).toBeTruthy();
    // An essay page must not keep the option rows of the question before it.
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    fireEvent.press(screen.getByText('Sebelumnya'));
    fireEvent.press(screen.getByText('Sebelumnya'));
    expect(await screen.findByText('Soal Nomor 1 dari 4')).toBeTruthy();
    expect(screen.getByRole('radio', { checked: true, name: /Pilihan kedua 1/ })).toBeTruthy();
    expect(screen.getByRole('radio', { checked: false, name: /Pilihan pertama 1/ })).toBeTruthy();
  });

  it('draws the next question behind the screen, out of reach, and turns to it', async () => {
    await openExam({ questions: [mc(1), mc(2), essay(3)] });
    // Queries skip elements hidden from accessibility unless told otherwise. Finding the option
    // with this setting and not without it shows that the page is drawn but kept from the student
    // and from a screen reader.
    const hidden = { includeHiddenElements: true };
    const behind = await screen.findByText('Pilihan kedua 2', hidden);
    expect(screen.queryByText('Pilihan kedua 2')).toBeNull();
    // The page behind takes no press.
    fireEvent.press(behind);
    fireEvent.press(screen.getByText('Selanjutnya'));
    expect(await screen.findByText('Soal Nomor 2 dari 3')).toBeTruthy();
    expect(screen.getByText('Belum Dijawab')).toBeTruthy();
    // Neither the press on the hidden page nor leaving question 1 unanswered may send anything.
    // Had the press gone through, question 2 would now hold an answer the student never gave.
    expect(requestsTo('/answers')).toHaveLength(0);
    fireEvent.press(screen.getByText('Pilihan kedua 2'));
    await waitFor(() => expect(requestsTo('/answers')).toHaveLength(1));
    expect(JSON.parse(requestsTo('/answers')[0].body)).toMatchObject({
      question_id: '2',
      selected_option_id: '22',
    });
    // The screen's one essay field, made with it: it takes the essay's text once the essay is on
    // screen, and keeps it on the way back.
    const field = screen.getByTestId('essay-field', hidden);
    fireEvent.press(screen.getByText('Selanjutnya'));
    expect(await screen.findByText('Soal Nomor 3 dari 3')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('essay-field'), 'Jawaban soal tiga.');
    fireEvent.press(screen.getByText('Sebelumnya'));
    expect(await screen.findByText('Soal Nomor 2 dari 3')).toBeTruthy();
    expect(screen.queryByTestId('essay-field')).toBeNull();
    fireEvent.press(screen.getByText('Selanjutnya'));
    expect(await screen.findByText('Soal Nomor 3 dari 3')).toBeTruthy();
    expect(fieldShows(screen.getByTestId('essay-field'))).toBe('Jawaban soal tiga.');
    // Still one field after going back and forth, and equal to the one found before the essay was
    // opened.
    expect(screen.getAllByTestId('essay-field', hidden)).toEqual([field]);
    // The choice on question 2 was the first request; the essay's text follows as the second, at
    // index 1.
    await waitFor(() => expect(requestsTo('/answers')).toHaveLength(2));
    expect(JSON.parse(requestsTo('/answers')[1].body)).toMatchObject({
      question_id: '3',
      essay_answer: 'Jawaban soal tiga.',
    });
  });

  it('shows each essay its own text, the same text given again after typing over it', async () => {
    // The field keeps its own text: the next essay's text must replace what was typed, also when
    // it equals the text the field was last given (two empty essays, two alike).
    const alike = 'Jawaban yang sama.';
    const cached = new Map([
      ['3', alike],
      ['4', alike],
    ]);
    // Stored before the exam opens, so the load finds them. Questions 1 and 2 get nothing and
    // start empty, which gives two pairs of neighbours with equal text.
    for (const [id, text] of cached) {
      await LocalExamStorage.saveAnswerLocally(id, SESSION, { essayAnswer: text });
    }
    await openExam({ questions: [essay(1), essay(2), essay(3), essay(4)] });
    const field = () => screen.getByTestId('essay-field');
    // Waits for the new heading before returning, so that the field is not read while the previous
    // question is still on screen.
    const goTo = async (label: string, number: number) => {
      fireEvent.press(screen.getByText(label));
      expect(await screen.findByText(`Soal Nomor ${number} dari 4`)).toBeTruthy();
    };
    expect(fieldShows(await screen.findByTestId('essay-field'))).toBe('');
    fireEvent.changeText(field(), 'Ketikan soal satu.');
    await goTo('Selanjutnya', 2);
    // Questions 1 and 2 were both given an empty text. A field updated only when its given text
    // changes would still show what was typed on question 1.
    expect(fieldShows(field())).toBe('');
    await goTo('Selanjutnya', 3);
    expect(fieldShows(field())).toBe(alike);
    fireEvent.changeText(field(), 'Diubah.');
    await goTo('Selanjutnya', 4);
    // The same case with text in it: question 3 was typed over, yet question 4 has to show the
    // stored text again.
    expect(fieldShows(field())).toBe(alike);
    await goTo('Sebelumnya', 3);
    expect(fieldShows(field())).toBe('Diubah.');
    await goTo('Sebelumnya', 2);
    await goTo('Sebelumnya', 1);
    expect(fieldShows(field())).toBe('Ketikan soal satu.');
  });

  it('sends the essay after typing stops, and again when moving on', async () => {
    await openExam();
    fireEvent.press(await screen.findByText('Selanjutnya'));
    fireEvent.changeText(await screen.findByTestId('essay-field'), 'Karena gaya gravitasi.');
    expect(await screen.findByText('Jawaban Tersimpan ✓')).toBeTruthy();
    // The request goes out only after a pause in typing, so the wait is allowed longer than the
    // default.
    await waitFor(() => expect(requestsTo('/answers')).toHaveLength(1), { timeout: 3000 });
    fireEvent.press(screen.getByText('Selanjutnya'));
    await waitFor(() => expect(requestsTo('/answers')).toHaveLength(2));
    // Moving on sends the text again though it has not changed since the first request, and the
    // whole text goes out both times.
    expect(requestsTo('/answers').map((r) => JSON.parse(r.body).essay_answer)).toEqual([
      'Karena gaya gravitasi.',
      'Karena gaya gravitasi.',
    ]);
    // Back on the essay, its own text is shown again.
    fireEvent.press(screen.getByText('Sebelumnya'));
    expect(fieldShows(await screen.findByTestId('essay-field'))).toBe('Karena gaya gravitasi.');
  });

  it('jumps by the grid, which counts the answered questions', async () => {
    await openExam();
    fireEvent.press(await screen.findByText('Pilihan pertama 1'));
    // The server's confirmation is awaited before the grid is opened, so the count is read from a
    // settled state.
    await screen.findByText('Jawaban Tersimpan ✓');
    fireEvent.press(screen.getByText('1/3'));
    expect(await screen.findByText('Daftar Nomor Soal')).toBeTruthy();
    expect(screen.getByText('1 dari 3 soal terjawab')).toBeTruthy();
    // Each cell says its number and state, the current one marked.
    expect(
      screen.getByRole('button', { name: 'Soal 1, terjawab, soal yang sedang dibuka' }),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Soal 2, belum dijawab' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Soal 3, belum dijawab' }));
    expect(await screen.findByText('Soal Nomor 3 dari 3')).toBeTruthy();
    expect(screen.queryByText('Daftar Nomor Soal')).toBeNull();
    expect(screen.getByText('Kumpulkan')).toBeTruthy();
  });
  // The ways of closing are functions because the elements they press do not exist until the exam
  // is rendered and the grid is open.
  it.each([
    ['the back press', () => pressBack()],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog-scrim'))],
    ['its close button', () => fireEvent.press(screen.getByLabelText('Tutup'))],
  ])('closes the grid by %s and stays on the question', async (_, close) => {
    await openExam();
    fireEvent.press(await screen.findByText('1/3'));
    expect(await screen.findByText('0 dari 3 soal terjawab')).toBeTruthy();
    close();
    expect(screen.queryByText('Daftar Nomor Soal')).toBeNull();
    expect(screen.getByText('Soal Nomor 1 dari 3')).toBeTruthy();
    // With the grid open, a back press is used up by closing it and must not reach the exam lock,
    // so no lock message may show.
    expect(messageBarText()).toBeUndefined();
    expect(routeNames()).toEqual(['StudentHome', 'ExamTaking']);
    // A later back press is refused again with the lock message.
    pressBack();
    expect(messageBarText()).toMatch(/^Ujian Terkunci/);
  });

  it('opens the grid of a long exam at the current question, and a cell there goes to it', async () => {
    // Ids run from 1 to 60 and equal the positions, so a cell's number is also the question it
    // opens.
    const questions = Array.from({ length: 60 }, (_, i) => mc(i + 1));
    await openExam({ questions });
    fireEvent.press(await screen.findByText('1/60'));
    fireEvent.press(await screen.findByLabelText('Soal 50, belum dijawab'));
    expect(await screen.findByText('Soal Nomor 50 dari 60')).toBeTruthy();

    fireEvent.press(screen.getByText('50/60'));
    expect(await screen.findByText('0 dari 60 soal terjawab')).toBeTruthy();
    // Drawn from the rows around question 50, which is marked; the first rows wait for a scroll.
    const current = StyleSheet.flatten(
      screen.getByLabelText('Soal 50, belum dijawab, soal yang sedang dibuka').props.style,
    );
    expect(current).toMatchObject({ borderColor: '#0F172A', borderWidth: 2.5 });
    expect(
      StyleSheet.flatten(screen.getByLabelText('Soal 49, belum dijawab').props.style).borderWidth,
    ).toBe(1);
    // The comma in the pattern keeps it to question 1; without it "Soal 10" or "Soal 19" would
    // match as well.
    expect(screen.queryByLabelText(/^Soal 1,/)).toBeNull();
    fireEvent.press(screen.getByLabelText('Soal 57, belum dijawab'));
    expect(await screen.findByText('Soal Nomor 57 dari 60')).toBeTruthy();
    expect(screen.queryByText('Daftar Nomor Soal')).toBeNull();
  });
});

describe('attachments', () => {
  it('shows a document row with its defaults', async () => {
    // The path has no file extension and no name is given, so the row has to fall back to its
    // general title and to "DOKUMEN" as the format.
    await openExam({ questions: [mc(1, { media_path: 'lampiran/soal1', is_image: false })] });
    expect(await screen.findByText('Lampiran File Soal')).toBeTruthy();
    expect(screen.getByText('Format DOKUMEN')).toBeTruthy();
    expect(screen.getByText('Buka')).toBeTruthy();
  });

  it('refuses to hand a link that is not http: or https: to another app', async () => {
    // The row is still offered for such an address; the scheme is checked when it is tapped, and
    // the student is told why nothing opens.
    await openExam({ questions: [mc(1, { media_url: 'javascript:alert(1)' })] });
    fireEvent.press(await screen.findByText('Buka'));
    await waitFor(() =>
      expect(messageBarText()).toBe(
        'Gagal membuka media: hanya alamat http:// atau https:// yang dapat dibuka',
      ),
    );
    expect(styleOf('message-bar').backgroundColor).toBe('#DC2626');
  });

  it('offers to open a video whose link gives no still picture', async () => {
    await openExam({
      questions: [mc(1, { youtube_url: 'https://www.youtube.com/channel/UCabc' })],
    });
    expect(await screen.findByText('Video Lampiran Soal (YouTube)')).toBeTruthy();
    expect(screen.getByText('Buka Video di YouTube')).toBeTruthy();
  });
});

describe('submission', () => {
  it('confirms with the counts and the warning, and "Periksa Lagi" stays', async () => {
    await openExam({ questions: [mc(1), mc(2), mc(3)] });
    fireEvent.press(await screen.findByText('Pilihan pertama 1'));
    // "Kumpulkan" is on the last question only, so the grid is used to reach question 3. With one
    // of three answered, the warning has to say 2.
    fireEvent.press(screen.getByText('1/3'));
    fireEvent.press(await screen.findByLabelText('Soal 3, belum dijawab'));
    fireEvent.press(await screen.findByText('Kumpulkan'));
    expect(await screen.findByText('Kumpulkan Ujian?')).toBeTruthy();
    expect(screen.getByText('Perhatian: Masih ada 2 soal yang belum dijawab!')).toBeTruthy();
    expect(
      screen.getByText(
        'Setelah dikumpulkan, jawaban akan disimpan permanen dan tidak dapat diubah.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Periksa Lagi'));
    await waitFor(() => expect(screen.queryByText('Kumpulkan Ujian?')).toBeNull());
    expect(requestsTo('/submit')).toHaveLength(0);
  });

  it("submits, releases the lock-down and puts the result screen in the exam's place", async () => {
    // Plain spies that still call through; the checks further down address them by their place in
    // this list.
    const release = [
      jest.spyOn(CbtSecurity, 'keepScreenOn'),
      jest.spyOn(CbtSecurity, 'stopKioskLock'),
      jest.spyOn(CbtSecurity, 'disableAntiScreenshot'),
    ];
    // Holds the submit reply back until it is opened, so the progress text stays on screen for as
    // long as the test needs to find it.
    const submitted = gate();
    await openExam({
      questions: [mc(1)],
      submit: { status: 200, body: { success: true }, heldUntil: submitted.held },
    });
    fireEvent.press(await screen.findByText('Pilihan pertama 1'));
    fireEvent.press(screen.getByText('Kumpulkan'));
    fireEvent.press(await screen.findByText('Ya, Kumpulkan'));
    expect(await screen.findByText('Mengumpulkan lembar jawaban...')).toBeTruthy();
    submitted.open();
    expect(await screen.findByText('Ujian Berhasil Dikumpulkan!')).toBeTruthy();
    // The exam is replaced and not covered by the result, so a step back from the result cannot
    // lead into a finished exam.
    expect(routeNames()).toEqual(['StudentHome', 'ExamResult']);
    expect(requestsTo('/submit')).toHaveLength(1);
    // The last call is what counts, because the same function also switches the setting on with
    // true.
    expect(release[0]).toHaveBeenLastCalledWith(false);
    expect(release[1]).toHaveBeenCalled();
    expect(release[2]).toHaveBeenCalled();
    for (const spy of release) spy.mockRestore();
  });

  it('shows the failure with the server message and retries through the confirmation', async () => {
    // The server's own message is placed inside the fixed sentence, so the student sees the cause
    // and what to do about it.
    await openExam({
      questions: [mc(1)],
      submit: { status: 500, body: { message: 'Server sedang sibuk.' } },
    });
    fireEvent.press(await screen.findByText('Kumpulkan'));
    fireEvent.press(await screen.findByText('Ya, Kumpulkan'));
    expect(await screen.findByText('Gagal Mengumpulkan')).toBeTruthy();
    expect(
      screen.getByText(
        'Terjadi kendala saat mengirim jawaban ke server: Server sedang sibuk.\n\nPastikan koneksi internet aktif lalu coba kirim kembali.',
      ),
    ).toBeTruthy();
    // The retry leads back to the confirmation and does not send at once, so the student agrees to
    // the hand-in again.
    fireEvent.press(screen.getByText('Coba Kirim Ulang'));
    expect(await screen.findByText('Kumpulkan Ujian?')).toBeTruthy();
    expect(routeNames()).toEqual(['StudentHome', 'ExamTaking']);
  });

  it('does not submit while an answer could not be sent', async () => {
    // The ten seconds the answers get before a submission, shortened.
    ExamSessionController._deliveryBoundMs = 1000;
    // A 500 leaves the answer open, so it is sent again until the bound runs out. The submission
    // then gives up and names how many answers are missing.
    await openExam({
      questions: [mc(1)],
      answers: { status: 500, body: { message: 'gagal' } },
    });
    fireEvent.press(await screen.findByText('Pilihan pertama 1'));
    fireEvent.press(screen.getByText('Kumpulkan'));
    fireEvent.press(await screen.findByText('Ya, Kumpulkan'));
    expect(
      await screen.findByText(
        'Terjadi kendala saat mengirim jawaban ke server: 1 jawaban belum berhasil terkirim ke server.\n\nPastikan koneksi internet aktif lalu coba kirim kembali.',
      ),
    ).toBeTruthy();
    // Handing in now would close the sheet without that answer, so the submit route must stay
    // untouched. Two or more answer requests show that the first failure was followed by a retry.
    expect(requestsTo('/submit')).toHaveLength(0);
    expect(requestsTo('/answers').length).toBeGreaterThanOrEqual(2);
    // The bound is a static field shared by later controllers, so the shortened value must not
    // stay behind.
    ExamSessionController._deliveryBoundMs = 10_000;
  });
});

describe('a session whose earlier delivery is still open', () => {
  it('is answered and handed in by the exam screen alone once it loads again', async () => {
    // The deliveries live in a module and not in the screen, so leftovers from an earlier test are
    // removed first.
    PendingDeliveries._reset();
    // An earlier time-up left an answer unconfirmed; signed out since, the delivery waits.
    PendingDeliveries.handOver({
      sessionToken: SESSION,
      examTitle: exam.title,
      examId: exam.id,
      submitted: false,
      pending: [{ key: '1', questionId: '1', payload: { selectedOptionId: '11' } }],
      refused: [],
    });
    // The server already holds option 12 for question 1, while the waiting delivery still carries
    // the older 11. The screen has to follow the server; sending the old delivery would replace 12
    // with 11.
    await openExam({ questions: [mc(1, { answer: { selected_option_id: 12 } })] });
    await screen.findByText('Jawaban Tersimpan ✓');
    expect(screen.getByRole('radio', { checked: true, name: /Pilihan kedua 1/ })).toBeTruthy();
    // Its backoff runs out while the student is back in the exam.
    act(() => PendingDeliveries.retryNow(SESSION));
    fireEvent.press(screen.getByText('Kumpulkan'));
    fireEvent.press(await screen.findByText('Ya, Kumpulkan'));
    expect(await screen.findByText('Ujian Berhasil Dikumpulkan!')).toBeTruthy();
    // The server keeps the choice the screen showed, and is handed the sheet once.
    expect(requestsTo('/answers')).toHaveLength(0);
    expect(requestsTo('/submit')).toHaveLength(1);
    // An accepted hand-in also settles the old delivery; left in storage, it could be taken up
    // again for a finished exam.
    expect(LocalExamStorage.getPendingDeliveries()).toBeUndefined();
  });
});

describe('violations', () => {
  it('warns with a rising count after each departure', async () => {
    await openExam();
    await screen.findByText('Soal Nomor 1 dari 3');
    lifecycle('background');
    await waitFor(() =>
      expect(messageBarText()).toBe('Peringatan Keamanan (1): Dilarang keluar dari layar ujian!'),
    );
    // The return to the app separates the two departures, so the second one counts anew and the
    // message moves from 1 to 2.
    lifecycle('active');
    lifecycle('background');
    await waitFor(() =>
      expect(messageBarText()).toBe('Peringatan Keamanan (2): Dilarang keluar dari layar ujian!'),
    );
    const body = JSON.parse(requestsTo('/violation')[0].body);
    expect(body.violation_type).toBe('FOCUS_LOST');
    // The pattern ends right after the milliseconds, so a timestamp with a trailing "Z" or an
    // offset does not pass.
    expect(body.metadata.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('closes the screen\'s dialogs on termination, and "Tutup" leads home', async () => {
    await openExam({ violation: { status: 200, body: { data: { auto_submitted: true } } } });
    // The grid is opened beforehand so that there is a dialog for the termination to close.
    fireEvent.press(await screen.findByText('1/3'));
    expect(await screen.findByText('Daftar Nomor Soal')).toBeTruthy();
    lifecycle('background');
    expect(await screen.findByText('Ujian Dihentikan')).toBeTruthy();
    expect(
      screen.getByText('Ujian dihentikan otomatis karena terdeteksi pelanggaran berulang.'),
    ).toBeTruthy();
    expect(screen.queryByText('Daftar Nomor Soal')).toBeNull();
    fireEvent.press(screen.getByText('Tutup'));
    await waitFor(() => expect(routeNames()).toEqual(['StudentHome']));
    // The reply said the exam was already submitted on the server's side, so the screen sends no
    // submission of its own.
    expect(requestsTo('/submit')).toHaveLength(0);
  });
});

describe('time-up', () => {
  it('submits by itself on top of an open confirmation and shows the result once', async () => {
    // One second is left, enough to open the confirmation before the time runs out. The delay of
    // 300 ms keeps the automatic hand-in text visible long enough to be found.
    await openExam({
      questions: [mc(1)],
      remaining: 1,
      submit: { status: 200, body: { success: true }, delayMs: 300 },
    });
    fireEvent.press(await screen.findByText('Kumpulkan'));
    expect(await screen.findByText('Kumpulkan Ujian?')).toBeTruthy();
    // The countdown needs about a second to reach zero, which is as long as the default wait, so a
    // longer one is given here and for the result.
    expect(
      await screen.findByText(
        'Waktu ujian telah habis. Mengumpulkan lembar jawaban otomatis...',
        {},
        { timeout: 4000 },
      ),
    ).toBeTruthy();
    // The confirmation closes without a press; left open, it would offer a second hand-in on top
    // of the automatic one.
    expect(screen.queryByText('Kumpulkan Ujian?')).toBeNull();
    expect(
      await screen.findByText('Ujian Berhasil Dikumpulkan!', {}, { timeout: 4000 }),
    ).toBeTruthy();
    expect(screen.queryByText('Kumpulkan Ujian?')).toBeNull();
    expect(routeNames()).toEqual(['StudentHome', 'ExamResult']);
    expect(requestsTo('/submit')).toHaveLength(1);
    // The message bar need not be there at this point. If it is, it must not hold a security
    // warning, since running out of time is no violation.
    const bar = screen.queryByTestId('message-bar');
    if (bar !== null) expect(within(bar).queryByText(/Peringatan/)).toBeNull();
  });
});
