import { ApiClient } from '@/core/api/ApiClient';
import { endsSignIn, failureMessage } from '@/core/api/ApiException';
import { textForm, type JsonObject, type JsonValue } from '@/core/json';
import { LocalExamStorage } from '@/core/storage/LocalExamStorage';
import type { ActiveSessionModel } from '@/models/ActiveSessionModel';
import {
  examIdText,
  historyIdText,
  readActiveSession,
  readDashboardUser,
  readExamHistory,
  readExamList,
} from '@/models/dashboard';
import type { ExamHistoryModel } from '@/models/ExamHistoryModel';
import type { ExamModel } from '@/models/ExamModel';
import { keepEqual, keepEqualRecords } from '@/models/records';
import { UserModel } from '@/models/UserModel';

/** The server calls of the home screen; `ApiClient` by default, a fake in tests. */
export interface HomeApi {
  getStudentDashboard(): Promise<JsonObject>;
  /** The session-expiry sequence: sign-out, the sign-in screen and its message. */
  handleUnauthenticated(): Promise<void>;
  logout(): Promise<void>;
  enterExam(examId: JsonValue | undefined, token: string): Promise<unknown>;
  startExam(examId: JsonValue | undefined, token?: string): Promise<JsonObject>;
}

export interface HomeStorage {
  getUserData(): JsonObject | undefined;
  setUserData(user: JsonObject): Promise<void>;
  getBaseUrl(): string;
  normaliseBaseUrl(url: string): string;
  getAuthToken(): string | undefined;
  setBaseUrl(url: string): Promise<void>;
}

export interface HomeDeps {
  api: HomeApi;
  storage: HomeStorage;
}

/** What the home screen's logic asks of the screen: dialogs, message bars and navigation. */
export interface HomeUi {
  /** True for "Keluar", false for "Batal", undefined for a tap outside. */
  confirmLogout(): Promise<boolean | undefined>;
  confirmServerChange(): Promise<boolean | undefined>;
  /** The token typed in, or undefined when the dialog was left. */
  askExamToken(examTitle: string): Promise<string | undefined>;
  /** The device check before a new session: true to start it, false to stay home. */
  confirmDeviceReady(): Promise<boolean>;
  /** The server address dialog; `save` gets the address typed and the dialog's close. */
  openServerDialog(
    current: string,
    save: (address: string, close: () => void) => Promise<void>,
  ): void;
  /** The waiting card of the start flow under its owner; resolves once it closes, either way. */
  openLoadingOverlay(message: string, owner: string): Promise<void>;
  closeLoadingOverlay(owner: string): void;
  /** Takes down every dialog of the home screen. */
  closeDialogs(): void;
  showMessage(text: string, kind?: 'failure'): void;
  toLogin(): void;
  /** Opens the exam screen; `gone` runs once that route has closed. Answers a stop of the watch. */
  openExam(exam: ExamModel, sessionToken: string, gone: () => void): () => void;
}

const serverApi: HomeApi = {
  getStudentDashboard: () => ApiClient.getStudentDashboard(),
  handleUnauthenticated: () => ApiClient.handleUnauthenticated(),
  logout: () => ApiClient.logout(),
  enterExam: (examId, token) => ApiClient.enterExam(examId, token),
  startExam: (examId, token) => ApiClient.startExam(examId, token),
};

export interface HomeState {
  readonly user?: UserModel;
  readonly activeSession?: ActiveSessionModel;
  readonly availableExams: readonly ExamModel[];
  readonly upcomingExams: readonly ExamModel[];
  readonly examHistory: readonly ExamHistoryModel[];
  readonly isLoading: boolean;
  readonly errorMessage?: string;
  readonly isLoadingOverlayVisible: boolean;
  readonly searchQuery: string;
}

/**
 * State and actions of the home dashboard. The view reads `getState()` through
 * `useSyncExternalStore`; every action is a method here so that it can run without the view.
 */
