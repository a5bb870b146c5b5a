import { ApiClient } from '@/core/api/ApiClient';
import { failureMessage } from '@/core/api/ApiException';
import { LocalExamStorage } from '@/core/storage/LocalExamStorage';
import { StateStore } from '@/core/ui/StateStore';
import { whenIdle } from '@/core/ui/whenIdle';

export interface SignInApi {
  login(identifier: string, password: string): Promise<unknown>;
}

export interface SignInStorage {
  getBaseUrl(): string;
}

export interface SignInDeps {
  api: SignInApi;
  storage: SignInStorage;
  /** Calls back once the thread is idle, at the latest after `timeoutMs`; answers its cancel. */
  whenIdle(run: () => void, timeoutMs: number): () => void;
}

/** What the sign-in logic asks of the screen: dialogs, message bars and navigation. */
export interface SignInUi {
  toHome(): void;
  /** The server address dialog; `saved` runs once a new address is stored. */
  openServerDialog(current: string, saved: () => void): void;
  showMessage(text: string): void;
  /** The release check: `manual` shows its outcome either way, otherwise only a newer release. */
  checkForUpdate(isMounted: () => boolean, manual: boolean): void;
}

export interface SignInState {
  readonly isLoading: boolean;
  readonly errorMessage?: string;
  readonly fieldErrors: { readonly identifier?: string; readonly password?: string };
  readonly baseUrl: string;
}

const serverApi: SignInApi = { login: (id, password) => ApiClient.login(id, password) };

/** State and actions of the sign-in screen; the view reads `getState()` and keeps only its fields. */
export class SignInController {
  private readonly store: StateStore<SignInState>;
  private readonly deps: SignInDeps;
  private mounted = false;
  private running = false;
  private cancelIdle: (() => void) | undefined;

  constructor(
    private readonly ui: SignInUi,
    deps: Partial<SignInDeps> = {},
  ) {
    this.deps = { api: serverApi, storage: LocalExamStorage, whenIdle, ...deps };
    this.store = new StateStore<SignInState>({
      isLoading: false,
      fieldErrors: {},
      baseUrl: this.deps.storage.getBaseUrl(),
    });
  }

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  readonly getState = (): SignInState => this.store.get();

  private set(change: Partial<SignInState>): void {
    this.store.set(change);
  }

  private readonly isMounted = (): boolean => this.mounted;

  mount(): void {
    this.mounted = true;
    // The automatic update check waits until the thread is idle (a second at most): the screen
    // shows and takes the first keys at once, and its answer, a dialog if any, follows.
    this.cancelIdle = this.deps.whenIdle(() => this.ui.checkForUpdate(this.isMounted, false), 1000);
  }

  unmount(): void {
    this.mounted = false;
    this.cancelIdle?.();
    this.cancelIdle = undefined;
  }

  async signIn(identifier: string, password: string): Promise<void> {
    // The keyboard's done action must not start a second sign-in while one runs.
    if (this.running) return;
    const fieldErrors = {
      identifier: identifier.trim() === '' ? 'NISN atau email wajib diisi' : undefined,
      password: password === '' ? 'Kata sandi wajib diisi' : undefined,
    };
    if (fieldErrors.identifier !== undefined || fieldErrors.password !== undefined) {
      this.set({ fieldErrors });
      return;
    }
    this.running = true;
    this.set({ fieldErrors, isLoading: true, errorMessage: undefined });
    try {
      await this.deps.api.login(identifier.trim(), password);
      if (this.mounted) this.ui.toHome();
    } catch (error) {
      if (this.mounted) this.set({ errorMessage: failureMessage(error) });
    } finally {
      this.running = false;
      if (this.mounted) this.set({ isLoading: false });
    }
  }

  openServerSettings(): void {
    this.ui.openServerDialog(this.deps.storage.getBaseUrl(), () => {
      if (!this.mounted) return;
      this.set({ baseUrl: this.deps.storage.getBaseUrl() });
      this.ui.showMessage('Server URL berhasil diperbarui.');
    });
  }

  checkForUpdate(): void {
    this.ui.checkForUpdate(this.isMounted, true);
  }
}
