/*
 * Parses question records and checks their texts, options, attachments and answers, then the type
 * errors for malformed fields. Most cases go through `parse`, which supplies its own link resolver
 * and records what the parser hands to it, so address building is tested apart from the server
 * setting. The final group leaves the resolver out and depends on the base address kept in
 * `LocalExamStorage`, which it has to set first.
 */
import { LocalExamStorage } from '@/core/storage/LocalExamStorage';
import { jsonObject } from '@/test/jsonFixture';
import { QuestionModel, QuestionOption } from '@/models/QuestionModel';

/** Stands in for the API client's media links: blank gives nothing, anything else is prefixed. */
function parse(text: string): { question: QuestionModel; resolved: (string | undefined)[] } {
  // Keeps each address as it was before resolving, so a test can tell the parser's choice from the
  // resolver's result.
  const resolved: (string | undefined)[] = [];
  const question = QuestionModel.fromJson(jsonObject(text), (link) => {
    resolved.push(link);
    return link === undefined || link.trim() === '' ? undefined : `http://127.0.0.1:8000${link}`;
  });
  return { question, resolved };
}

describe('QuestionModel.fromJson', () => {
  it('reads an object holding only an id with every default', () => {
    const { question, resolved } = parse('{"id":5}');
    expect(question).toMatchObject({
      id: 5,
      type: 'multiple_choice',
      questionText: '',
      mediaUrl: undefined,
      mediaName: undefined,
      isImage: false,
      mediaExt: undefined,
      youtubeUrl: undefined,
      options: [],
      selectedOptionId: undefined,
      essayAnswer: undefined,
    });
    expect(question.isAnswered).toBe(false);
    expect(question.hasMedia).toBe(false);
    expect(question.hasYoutube).toBe(false);
    // The resolver is called once even when the record has no attachment, with undefined as its
    // argument.
    expect(resolved).toEqual([undefined]);
  });

  it('reads a full multiple-choice question with its answer', () => {
    const { question } = parse(
      '{"id":"q1","type":"multiple_choice","question_text":"2+2?","points":2.5,' +
        '"options":[{"id":10,"option_text":"3"},{"id":"11","text":"4"},{}],' +
        '"answer":{"selected_option_id":11,"essay_answer":null},"youtube_url":"https://youtu.be/x"}',
    );
    expect(question.questionText).toBe('2+2?');
    // An option's text may come under either key, and an option holding neither is kept with an
    // empty text instead of being dropped.
    expect(question.options).toEqual([
      new QuestionOption(10, '3'),
      new QuestionOption('11', '4'),
      new QuestionOption(undefined, ''),
    ]);
    // The answer's id stays the number 11 although the matching option's id is the text "11";
    // parsing does not bring the two to one kind.
    expect(question.selectedOptionId).toBe(11);
    expect(question.essayAnswer).toBeUndefined();
    expect(question.hasYoutube).toBe(true);
  });

  // An empty "question_text" is kept as it is; just null or a missing key lets "text" in.
  it.each([
    ['{"question_text":null,"text":"Apa?"}', 'Apa?'],
    ['{"question_text":"","text":"Apa?"}', ''],
    ['{"text":"Apa?"}', 'Apa?'],
  ])('question text of %s is %j', (json, text) => {
    expect(parse(json).question.questionText).toBe(text);
  });

  describe('attachment', () => {
    // The address and the extension are chosen separately. A "media_url" is passed on unchanged
    // and wins even when empty, while a "media_path" gets the prefix /storage/. The extension is
    // never derived from "media_url": it is "media_ext" as given, or else the lower-cased text
    // after the path's last dot, so "materi.v2/lampiran" yields "v2/lampiran". An image is
    // recognised from the path, the URL or a JSON true in "is_image", which is why /x/doc.pdf
    // counts as one beside gambar.webp.
    it.each([
      // [json, isImage, address passed to the resolver, mediaExt]
      ['{"media_path":"soal/GAMBAR.PNG"}', true, '/storage/soal/GAMBAR.PNG', 'png'],
      ['{"media_url":"/files/a.jpg?v=2"}', true, '/files/a.jpg?v=2', undefined],
      ['{"media_path":"files/a.jpg?v=2"}', false, '/storage/files/a.jpg?v=2', 'jpg?v=2'],
      ['{"media_url":"","media_path":"modul/bab1.pdf"}', false, '', 'pdf'],
      ['{"media_url":"/x/doc.pdf","media_path":"gambar.webp"}', true, '/x/doc.pdf', 'webp'],
      ['{"is_image":true,"media_url":"/x/doc.pdf"}', true, '/x/doc.pdf', undefined],
      ['{"is_image":"true","media_url":"/x/doc.pdf"}', false, '/x/doc.pdf', undefined],
      ['{"is_image":1,"media_path":"doc.pdf"}', false, '/storage/doc.pdf', 'pdf'],
      ['{"media_path":"materi.v2/lampiran"}', false, '/storage/materi.v2/lampiran', 'v2/lampiran'],
      ['{"media_path":"lampiran"}', false, '/storage/lampiran', undefined],
      ['{"media_path":""}', false, undefined, undefined],
      ['{"media_path":"a.pdf","media_ext":"PDF"}', false, '/storage/a.pdf', 'PDF'],
      ['{"media_url":"/x/y.docx","media_ext":7}', false, '/x/y.docx', '7'],
    ])('%s', (json, isImage, address, ext) => {
      const { question, resolved } = parse(json);
      expect(question.isImage).toBe(isImage);
      expect(resolved).toEqual([address]);
      expect(question.mediaExt).toBe(ext);
    });

    it('keeps the resolved address, its name and whether there is one', () => {
      const { question } = parse('{"media_path":"a.png","media_name":"Peta Jawa"}');
      expect(question.mediaUrl).toBe('http://127.0.0.1:8000/storage/a.png');
      expect(question.mediaName).toBe('Peta Jawa');
      expect(question.hasMedia).toBe(true);
      // The empty "media_url" is chosen over the path and resolves to nothing, so there is no
      // media although a path was sent.
      expect(parse('{"media_url":"","media_path":"a.pdf"}').question.hasMedia).toBe(false);
    });

    // The link is not trimmed: a single space still counts as a video, and just the empty text
    // does not.
    it('does not take an empty video link as a video', () => {
      expect(parse('{"youtube_url":""}').question.hasYoutube).toBe(false);
      expect(parse('{"youtube_url":" "}').question.hasYoutube).toBe(true);
    });
  });

  describe('answers', () => {
    // The type decides which half of the answer counts. An essay needs text that is not blank
    // after trimming and ignores a selected option; the other types need an option id and ignore
    // the text. Ids are tested for presence and not for truthiness, so 0 and "" count as answered.
    it.each([
      ['{"type":"essay","answer":{"essay_answer":"   "}}', false],
      ['{"type":"essay","answer":{"essay_answer":" Jawaban "}}', true],
      ['{"type":"essay","answer":{"selected_option_id":3}}', false],
      ['{"answer":{"selected_option_id":0}}', true],
      ['{"answer":{"selected_option_id":""}}', true],
      ['{"answer":{"selected_option_id":null,"essay_answer":"teks"}}', false],
      ['{"type":"true_false","answer":{"selected_option_id":"b"}}', true],
      ['{"type":"true_false","answer":{"essay_answer":"teks"}}', false],
      ['{"answer":null}', false],
    ])('%s answered: %p', (json, answered) => {
      expect(parse(json).question.isAnswered).toBe(answered);
    });

    // A question can be changed after parsing, and `isAnswered` follows the current values instead
    // of a result stored at parse time.
    it('lets the exam screen change the answer in place', () => {
      const { question } = parse('{"type":"essay"}');
      question.essayAnswer = 'Fotosintesis';
      expect(question.isAnswered).toBe(true);
      const choice = parse('{"options":[{"id":1}]}').question;
      choice.selectedOptionId = '1';
      expect(choice.isAnswered).toBe(true);
    });
  });

  // Points may be whole, fractional or null, and a "youtube_embed_url" of the wrong kind does not
  // stop the parse.
  it.each([
    ['{"points":10}'],
    ['{"points":2.5}'],
    ['{"points":null}'],
    ['{"youtube_embed_url":5}'],
  ])('accepts %s', (json) => {
    expect(() => parse(json)).not.toThrow();
  });

  // Texts are strict here: the number 5 is refused as a question text and not converted to "5".
  // When the first key is null, the fallback key is checked just as strictly and the message names
  // that key. One bad option or list entry fails the whole question.
  it.each([
    ['{"type":1}', '"type" harus berupa teks'],
    ['{"question_text":5}', '"question_text" harus berupa teks'],
    ['{"question_text":null,"text":false}', '"text" harus berupa teks'],
    ['{"options":{}}', '"options" harus berupa daftar'],
    ['{"options":[{"id":1},"B"]}', '"options" harus berupa daftar objek'],
    ['{"options":[{"option_text":3}]}', '"option_text" harus berupa teks'],
    ['{"options":[{"text":["x"]}]}', '"text" harus berupa teks'],
    ['{"answer":"A"}', '"answer" harus berupa objek'],
    ['{"answer":{"essay_answer":12}}', '"essay_answer" harus berupa teks'],
    ['{"points":"10"}', '"points" harus berupa angka'],
  ])('%s fails with a type error', (json, message) => {
    // The record is parsed twice because each `toThrow` checks one aspect, first the class and
    // then the message.
    expect(() => parse(json)).toThrow(TypeError);
    expect(() => parse(json)).toThrow(message);
  });
});

describe('QuestionModel.fromJson with the API client', () => {
  it('resolves media links against the configured server', async () => {
    await LocalExamStorage.init();
    // The base address has to be stored before parsing, since links are resolved while the record
    // is built. Its /api/v1 part does not appear in the result: the link starts right after the
    // host and port.
    await LocalExamStorage.setBaseUrl('http://127.0.0.1:8000/api/v1');
    const question = QuestionModel.fromJson(jsonObject('{"media_path":"soal/peta.png"}'));
    expect(question.mediaUrl).toBe('http://127.0.0.1:8000/storage/soal/peta.png');
    expect(QuestionModel.fromJson(jsonObject('{"media_url":"  "}')).mediaUrl).toBeUndefined();
  });
});
