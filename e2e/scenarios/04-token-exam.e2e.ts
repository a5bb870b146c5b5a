// An exam that needs the invigilator's token: cancel and a blank token call nothing, a wrong
// token shows the server's first validation error, the right one opens the exam.
import assert from 'node:assert/strict';

import { data, exam } from '../support/fixtures';
import { apiCalls, signIn } from '../support/flows';
import { scenario, useExamServer } from '../support/suite';

const title = 'Ujian Tengah Semester Fisika';
const suite = useExamServer({
  data: data([
    exam(601, title, {
      subject: 'Fisika',
      teacher_name: 'Drs. Hendra Wijaya',
      access_token: '246810',
    }),
  ]),
});

const examCalls = (requests: string[]) =>
  apiCalls(requests).filter((r) => /\/student\/exams\/601\/(enter|start)/.test(r));

scenario(
  suite,
  'token dialog: cancel, blank, wrong token, right token',
  async ({ app, requests }) => {
    const enterBodies: string[] = [];
    app.page.on('request', (request) => {
      if (request.url().endsWith('/student/exams/601/enter'))
        enterBodies.push(request.postData() ?? '');
    });
    await signIn(app);

    await app.tap('MASUKKAN TOKEN & MULAI');
    await app.see('Masukkan Token Ujian');
    await app.see(`Ujian: ${title}`);
    await app.see('Silakan minta 6 digit token ujian kepada pengawas di ruangan.');
    await app.shot('token-dialog');
    await app.tap('Batal');
    await app.gone('Masukkan Token Ujian');

    // A tap outside does not close this dialog.
    await app.tap('MASUKKAN TOKEN & MULAI');
    await app.see('Masukkan Token Ujian');
    await app.tapOutsideDialog();
    await app.see('Masukkan Token Ujian');

    // Blanks only: the form refuses and stays open.
    await app.fill('Token ujian', '   ');
    await app.tap('Mulai');
    await app.see('Token tidak boleh kosong');
    await app.see('Masukkan Token Ujian');
    await app.shot('token-blank');
    await app.tap('Batal');
    await app.gone('Masukkan Token Ujian');
    assert.deepEqual(examCalls(requests), [], 'cancel and a blank token must call nothing');

    // A wrong token: the server's first validation error in the red message bar, no start call.
    await app.tap('MASUKKAN TOKEN & MULAI');
    await app.fill('Token ujian', '111111');
    await app.tap('Mulai');
    await app.see('Token ujian salah atau sudah tidak berlaku.');
    await app.shot('token-wrong');
    assert.deepEqual(examCalls(requests), ['POST /api/v1/student/exams/601/enter 422']);
    await app.see('Daftar Ujian (1)');

    // The right token with blanks around it: trimmed, checked, the session starts, the exam opens.
    // Typed straight away and sent with Enter: the field has the focus when the dialog opens.
    await app.tap('MASUKKAN TOKEN & MULAI');
    await app.see('Masukkan Token Ujian');
    await app.page.keyboard.type(' 246810 ');
    await app.page.keyboard.press('Enter');
    await app.see('Soal Nomor 1 dari 2', { timeout: 15_000 });
    await app.see(title);
    await app.shot('exam-opened');
    assert.deepEqual(examCalls(requests).slice(1), [
      'POST /api/v1/student/exams/601/enter 200',
      'POST /api/v1/student/exams/601/start 201',
    ]);
    assert.deepEqual(JSON.parse(enterBodies[1]), { token: '246810', exam_access_token: '246810' });
  },
);
