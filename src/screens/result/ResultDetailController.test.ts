/*
 * Drives the controller against a scripted API and checks which request it makes and what state
 * each outcome leaves. The setup helper builds a new controller and mock API for each test, so no
 * call counts carry over. Loads started by mounting hand back no promise, so the tests flush
 * pending work before they read the state.
 */
import { ApiException } from '@/core/api/ApiException';
import type { JsonObject, JsonScalar } from '@/core/json';

import { ResultDetailController, type ResultDetailApi } from './ResultDetailController';

const payload: JsonObject = {
  exam: { title: 'Fisika' },
  session: { submitted_at: '2025-03-05T09:05:00Z', is_auto_submitted: false, violation_count: 0 },
};

function setup(route: { examId?: number; sessionToken?: string }, ...answers: unknown[]) {
  const next = async (): Promise<JsonObject> => {
    // Answers are used up in order and the last one repeats: with a payload and then an error, the
    // first request gets the payload and each later one the error.
    const answer = answers.length > 1 ? answers.shift() : answers[0];
    if (answer instanceof Error) throw answer;
    return answer as JsonObject;
  };
  const api = {
    getSessionResult: jest.fn((_token: string) => next()),
    getExamResult: jest.fn((_examId: JsonScalar) => next()),
  } satisfies ResultDetailApi;
  return { controller: new ResultDetailController(route, api), api };
}

/**
 * Advancing by 0 ms runs pending promise callbacks without moving the clock.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('ResultDetailController', () => {
  // The first row carries both keys, so it also proves that the token wins over the exam id.
  it.each([
    [{ sessionToken: 'sesi-1', examId: 12 }, 'getSessionResult', 'sesi-1'],
    [{ sessionToken: '', examId: 12 }, 'getExamResult', 12],
  ] as const)('asks for %p by %s', async (route, call, argument) => {
    const h = setup(route, payload);
    h.controller.mount();
    await flush();
    expect(h.api[call]).toHaveBeenCalledWith(argument);
    expect(h.controller.getState()).toMatchObject({ isLoading: false });
    expect(h.controller.getState().result).toBeDefined();
  });

  it.each([
    [
      'a 401 ending this sign-in shows nothing of its own',
      new ApiException('Sesi habis.', 401),
      undefined,
    ],
    [
      'a 401 to an earlier sign-in is a load failure',
      new ApiException('Sesi habis.', 401, true),
      'Sesi habis.',
    ],
    [
      'a bad payload is a load failure',
      new TypeError('Data dari server tidak sesuai.'),
      'Data dari server tidak sesuai.',
    ],
  ])('%s', async (_label, error, shown) => {
    const h = setup({ sessionToken: 'sesi-1' }, error);
    h.controller.mount();
    await flush();
    // Loading must end even where no error text is shown, or the screen would wait forever.
    expect(h.controller.getState().isLoading).toBe(false);
    expect(h.controller.getState().errorText).toBe(shown);
  });

  it('says the parameters are invalid without token and id, asking nothing', async () => {
    const h = setup({}, payload);
    h.controller.mount();
    await flush();
    expect(h.controller.getState().errorText).toBe('Parameter ujian atau sesi tidak valid.');
    expect(h.api.getExamResult).not.toHaveBeenCalled();
  });

  it('a reload clears the error while it loads, and a failed one keeps the last result', async () => {
    const h = setup({ sessionToken: 'sesi-1' }, payload, new ApiException('Server sibuk.', 503));
    h.controller.mount();
    await flush();
    const first = h.controller.getState().result;
    // Not awaited yet: reload sets its loading state synchronously, and the next check has to see
    // it before the answer arrives.
    const reload = h.controller.reload();
    expect(h.controller.getState()).toMatchObject({ isLoading: true, errorText: undefined });
    await reload;
    expect(h.controller.getState()).toMatchObject({ isLoading: false, errorText: 'Server sibuk.' });
    // Compares identity: a failed load writes no result key, so the very same object must still be
    // there.
    expect(h.controller.getState().result).toBe(first);
  });
});
