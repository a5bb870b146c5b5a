import { ApiClient } from '@/core/api/ApiClient';
import { ApiException, endsSignIn, failureMessage } from '@/core/api/ApiException';
import type { JsonObject, JsonScalar } from '@/core/json';
import { StateStore } from '@/core/ui/StateStore';
import { ExamResultDetailModel } from '@/models/ExamResultDetailModel';

export interface ResultDetailApi {
  getSessionResult(sessionToken: string): Promise<JsonObject>;
  getExamResult(examId: JsonScalar): Promise<JsonObject>;
}

export interface ResultDetailState {
  readonly isLoading: boolean;
  /** The last result read; a later failed load keeps it under the error view. */
  readonly result?: ExamResultDetailModel;
  readonly errorText?: string;
}

const serverApi: ResultDetailApi = {
  getSessionResult: (token) => ApiClient.getSessionResult(token),
  getExamResult: (examId) => ApiClient.getExamResult(examId),
};

/** Loads the result of one finished session: by its session token when there is one, else by exam. */
export class ResultDetailController {
  private readonly store = new StateStore<ResultDetailState>({ isLoading: true });
  private mounted = false;

  constructor(
    private readonly route: { examId?: JsonScalar; sessionToken?: string },
    private readonly api: ResultDetailApi = serverApi,
  ) {}

  readonly subscribe = this.store.subscribe;
  readonly getState = this.store.get;

  private set(change: Partial<ResultDetailState>): void {
    this.store.set(change);
  }

  /** The first load starts from the initial state (loading, no error): nothing to draw again. */
  mount(): void {
    this.mounted = true;
    void this._fetch();
  }

  unmount(): void {
    this.mounted = false;
  }

  /** "Coba Lagi" and pull-to-refresh. */
  reload(): Promise<void> {
    this.set({ isLoading: true, errorText: undefined });
    return this._fetch();
  }

  private async _fetch(): Promise<void> {
    const change: { -readonly [K in keyof ResultDetailState]: ResultDetailState[K] } = {
      isLoading: false,
    };
    try {
      change.result = ExamResultDetailModel.fromJson(await this._payload());
    } catch (error) {
      // A 401 ending the sign-in leaves the screen to the sign-out, which follows at once.
      if (!endsSignIn(error)) change.errorText = failureMessage(error);
    }
    if (this.mounted) this.set(change);
  }

  private _payload(): Promise<JsonObject> {
    const { examId, sessionToken } = this.route;
    if (sessionToken !== undefined && sessionToken !== '') {
      return this.api.getSessionResult(sessionToken);
    }
    if (examId === undefined) {
      return Promise.reject(new ApiException('Parameter ujian atau sesi tidak valid.'));
    }
    return this.api.getExamResult(examId);
  }
}
