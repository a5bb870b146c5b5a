// The exam screen's aids as a student uses them: doubtful marks and the text size.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import type { JsonObject } from '@/core/json';
import { LocalExamStorage } from '@/core/storage/LocalExamStorage';
import { ExamModel } from '@/models/ExamModel';
import { renderOnStack } from '@/test/examTestStack';
import { routeNames, setupServers } from '@/test/testHarness';
import type { RecordedRequest, ScriptedReply } from '@/test/testServer';

import { setTextScale } from './textSize';

// babel-jest lifts this call above the imports, so the factory cannot lean on an imported name and
// fetches the library's ready-made mock with requireActual.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const servers = setupServers();
const SESSION = 'sesi-aids';
const sessionPath = `/api/v1/student/exam-sessions/${SESSION}`;

/**
 * A choice, an essay and a choice, in that order: the ids equal the positions, so "Soal 3" is id
 * 3. The essay in the middle matters, because leaving it sends an answer even when nothing was
 * typed.
 */
const questions: JsonObject[] = [
  {
    id: 1,
    type: 'multiple_choice',
    question_text: 'Berapakah hasil 2 + 3?',
    options: [
      { id: 11, option_text: 'Lima' },
      { id: 12, option_text: 'Enam' },
    ],
  },
  { id: 2, type: 'essay', question_text: 'Jelaskan fotosintesis.' },
  {
    id: 3,
    type: 'multiple_choice',
    question_text: 'Ibu kota Indonesia?',
    options: [{ id: 31, option_text: 'Jakarta' }],
  },
];

/**
 * Serves the session for its exact path and accepts whatever is posted below it, so answers and
 * the submission succeed alike. Six hundred seconds keep the countdown away from time-up while a
 * test runs.
 */
function serve() {
  servers.examServer.always((req: RecordedRequest): ScriptedReply => {
    if (req.url === sessionPath) {
      return {
        status: 200,
        body: { data: { session: { remaining_seconds: 600 }, questions } },
      };
    }
    if (req.url.startsWith(`${sessionPath}/`)) return { status: 200, body: { success: true } };
    return { status: 404, body: { message: 'not scripted' } };
  });
}

const exam = ExamModel.fromFields({ id: 41, title: 'Ujian Campuran', durationMinutes: 90 });

/**
 * The replies and the token are put in place before the render, since the screen loads its session
 * when it appears. Storage is left as it is, so a second call in one test acts as a reload.
 */
async function openExam() {
  serve();
  await LocalExamStorage.setAuthToken('tkn');
  await renderOnStack({ name: 'ExamTaking', params: { exam, sessionToken: SESSION } });
  await screen.findByText('Soal Nomor 1 dari 3');
}

const doubtToggle = () => screen.getByRole('checkbox', { name: 'Ragu-ragu' });
const styleOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

// The first test leaves question 1 marked. If that mark outlived it, the press in the reload test
// would take the mark off instead of setting it.
beforeEach(async () => {
  await LocalExamStorage.clearSessionAnswers(SESSION);
});