export class HomeController {
  // Fields are assigned as each step of a load completes; the view sees them at the next emit.
  private fields: {
    -readonly [K in keyof HomeState]: HomeState[K];
  } = {
    availableExams: [],
    upcomingExams: [],
    examHistory: [],
    isLoading: true,
    isLoadingOverlayVisible: false,
    searchQuery: '',
  };
  private snapshot: HomeState = { ...this.fields };
  private readonly listeners = new Set<() => void>();
  private mounted = false;
  private started = false;
  private startFlowRunning = false;
  private overlaySeq = 0;
  private readonly cleanups = new Set<() => void>();

  private readonly deps: HomeDeps;

  // The stored student is read before the first render, so that it needs no second one.
  constructor(
    private readonly ui: HomeUi,
    deps: Partial<HomeDeps> = {},
  ) {
    this.deps = { api: serverApi, storage: LocalExamStorage, ...deps };
    this._loadUser();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): HomeState => this.snapshot;

  get isMounted(): boolean {
    return this.mounted;
  }

  private emit(): void {
    this.snapshot = { ...this.fields };
    for (const listener of this.listeners) listener();
  }

  /** Called when the screen is shown. The first time, starts a load. */
  mount(): void {
    this.mounted = true;
    if (this.started) return;
    this.started = true;
    void this._fetchDashboardData();
  }

  /** Called when the screen closes: later outcomes are dropped and its dialogs are taken down. */
  unmount(): void {
    this.mounted = false;
    for (const cleanup of this.cleanups) cleanup();
    this.cleanups.clear();
    this.ui.closeLoadingOverlay(this.overlayOwner(this.overlaySeq));
    this.ui.closeDialogs();
  }

  _loadUser(): void {
    const stored = this.deps.storage.getUserData();
    if (stored === undefined) return;
    try {
      this.fields.user = UserModel.fromJson(stored);
    } catch {
      // A record this version cannot read (a student number stored as a number) counts as absent.
      return;
    }
    this.emit();
  }

  async _fetchDashboardData(): Promise<void> {
    // The first load starts in the state the screen was built in: nothing to draw again.
    if (!this.fields.isLoading || this.fields.errorMessage !== undefined) {
      this.fields.isLoading = true;
      this.fields.errorMessage = undefined;
      this.emit();
    }

    const { api, storage } = this.deps;
    let expiryFailure: { error: unknown } | undefined;
    try {
      const payload = await api.getStudentDashboard();
      // A reload mostly brings what the screen already shows: records equal to the shown ones
      // stay the same objects, so the cards compare them by identity and are not drawn again.
      const { fields } = this;
      const received = readDashboardUser(payload);
      if (received !== undefined) {
        try {
          await storage.setUserData(received.json);
        } catch {
          // A full device store must not hide the dashboard; the record stays in memory.
        }
        fields.user = keepEqual(fields.user, received.user);
      }
      fields.activeSession = keepEqual(fields.activeSession, readActiveSession(payload));
      fields.availableExams = keepEqualRecords(
        fields.availableExams,
        readExamList(payload, 'available_exams'),
        examIdText,
      );
      fields.upcomingExams = keepEqualRecords(
        fields.upcomingExams,
        readExamList(payload, 'upcoming_exams'),
        examIdText,
      );
      fields.examHistory = keepEqualRecords(
        fields.examHistory,
        readExamHistory(payload),
        historyIdText,
      );
    } catch (error) {
      if (endsSignIn(error)) {
        // The sign-in screen takes over; an error view of our own would only flash.
        if (this.mounted) {
          try {
            await api.handleUnauthenticated();
          } catch (e) {
            expiryFailure = { error: e };
          }
        }
      } else {
        this.fields.errorMessage = failureMessage(error);
      }
    }
    if (this.mounted) {
      this.fields.isLoading = false;
      this.emit();
    }
    if (expiryFailure !== undefined) throw expiryFailure.error;
  }

  setSearchQuery(text: string): void {
    if (text === this.fields.searchQuery) return;
    this.fields.searchQuery = text;
    this.emit();
  }

  async _handleLogout(): Promise<void> {
    const answer = await this.ui.confirmLogout();
    if (answer !== true) return;
    await this.deps.api.logout();
    if (this.mounted) this.ui.toLogin();
  }

