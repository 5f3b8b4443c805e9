/*
 * Tests the request layer from outside: what it puts into a request, which callbacks run in which
 * order for each kind of answer, and how it gives up on a server that stays silent. Most tests
 * record callback names in an array, so a missing, extra or misplaced call shows up as a different
 * list. The time limit tests run on fake timers, the others on real ones.
 */
import { Alert } from 'react-native';

import { Api } from '@/api/Api';
import { loginUser, logoutUser } from '@/store/accessors';

import { json, mockFetch, settle } from './fetchMock';

// Turns of the timer queue rather than a span of time, so a busy machine cannot reorder them.
const done = async () => {
  for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('Api requests', () => {
  afterEach(() => logoutUser());

  it('sends the language and JSON headers, and the token only while signed in', async () => {
    const sent = mockFetch(() => json(200, {}));
    // The token is read while the request is being made: the login on the next line comes too late
    // for this one. The Authorization header passed in by the caller is dropped, as the exact
    // header comparison below shows.
    Api.get('home', { auth: true, headers: { Authorization: 'Bearer forged' } });
    loginUser({ id: 1, token: 'tok' });
    Api.get('home', { auth: true });
    // Made while signed in but without auth, so it must go out without the token.
    Api.get('home');
    await done();
    expect(sent[0].url).toMatch(/\/app\/api\/v1\/home$/);
    expect(sent[0].headers).toEqual({ 'Content-Language': 'ar-SA', Accept: 'application/json' });
    expect(sent[1].headers.Authorization).toBe('Bearer tok');
    expect(sent[2].headers.Authorization).toBeUndefined();
    expect(sent.every((s) => s.method === 'GET' && s.fields === null)).toBe(true);
  });

  // The last argument, true, turns PATCH and DELETE into a POST with a _method field, added even
  // when there are no other fields. Without it the real method is used. Numbers become text: 3 is
  // sent as '3'.
  it('sends form fields in member order, with the method override last', async () => {
    const sent = mockFetch(() => json(200, {}));
    Api.patch('users/self', { params: { name: 'n', email: 'e', count: 3 } }, true);
    Api.delete('users/self/media/favorites/4', {}, true);
    Api.patch('users/self', { params: { name: 'n' } });
    await done();
    expect(sent[0].method).toBe('POST');
    expect(sent[0].fields).toEqual([['name', 'n'], ['email', 'e'], ['count', '3'], ['_method', 'PATCH']]);
    expect(sent[1].method).toBe('POST');
    expect(sent[1].fields).toEqual([['_method', 'DELETE']]);
    expect(sent[2].method).toBe('PATCH');
  });
});

describe('Api outcomes', () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

  // Each row gives a label, an answer and the expected alert text. The server's error is shown
  // only if it is a non-empty string; the empty one and the object both end in the general
  // message.
  const cases: [string, () => Response | Promise<Response>, string][] = [
    // No answer at all blames the network, never the listener's details.
    ['no connection', () => Promise.reject(new TypeError('Network request failed')), 'يرجى التأكد من توفر شبكة انترنت ثم حاول مجدداً'],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 }), 'يرجى التأكد من البيانات ثم المحاولة مجدداً'],
    ['a failure with the server\'s text', () => json(422, { error: 'البريد مستخدم' }), 'البريد مستخدم'],
    ['a failure with an empty text', () => json(500, { error: '' }), 'يرجى التأكد من البيانات ثم المحاولة مجدداً'],
    ['a failure with a text that is not text', () => json(500, { error: { code: 1 } }), 'يرجى التأكد من البيانات ثم المحاولة مجدداً'],
  ];

  it.each(cases)('on %s: alerts under the caller\'s title without onError, then finishes', async (_, answer, message) => {
    mockFetch(answer);
    const order: string[] = [];
    Api.get('x', { alertTitle: 'T', onStart: () => order.push('start'), onSuccess: () => void order.push('success'), onFinish: () => order.push('finish') });
    // onStart runs before Api.get returns, so it is already recorded here with nothing awaited.
    expect(order).toEqual(['start']);
    await done();
    expect(alert).toHaveBeenCalledWith('T', message, [expect.objectContaining({ text: 'موافق' })], { cancelable: false });
    expect(order).toEqual(['start', 'finish']);
  });

  it.each(cases)('on %s: calls onError instead of alerting', async (_, answer) => {
    mockFetch(answer);
    const order: string[] = [];
    Api.get('x', { onError: () => order.push('error'), onFinish: () => order.push('finish') });
    await done();
    expect(alert).not.toHaveBeenCalled();
    expect(order).toEqual(['error', 'finish']);
  });

  // The status decides, not the body. The wait inside onSuccess would let 'finish' come first if
  // its promise were not awaited.
  it('treats a 2xx reply with an error member as success, and waits for a pending onSuccess', async () => {
    mockFetch(() => json(200, { error: 'ignored', success: 1 }));
    const order: string[] = [];
    Api.get('x', {
      onSuccess: async (body) => {
        await settle();
        order.push(`success ${body.success}`);
      },
      onFinish: () => order.push('finish'),
    });
    await done();
    expect(order).toEqual(['success 1', 'finish']);
  });

  it('takes the error path when onSuccess fails', async () => {
    mockFetch(() => json(200, {}));
    const order: string[] = [];
    Api.get('x', {
      onSuccess: (body) => {
        order.push('success');
        // The body has no success member, so this line throws. The failure of the handler itself
        // then goes to onError, after 'success' was recorded, and onFinish still runs.
        return body.success.user;
      },
      onError: () => order.push('error'),
      onFinish: () => order.push('finish'),
    });
    await done();
    expect(order).toEqual(['success', 'error', 'finish']);
  });
});

describe('Api time limit', () => {
  // Fake timers must be in place before Api.get starts, or its time limit would run on the real
  // clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The limit has to cover both phases: waiting for the reply to start, and reading a body after
  // status 200 has arrived.
  it.each([
    ['a reply that never starts', () => new Promise<Response>(() => {})],
    ['a body that never ends', async () => ({ status: 200, json: () => new Promise(() => {}) }) as unknown as Response],
  ])('fails %s as a network failure after 20 s and aborts the request', async (_, answer) => {
    let signal: AbortSignal | undefined;
    // A stub of its own, to catch the abort signal. The answers ignore that signal, so the failure
    // has to come from the time limit and not from a fetch that rejects on abort.
    global.fetch = jest.fn((_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      return answer();
    }) as unknown as typeof fetch;
    const onError = jest.fn();
    const onFinish = jest.fn();
    Api.get('home', { onError, onFinish });

    // 19999 ms plus 1 ms makes exactly the 20 s, which pins the limit from both sides.
    await jest.advanceTimersByTimeAsync(19999);
    expect(onError).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(onError).toHaveBeenCalledTimes(1);
    const error = onError.mock.calls[0][0];
    // Even in the second case, where a 200 did arrive, the error carries no status and counts as
    // no answer.
    expect(error.status).toBeUndefined();
    expect(error.serverMessage).toBeUndefined();
    expect(error.noAnswer).toBe(true);
    expect(signal?.aborted).toBe(true);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('leaves a reply that comes in time alone', async () => {
    mockFetch(() => json(200, { ok: 1 }));
    const onSuccess = jest.fn();
    const onError = jest.fn();
    Api.get('home', { onSuccess, onError });
    // Runs past the 20 s limit, so a limit still in force after the reply would show up as an
    // onError call.
    await jest.advanceTimersByTimeAsync(30000);
    expect(onSuccess).toHaveBeenCalledWith({ ok: 1 });
    expect(onError).not.toHaveBeenCalled();
  });
});
