import { ApiClient } from '@/core/api/ApiClient';
import {
  expectArray,
  expectObject,
  expectString,
  isJsonNumber,
  isJsonTrue,
  jsonTypeError,
  mapObjects,
  textForm,
  type JsonObject,
  type JsonScalar,
} from '@/core/json';
import { readId } from '@/core/json/readers';

/** Turns a media link of the exam server into an absolute URL, or nothing for an absent or blank one. */
export type MediaUrlResolver = (link: string | undefined) => string | undefined;

const imagePathPattern = /\.(jpg|jpeg|png|gif|webp)$/i;
// Only a URL may carry a query after the extension.
const imageUrlPattern = /\.(jpg|jpeg|png|gif|webp)(\?.*)?$/i;

/** The text of the first key that is not null, which must be a JSON string; "" when both are absent. */
function requiredText(json: JsonObject, key: string, fallbackKey: string): string {
  const chosen = json[key] !== undefined && json[key] !== null ? key : fallbackKey;
  return expectString(json, chosen) ?? '';
}

/** One answer option of a multiple-choice question. */
export class QuestionOption {
  constructor(
    readonly id: JsonScalar | undefined,
    readonly optionText: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): QuestionOption {
    return new QuestionOption(readId(json.id), requiredText(json, 'option_text', 'text'));
  }
}

/**
 * One question of a running exam. The exam screen writes the student's answer into
 * `selectedOptionId` and `essayAnswer` in place; every other field is fixed.
 */
export class QuestionModel {
  selectedOptionId: JsonScalar | undefined;
  essayAnswer: string | undefined;

  constructor(
    readonly id: JsonScalar | undefined,
    readonly type: string,
    readonly questionText: string,
    readonly mediaUrl: string | undefined,
    readonly mediaName: string | undefined,
    readonly isImage: boolean,
    readonly mediaExt: string | undefined,
    readonly youtubeUrl: string | undefined,
    readonly options: readonly QuestionOption[],
    selectedOptionId?: JsonScalar,
    essayAnswer?: string,
  ) {
    this.selectedOptionId = selectedOptionId;
    this.essayAnswer = essayAnswer;
    Object.freeze(options);
  }

  /** Throws a `TypeError` when a key holds a value of the wrong kind; absent keys never fail. */
  static fromJson(
    json: JsonObject,
    resolveMediaUrl: MediaUrlResolver = (link) => ApiClient.resolveMediaUrl(link),
  ): QuestionModel {
    const points = json.points;
    if (points !== undefined && points !== null && !isJsonNumber(points)) {
      throw jsonTypeError('points', 'angka', points);
    }
    const type = expectString(json, 'type') ?? 'multiple_choice';
    const questionText = requiredText(json, 'question_text', 'text');
    const options = mapObjects(
      expectArray(json, 'options') ?? [],
      'options',
      QuestionOption.fromJson,
    );
    const answer = expectObject(json, 'answer');
    const essayAnswer = answer && expectString(answer, 'essay_answer');

    const rawUrl = textForm(json.media_url);
    const path = textForm(json.media_path);
    // Decided on the raw values, before the link is resolved.
    const isImage =
      isJsonTrue(json.is_image) ||
      (path !== undefined && imagePathPattern.test(path)) ||
      (rawUrl !== undefined && imageUrlPattern.test(rawUrl));
    // A present media_url wins even when empty, so it suppresses the path.
    const address =
      rawUrl !== undefined
        ? rawUrl
        : path !== undefined && path !== ''
          ? `/storage/${path}`
          : undefined;
    const mediaUrl = resolveMediaUrl(address);

    const declaredExt = textForm(json.media_ext);
    // Never taken from media_url; a dot in a folder name yields the rest of the path.
    const dot = path?.lastIndexOf('.') ?? -1;
    const mediaExt = declaredExt ?? (dot >= 0 ? path?.slice(dot + 1).toLowerCase() : undefined);

    return new QuestionModel(
      readId(json.id),
      type,
      questionText,
      mediaUrl,
      textForm(json.media_name),
      isImage,
      mediaExt,
      textForm(json.youtube_url),
      options,
      answer && readId(answer.selected_option_id),
      essayAnswer,
    );
  }

  /** An essay counts when it has more than white space; any other type when an option is set. */
  get isAnswered(): boolean {
    if (this.type === 'essay') {
      return this.essayAnswer !== undefined && this.essayAnswer.trim() !== '';
    }
    return this.selectedOptionId !== undefined;
  }

  get hasMedia(): boolean {
    return this.mediaUrl !== undefined && this.mediaUrl !== '';
  }

  get hasYoutube(): boolean {
    return this.youtubeUrl !== undefined && this.youtubeUrl !== '';
  }
}