describe('doubtful marks', () => {
  it('mark a question in the grid and the confirmation, apart from the answered count', async () => {
    await openExam();
    expect(doubtToggle()).not.toBeChecked();
    fireEvent.press(doubtToggle());
    expect(doubtToggle()).toBeChecked();
    // A mark is not an answer.
    expect(screen.getByText('Belum Dijawab')).toBeTruthy();

    // Each question has its own mark.
    fireEvent.press(screen.getByText('Selanjutnya'));
    await screen.findByText('Soal Nomor 2 dari 3');
    expect(doubtToggle()).not.toBeChecked();
    // Two presses cancel out, so question 2 enters the grid unmarked and the one mark counted in
    // the confirmation is question 1's.
    fireEvent.press(doubtToggle());
    fireEvent.press(doubtToggle());
    expect(doubtToggle()).not.toBeChecked();

    fireEvent.press(screen.getByRole('button', { name: 'Daftar Soal' }));
    const sheet = await screen.findByText('Daftar Nomor Soal');
    expect(sheet).toBeTruthy();
    expect(screen.getByText('0 dari 3 soal terjawab')).toBeTruthy();
    for (const label of ['Terjawab', 'Belum Dijawab', 'Ragu-ragu']) {
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    }
    const marked = screen.getByRole('button', { name: 'Soal 1, belum dijawab, ragu-ragu' });
    expect(styleOf(marked)).toMatchObject({ backgroundColor: '#F59E0B' });
    expect(
      styleOf(
        screen.getByRole('button', { name: 'Soal 2, belum dijawab, soal yang sedang dibuka' }),
      ),
    ).toMatchObject({
      backgroundColor: '#FFFFFF',
      borderWidth: 2.5,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Soal 3, belum dijawab' }));
    await screen.findByText('Soal Nomor 3 dari 3');

    fireEvent.press(screen.getByText('Kumpulkan'));
    const line = await screen.findByText('Masih ada 1 soal yang ditandai ragu-ragu.');
    expect(styleOf(line)).toMatchObject({ color: '#B45309', fontWeight: '700' });
    // Marked question 1 still counts among the unanswered: 3 questions minus 0 answers.
    expect(screen.getByText('Perhatian: Masih ada 3 soal yang belum dijawab!')).toBeTruthy();
    fireEvent.press(screen.getByText('Periksa Lagi'));

    // Never sent: only the essay left behind went out, as an answer and nothing more.
    const sent = servers.examServer.requests.filter((r) => r.method === 'POST');
    // Moving on from question 2 by the grid sent the empty essay. A request for one of the three
    // presses on the mark would show up here as a further entry.
    expect(sent.map((r) => [r.url, JSON.parse(r.body)])).toEqual([
      [`${sessionPath}/answers`, { question_id: '2', selected_option_id: null, essay_answer: '' }],
    ]);
  });

  it('are back after a reload and gone after an accepted submission', async () => {
    await openExam();
    fireEvent.press(doubtToggle());
    fireEvent.press(screen.getByText('Lima'));
    // Unmounting drops the screen's own state. The mark found after the next openExam must have
    // been kept outside it, as the served questions carry none.
    screen.unmount();

    await openExam();
    expect(doubtToggle()).toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: 'Daftar Soal' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Soal 3, belum dijawab' }));
    await screen.findByText('Soal Nomor 3 dari 3');
    fireEvent.press(screen.getByText('Kumpulkan'));
    expect(await screen.findByText('Masih ada 1 soal yang ditandai ragu-ragu.')).toBeTruthy();
    fireEvent.press(screen.getByText('Ya, Kumpulkan'));
    expect(await screen.findByText('Ujian Berhasil Dikumpulkan!')).toBeTruthy();
    expect(routeNames()).toEqual(['StudentHome', 'ExamResult']);
    // The result can show before the stored mark is gone, hence the wait. The stored answer to
    // question 1 has to go as well.
    await waitFor(() => expect(LocalExamStorage.getDoubtMarks(SESSION)).toEqual([]));
    expect(LocalExamStorage.getAnswers(SESSION).size).toBe(0);
    // The exam screen's removal settles in the navigator after the result shows.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  });

  it('leave the confirmation as it was while none is set', async () => {
    await openExam();
    fireEvent.press(screen.getByRole('button', { name: 'Daftar Soal' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Soal 3, belum dijawab' }));
    await screen.findByText('Soal Nomor 3 dari 3');
    fireEvent.press(screen.getByText('Kumpulkan'));
    // Waiting for the dialog gives the next check its worth: with no dialog open, the line would
    // be missing in any case.
    await screen.findByText('Kumpulkan Ujian?');
    expect(screen.queryByText(/ditandai ragu-ragu/)).toBeNull();
  });
});

describe('text size', () => {
  // The scale outlives a screen and the test ends on the largest step, so it is put back to 1 for
  // whatever runs next.
  afterEach(() => act(() => setTextScale(1)));

  it('scales question, options and essay field, and is kept for the next exam', async () => {
    await openExam();
    expect(styleOf(screen.getByText('Berapakah hasil 2 + 3?'))).toMatchObject({ fontSize: 15 });
    fireEvent.press(screen.getByRole('button', { name: 'Ukuran teks' }));
    expect(await screen.findByRole('radio', { name: 'Normal' })).toBeChecked();
    const steps = screen.getAllByRole('radio', { name: /^(Normal|Besar|Sangat besar)$/ });
    expect(steps.map((r) => r.props.accessibilityLabel)).toEqual([
      'Normal',
      'Besar',
      'Sangat besar',
    ]);
    fireEvent.press(screen.getByRole('radio', { name: 'Sangat besar' }));
    await waitFor(() => expect(screen.queryByRole('radio', { name: 'Normal' })).toBeNull());

    // The largest step is a factor of 1.3: 15 × 1.3 = 19.5 for the question and 14 × 1.3 = 18.2
    // for an option, the latter compared loosely because of floating-point rounding.
    expect(styleOf(screen.getByText('Berapakah hasil 2 + 3?'))).toMatchObject({
      fontSize: 19.5,
      lineHeight: 24 * 1.3,
    });
    expect(styleOf(screen.getByText('Lima')).fontSize).toBeCloseTo(18.2);
    fireEvent.press(screen.getByText('Selanjutnya'));
    await screen.findByText('Soal Nomor 2 dari 3');
    // Six lines of the larger text still show, with the system's font scale on top.
    const { fontScale } = Dimensions.get('window');
    // With a font scale of 1 the height below would come out the same whether or not it was
    // multiplied in.
    expect(fontScale).not.toBe(1);
    // Six lines of 22 grow by both factors while the 28 stays fixed: with a font scale of 2, 6 ×
    // 22 × 1.3 × 2 + 28 = 371.2.
    expect(styleOf(screen.getByTestId('essay-field'))).toMatchObject({
      fontSize: 19.5,
      height: 6 * 22 * 1.3 * fontScale + 28,
    });
    screen.unmount();

    await openExam();
    expect(styleOf(screen.getByText('Berapakah hasil 2 + 3?'))).toMatchObject({ fontSize: 19.5 });
    fireEvent.press(screen.getByRole('button', { name: 'Ukuran teks' }));
    expect(await screen.findByRole('radio', { name: 'Sangat besar' })).toBeChecked();
  });
});