  _handleChangeServerIp(): void {
    this.ui.openServerDialog(this.deps.storage.getBaseUrl(), (address, closeDialog) =>
      this._saveServerAddress(address, closeDialog),
    );
  }

  /**
   * Stores a new server address from the home dialog. The sign-in belongs to the server that
   * issued it, so moving to another one while signed in asks first and then signs out (the old
   * server is told); the same address saves and reloads as before.
   */
  async _saveServerAddress(address: string, closeDialog: () => void): Promise<void> {
    const { api, storage } = this.deps;
    const moving = storage.normaliseBaseUrl(address) !== storage.getBaseUrl();
    const token = storage.getAuthToken();
    if (moving && token !== undefined && token !== '') {
      if ((await this.ui.confirmServerChange()) !== true) return;
      closeDialog();
      await api.logout().catch(() => undefined);
      await storage.setBaseUrl(address).catch(() => undefined);
      if (!this.mounted) return;
      this.ui.toLogin();
      this.ui.showMessage('Alamat server CBT berhasil disimpan. Silakan masuk kembali.');
      return;
    }
    await storage.setBaseUrl(address);
    closeDialog();
    void this._fetchDashboardData();
    if (this.mounted) this.ui.showMessage('Alamat server CBT berhasil disimpan!');
  }

  /** Starts or resumes an exam. A press while another start flow runs does nothing. */
  async _handleStartExam(exam: ExamModel): Promise<void> {
    if (this.startFlowRunning) return;
    this.startFlowRunning = true;
    try {
      await this._runStartFlow(exam);
    } finally {
      this.startFlowRunning = false;
    }
  }

  private async _runStartFlow(exam: ExamModel): Promise<void> {
    const { api } = this.deps;
    let sessionToken = exam.sessionToken ?? '';
    try {
      if (sessionToken === '') {
        let token: string | undefined;
        if (exam.requiresToken) {
          const result = await this.ui.askExamToken(exam.title);
          if (result === undefined || result.trim() === '') return;
          token = result.trim();
          this._showLoadingOverlay('Memverifikasi token ujian...');
          await api.enterExam(exam.id, token);
          this._hideLoadingOverlay();
        }
        // The device check comes before the clock of a new session starts, never on a resume.
        if (!(await this.ui.confirmDeviceReady()) || !this.mounted) return;
        this._showLoadingOverlay('Menyiapkan lembar soal...');
        const answer = await api.startExam(exam.id, token);
        this._hideLoadingOverlay();
        sessionToken = textForm(answer.token) ?? '';
      }
      if (sessionToken !== '' && this.mounted) this._navigateToExamTaking(exam, sessionToken);
    } catch (error) {
      this._hideLoadingOverlay();
      if (this.mounted) {
        this.ui.showMessage(failureMessage(error), 'failure');
      }
    }
  }

  _showLoadingOverlay(message: string): void {
    const id = ++this.overlaySeq;
    this.fields.isLoadingOverlayVisible = true;
    this.emit();
    void this.ui.openLoadingOverlay(message, this.overlayOwner(id)).then(() => {
      // Closed by the hide or by the back action; a newer overlay keeps its own flag.
      if (id === this.overlaySeq && this.fields.isLoadingOverlayVisible) {
        this.fields.isLoadingOverlayVisible = false;
        if (this.mounted) this.emit();
      }
    });
  }

  _hideLoadingOverlay(): void {
    if (!this.fields.isLoadingOverlayVisible) return;
    if (!this.mounted) return;
    this.fields.isLoadingOverlayVisible = false;
    this.emit();
    this.ui.closeLoadingOverlay(this.overlayOwner(this.overlaySeq));
  }

  private overlayOwner(id: number): string {
    return `home-overlay-${id}`;
  }

  /** Opens the exam screen; the dashboard reloads once when that route is gone (popped or replaced). */
  _navigateToExamTaking(exam: ExamModel, sessionToken: string): void {
    const stop = this.ui.openExam(exam, sessionToken, () => {
      this.cleanups.delete(stop);
      if (this.mounted) void this._fetchDashboardData();
    });
    this.cleanups.add(stop);
  }
}
