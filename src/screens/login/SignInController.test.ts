import { ApiException } from '@/core/api/ApiException';

import { SignInController, type SignInUi } from './SignInController';

function setup(login: () => Promise<unknown> = async () => undefined) {
  // Kept in a variable that `setBaseUrl` can change, so a test can alter the stored address behind
  // the controller's back.
  let baseUrl = 'http://10.0.0.2:8000/api/v1';
  const api = { login: jest.fn(login) };
  const ui: jest.Mocked<SignInUi> = {
    toHome: jest.fn(),
    openServerDialog: jest.fn(),
    showMessage: jest.fn(),
    checkForUpdate: jest.fn(),
  };
  const controller = new SignInController(ui, {
    api,
    storage: { getBaseUrl: () => baseUrl },
    // An ordinary timeout, which the fake clock can drive. The returned function cancels it, as
    // leaving the screen must.
    whenIdle: (run, ms) => {
      const id = setTimeout(run, ms);
      return () => clearTimeout(id);
    },
  });
  return { controller, api, ui, setBaseUrl: (url: string) => (baseUrl = url) };
}

beforeEach(() => {
  // Set before `setup`, so that the timeouts started on mounting belong to the fake clock.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('signing in', () => {
  it.each([
    ['', '', 'NISN atau email wajib diisi', 'Kata sandi wajib diisi'],
    ['   ', 'rahasia', 'NISN atau email wajib diisi', undefined],
    ['0051234567', '', undefined, 'Kata sandi wajib diisi'],
  ])('asks nothing of the server for %p / %p', async (id, password, idError, passwordError) => {
    const h = setup();
    h.controller.mount();
    await h.controller.signIn(id, password);
    expect(h.controller.getState().fieldErrors).toEqual({
      identifier: idError,
      password: passwordError,
    });
    expect(h.api.login).not.toHaveBeenCalled();
  });

  it('signs in with the trimmed identifier once, however often it is asked, then goes home', async () => {
    // The login stays open until `answer` is called, so the second attempt falls into the first
    // one's waiting time.
    let answer: () => void = () => undefined;
    const h = setup(() => new Promise<void>((resolve) => (answer = resolve)));
    h.controller.mount();
    const first = h.controller.signIn(' 0051234567 ', ' siswa123');
    void h.controller.signIn(' 0051234567 ', ' siswa123');
    expect(h.controller.getState().isLoading).toBe(true);
    answer();
    await first;
    expect(h.api.login).toHaveBeenCalledTimes(1);
    expect(h.api.login).toHaveBeenCalledWith('0051234567', ' siswa123');
    expect(h.ui.toHome).toHaveBeenCalledTimes(1);
    expect(h.controller.getState().isLoading).toBe(false);
  });

  it('shows the failure and stays; the next try clears it', async () => {
    const h = setup(async () => {
      throw new ApiException('NISN/email atau kata sandi salah.', 401);
    });
    h.controller.mount();
    await h.controller.signIn('0051234567', 'salah');
    expect(h.controller.getState()).toMatchObject({
      isLoading: false,
      errorMessage: 'NISN/email atau kata sandi salah.',
    });
    // This login never settles, so the state is seen in the middle of the attempt, where the old
    // error must already be gone.
    h.api.login.mockImplementationOnce(() => new Promise(() => undefined));
    void h.controller.signIn('0051234567', 'siswa123');
    expect(h.controller.getState().errorMessage).toBeUndefined();
    expect(h.ui.toHome).not.toHaveBeenCalled();
  });
});

describe('around the form', () => {
  it('checks for a release quietly once idle, and not after the screen is gone', () => {
    const h = setup();
    h.controller.mount();
    h.controller.unmount();
    // Long enough for the idle check to have run, had unmounting not cancelled it.
    jest.advanceTimersByTime(1000);
    expect(h.ui.checkForUpdate).not.toHaveBeenCalled();
    h.controller.mount();
    jest.advanceTimersByTime(1000);
    expect(h.ui.checkForUpdate).toHaveBeenCalledWith(expect.any(Function), false);
  });

  it('shows the new address after the server dialog saved one', () => {
    const h = setup();
    h.controller.mount();
    h.controller.openServerSettings();
    const [current, saved] = h.ui.openServerDialog.mock.calls[0];
    expect(current).toBe('http://10.0.0.2:8000/api/v1');
    // Changed before `saved` is called, in the order the real dialog keeps, so the controller has
    // to read the storage again.
    h.setBaseUrl('http://10.0.0.9:8000/api/v1');
    saved();
    expect(h.controller.getState().baseUrl).toBe('http://10.0.0.9:8000/api/v1');
    expect(h.ui.showMessage).toHaveBeenCalledWith('Server URL berhasil diperbarui.');
  });
});
