/*
 * Renders the exam and history cards inside a Paper provider and checks what a student would read
 * and press. Records are built from JSON text through the models' own parsers, so each case covers
 * field parsing as well as drawing. The tables pair an input with its expected chip, label, colour
 * or callback, and each case renders a fresh card with its own mock or record.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { decodeJson, type JsonObject } from '@/core/json';
import { appTheme } from '@/core/ui/paperTheme';
import { ExamHistoryModel } from '@/models/ExamHistoryModel';
import { ExamModel } from '@/models/ExamModel';

import { ExamCard } from './ExamCard';
import { HistoryCard } from './HistoryCard';

/**
 * Fields left out of the JSON take whatever ExamModel.fromJson gives them, so a case names just
 * the fields it is about.
 */
function examOf(json: string): ExamModel {
  return ExamModel.fromJson(decodeJson(json) as JsonObject);
}

function historyOf(json: string): ExamHistoryModel {
  return ExamHistoryModel.fromJson(decodeJson(json) as JsonObject);
}

describe('exam card', () => {
  // Running wins over upcoming for the chip and the label, yet upcoming alone decides whether the
  // button works: row two reads LANJUTKAN UJIAN but must not start. A needed token changes the
  // label only when the exam is neither running nor upcoming.
  it.each([
    // running, upcoming, needs token → state chip, button label, enabled
    [true, false, false, 'Sedang Berjalan', 'LANJUTKAN UJIAN', true],
    [true, true, true, 'Sedang Berjalan', 'LANJUTKAN UJIAN', false],
    [false, true, true, 'Akan Datang', 'MENUNGGU WAKTU UJIAN', false],
    [false, true, false, 'Akan Datang', 'MENUNGGU WAKTU UJIAN', false],
    [false, false, true, 'Tersedia', 'MASUKKAN TOKEN & MULAI', true],
    [false, false, false, 'Tersedia', 'MULAI UJIAN', true],
  ])(
    'running %s, upcoming %s, token %s: %s, %s (enabled %s)',
    (running, upcoming, requiresToken, chip, label, enabled) => {
      const onStart = jest.fn();
      const exam = examOf(`{"id":1,"title":"Ujian IPA","requires_token":${requiresToken}}`);
      render(
        <PaperProvider theme={appTheme}>
          <ExamCard exam={exam} running={running} upcoming={upcoming} onStart={onStart} />
        </PaperProvider>,
      );
      expect(screen.getByText(chip)).toBeTruthy();
      // The query form returns an empty list instead of throwing, so one line covers both
      // outcomes. The token chip follows requires_token alone, even on a running or upcoming exam.
      expect(screen.queryAllByText('Perlu Token')).toHaveLength(requiresToken ? 1 : 0);
      fireEvent.press(screen.getByText(label));
      // A press on a disabled button reaches no handler, so zero calls is the proof that the
      // button is off.
      expect(onStart).toHaveBeenCalledTimes(enabled ? 1 : 0);
      if (enabled) expect(onStart).toHaveBeenCalledWith(exam);
    },
  );

  it('shows the subject, teacher, duration and schedule; no question chip for 0 questions', () => {
    const exam = examOf(
      '{"title":"Ujian Sejarah","subject":"Sejarah","teacher_name":"Pak Arif","duration_minutes":45,"question_count":0}',
    );
    render(
      <PaperProvider theme={appTheme}>
        <ExamCard exam={exam} running={false} upcoming={false} onStart={jest.fn()} />
      </PaperProvider>,
    );
    // A string matches the whole text, so the title "Ujian Sejarah" does not count as a second
    // match.
    expect(screen.getByText('Sejarah')).toBeTruthy();
    expect(screen.getByText('Guru: Pak Arif')).toBeTruthy();
    expect(screen.getByText('45 Menit')).toBeTruthy();
    expect(screen.getByText('Waktu Bebas')).toBeTruthy();
    expect(screen.queryByText(/ Soal$/)).toBeNull();
  });
});

describe('history card', () => {
  // A score equal to the mark passes: 75.0 against 75.0 is green. The score drops a zero fraction
  // and otherwise rounds to one decimal, so 85.25 reads 85.3%, while the mark keeps its decimal as
  // 75.0. With show_result false, 90 appears as "?" under a neutral label.
  it.each([
    [
      'a hidden score',
      '{"exam_title":"Ujian A","score":90,"show_result":false}',
      'NILAI HASIL UJIAN',
      '?',
      '#0F172A',
    ],
    [
      'a pass at the mark',
      '{"exam_title":"Ujian A","score":75.0,"passing_score":75.0,"show_result":true}',
      'LULUS (KKM: 75.0)',
      '75%',
      '#047857',
    ],
    [
      'a fail',
      '{"exam_title":"Ujian A","score":60,"passing_score":75,"show_result":true}',
      'BELUM MEMENUHI KKM',
      '60%',
      '#DC2626',
    ],
    [
      'a fractional pass mark',
      '{"exam_title":"Ujian A","score":85.25,"passing_score":72.5,"show_result":true}',
      'LULUS (KKM: 72.5)',
      '85.3%',
      '#047857',
    ],
  ])('shows %s', (_, json, label, score, colour) => {
    render(
      <PaperProvider theme={appTheme}>
        <HistoryCard entry={historyOf(json)} onOpenDetail={jest.fn()} />
      </PaperProvider>,
    );
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText(score)).toHaveStyle({ color: colour });
  });

  it.each([
    ['{"essay_graded":true,"essay_score":10}', 'Semua jawaban dinilai'],
    ['{"essay_graded":false}', 'Pilihan Ganda & Esai'],
    ['{"essay_graded":false,"essay_score":10,"show_result":true}', 'Menunggu koreksi esai'],
  ])('detail line of %s is %s', (json, text) => {
    render(
      <PaperProvider theme={appTheme}>
        <HistoryCard entry={historyOf(json)} onOpenDetail={jest.fn()} />
      </PaperProvider>,
    );
    expect(screen.getByText(text)).toBeTruthy();
  });

  // The empty object also checks that a record with no fields at all still draws and opens.
  it.each([
    ['{"is_auto_submitted":true}', 'Terkirim Otomatis'],
    ['{}', 'Selesai'],
  ])('status chip of %s is %s; the detail button passes the record', (json, chip) => {
    const onOpenDetail = jest.fn();
    const entry = historyOf(json);
    render(
      <PaperProvider theme={appTheme}>
        <HistoryCard entry={entry} onOpenDetail={onOpenDetail} />
      </PaperProvider>,
    );
    expect(screen.getByText(chip)).toBeTruthy();
    fireEvent.press(screen.getByText('LIHAT RINCIAN NILAI'));
    expect(onOpenDetail).toHaveBeenCalledWith(entry);
  });
});
