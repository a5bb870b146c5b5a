import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { ApiClient } from '@/core/api/ApiClient';
import { ApiException } from '@/core/api/ApiException';
import { expectArray, isJsonObject, mapObjects, textForm, type JsonObject } from '@/core/json';
import { LocalExamStorage } from '@/core/storage/LocalExamStorage';
import { closeDialogs } from '@/core/ui/DialogHost';
import { showMessage } from '@/core/ui/MessageBar';
import { navigationRef, type RootStackParamList } from '@/core/ui/navigation';
import { colors } from '@/core/ui/theme';
import { ActiveSessionModel } from '@/models/ActiveSessionModel';
import { ExamHistoryModel } from '@/models/ExamHistoryModel';
import { ExamModel } from '@/models/ExamModel';
import { UserModel } from '@/models/UserModel';

import { askExamToken } from '../ExamTokenDialog';
import {
  closeLoadingOverlay,
  confirmLogout,
  confirmServerChange,
  homeDialogOwner,
  openLoadingOverlay,
} from './homeDialogs';
import { openHomeServerDialog } from './HomeServerDialog';
import { confirmDeviceReady } from './PreExamCheckSheet';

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

export type HomeNavigation = NativeStackNavigationProp<RootStackParamList, 'StudentHome'>;

/** The text a failure shows to the student: an `ApiException`'s message, an error's message. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function readRecords<T>(payload: JsonObject, key: string, convert: (o: JsonObject) => T): T[] {
  return mapObjects(expectArray(payload, key) ?? [], key, convert);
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

  // The stored student is read before the first render, so that it needs no second one.
  constructor(private readonly navigation: HomeNavigation) {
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
    closeLoadingOverlay(this.overlayOwner(this.overlaySeq));
    closeDialogs(homeDialogOwner);
  }

  _loadUser(): void {
    const stored = LocalExamStorage.getUserData();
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

    let expiryFailure: { error: unknown } | undefined;
    try {
      const payload = await ApiClient.getStudentDashboard();
      const userJson = payload.user;
      if (isJsonObject(userJson)) {
        const user = UserModel.fromJson(userJson);
        try {
          await LocalExamStorage.setUserData(userJson);
        } catch {
          // A full device store must not hide the dashboard; the record stays in memory.
        }
        this.fields.user = user;
      }
      const active = payload.active_session;
      this.fields.activeSession = isJsonObject(active)
        ? ActiveSessionModel.fromJson(active)
        : undefined;
      this.fields.availableExams = readRecords(payload, 'available_exams', ExamModel.fromJson);
      this.fields.upcomingExams = readRecords(payload, 'upcoming_exams', ExamModel.fromJson);
      this.fields.examHistory = readRecords(payload, 'exam_history', ExamHistoryModel.fromJson);
    } catch (error) {
      // A 401 to an earlier sign-in says nothing of this one: shown like any failure, with a retry.
      if (error instanceof ApiException && error.statusCode === 401 && !error.fromEarlierSignIn) {
        // The sign-in screen takes over; an error view of our own would only flash.
        if (this.mounted) {
          try {
            await ApiClient.handleUnauthenticated();
          } catch (e) {
            expiryFailure = { error: e };
          }
        }
      } else {
        this.fields.errorMessage = failureText(error);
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
    const answer = await confirmLogout();
    if (answer !== true) return;
    await ApiClient.logout();
    if (this.mounted) this.navigation.replace('Login');
  }

  _handleChangeServerIp(): void {
    openHomeServerDialog(LocalExamStorage.getBaseUrl(), (address, closeDialog) =>
      this._saveServerAddress(address, closeDialog),
    );
  }

  /**
   * Stores a new server address from the home dialog. The sign-in belongs to the server that
   * issued it, so moving to another one while signed in asks first and then signs out (the old
   * server is told); the same address saves and reloads as before.
   */
  async _saveServerAddress(address: string, closeDialog: () => void): Promise<void> {
    const moving = LocalExamStorage.normaliseBaseUrl(address) !== LocalExamStorage.getBaseUrl();
    const token = LocalExamStorage.getAuthToken();
    if (moving && token !== undefined && token !== '') {
      if ((await confirmServerChange()) !== true) return;
      closeDialog();
      await ApiClient.logout().catch(() => undefined);
      await LocalExamStorage.setBaseUrl(address).catch(() => undefined);
      if (!this.mounted) return;
      this.navigation.replace('Login');
      showMessage({
        text: 'Alamat server CBT berhasil disimpan. Silakan masuk kembali.',
        durationMs: 4000,
      });
      return;
    }
    await LocalExamStorage.setBaseUrl(address);
    closeDialog();
    void this._fetchDashboardData();
    if (this.mounted)
      showMessage({ text: 'Alamat server CBT berhasil disimpan!', durationMs: 4000 });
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
    let sessionToken = exam.sessionToken ?? '';
    try {
      if (sessionToken === '') {
        let token: string | undefined;
        if (exam.requiresToken) {
          const result = await askExamToken(exam.title);
          if (result === undefined || result.trim() === '') return;
          token = result.trim();
          this._showLoadingOverlay('Memverifikasi token ujian...');
          await ApiClient.enterExam(exam.id, token);
          this._hideLoadingOverlay();
        }
        // The device check comes before the clock of a new session starts, never on a resume.
        if (!(await confirmDeviceReady()) || !this.mounted) return;
        this._showLoadingOverlay('Menyiapkan lembar soal...');
        const answer = await ApiClient.startExam(exam.id, token);
        this._hideLoadingOverlay();
        sessionToken = textForm(answer.token) ?? '';
      }
      if (sessionToken !== '' && this.mounted) this._navigateToExamTaking(exam, sessionToken);
    } catch (error) {
      this._hideLoadingOverlay();
      if (this.mounted) {
        showMessage({ text: failureText(error), background: colors.danger, durationMs: 4000 });
      }
    }
  }

  _showLoadingOverlay(message: string): void {
    const id = ++this.overlaySeq;
    this.fields.isLoadingOverlayVisible = true;
    this.emit();
    void openLoadingOverlay(message, this.overlayOwner(id)).then(() => {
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
    closeLoadingOverlay(this.overlayOwner(this.overlaySeq));
  }

  private overlayOwner(id: number): string {
    return `home-overlay-${id}`;
  }

  /** Opens the exam screen; the dashboard reloads once when that route is gone (popped or replaced). */
  _navigateToExamTaking(exam: ExamModel, sessionToken: string): void {
    const before = new Set(
      navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []).map((r) => r.key) : [],
    );
    this.navigation.push('ExamTaking', { exam, sessionToken });

    let examKey: string | undefined;
    const check = (): void => {
      const routes =
        (navigationRef.isReady() ? navigationRef.getRootState()?.routes : undefined) ?? [];
      if (examKey === undefined) {
        examKey = routes.find((r) => r.name === 'ExamTaking' && !before.has(r.key))?.key;
        return;
      }
      if (routes.some((r) => r.key === examKey)) return;
      stop();
      if (this.mounted) void this._fetchDashboardData();
    };
    const unsubscribe = navigationRef.addListener('state', check);
    const stop = (): void => {
      unsubscribe();
      this.cleanups.delete(stop);
    };
    this.cleanups.add(stop);
    check();
  }
}
