// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseActions, type Payload } from './baseActions';
import { AppDispatcher, type Action } from './dispatcher';

/**
 * The recorder is registered before any receiver a test adds, so an action is already in
 * `delivered` when that later receiver handles it.
 */
function setup() {
  const dispatcher = new AppDispatcher();
  const delivered: Action[] = [];
  dispatcher.register((action) => delivered.push(action));
  return { dispatcher, delivered, actions: new BaseActions(dispatcher) };
}

describe('BaseActions.dispatch: the action record', () => {
  const nested = { deep: true };
  it.each<[string, Payload | undefined, Action]>([
    ['no payload', undefined, { type: 'T' }],
    ['fields beside type', { a: 1, b: 'x', c: null }, { type: 'T', a: 1, b: 'x', c: null }],
    ['a payload field named type', { type: 'OTHER', a: 1 }, { type: 'OTHER', a: 1 }],
    ['fields without value', { a: undefined, b: 0, c: '' }, { type: 'T', b: 0, c: '' }],
  ])('%s', (_case, payload, expected) => {
    const { actions, delivered } = setup();
    actions.dispatch('T', payload);
    expect(delivered).toHaveLength(1);
    // toStrictEqual tells a missing key from one holding undefined, which toEqual does not. The
    // last row therefore requires `a` to be gone, while 0 and '' stay.
    expect(delivered[0]).toStrictEqual(expected);
  });

  it('shares nested records and does not alter the payload', () => {
    const { actions, delivered } = setup();
    const payload = { nested, type: 'OTHER' };
    actions.dispatch('T', payload);
    // The copy is shallow: the action is a new record, but a nested record is the same object, so
    // a receiver that changes it changes the caller's data too.
    expect(delivered[0].nested).toBe(nested);
    expect(delivered[0]).not.toBe(payload);
    expect(payload).toEqual({ nested, type: 'OTHER' });
  });
});

describe('BaseActions.dispatch: deferral while a dispatch is under way', () => {
  // Fake timers let the tests stop just before and exactly at a 5 ms step; real time returns after
  // each test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('delivers an action dispatched by a receiver as a dispatch of its own, 5 ms later', () => {
    const { dispatcher, delivered, actions } = setup();
    const duringOuter: string[] = [];
    dispatcher.register((action) => {
      // INNER reaches this receiver as well; without the guard each delivery would dispatch
      // another INNER.
      if (action.type !== 'OUTER') return;
      actions.dispatch('INNER', { n: 1 });
      // Taken while OUTER is still being handed out: the inner dispatch call has returned, yet
      // INNER must not be delivered.
      duringOuter.push(...delivered.map((a) => a.type));
    });

    actions.dispatch('OUTER');
    expect(duringOuter).toEqual(['OUTER']);
    vi.advanceTimersByTime(4);
    expect(delivered.map((a) => a.type)).toEqual(['OUTER']);
    vi.advanceTimersByTime(1);
    expect(delivered).toEqual([{ type: 'OUTER' }, { type: 'INNER', n: 1 }]);
  });

  it.each([
    [0, 0],
    [1, 5],
    [3, 15],
  ])('busy at %i checks: delivered after %i ms', (busyChecks, deliveredAt) => {
    const dispatch = vi.fn();
    let checks = 0;
    // Answers busy for the first busyChecks calls and free from then on. With 3, the checks at 0,
    // 5 and 10 ms find it busy and the one at 15 ms delivers.
    const dispatcher = { isDispatching: () => checks++ < busyChecks, dispatch, register: vi.fn() };
    const actions = new BaseActions(dispatcher as unknown as AppDispatcher);

    actions.dispatch('T', { a: 1 });
    // With no busy check the clock is not advanced at all, so the action must have gone out within
    // the dispatch call itself.
    if (deliveredAt > 0) {
      vi.advanceTimersByTime(deliveredAt - 1);
      expect(dispatch).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
    }
    expect(dispatch.mock.calls).toEqual([[{ type: 'T', a: 1 }]]);
  });

  it('delivers two deferred actions in the order they were deferred', () => {
    const { dispatcher, delivered, actions } = setup();
    dispatcher.register((action) => {
      if (action.type !== 'OUTER') return;
      actions.dispatch('FIRST');
      actions.dispatch('SECOND');
    });
    actions.dispatch('OUTER');
    // Both were deferred during the same OUTER dispatch and come due together, so only their order
    // is in question here.
    vi.advanceTimersByTime(5);
    expect(delivered.map((a) => a.type)).toEqual(['OUTER', 'FIRST', 'SECOND']);
  });

  it('delivers at once an action dispatched while an earlier one waits for its timer', () => {
    const { dispatcher, delivered, actions } = setup();
    dispatcher.register((action) => {
      if (action.type === 'OUTER') actions.dispatch('DEFERRED');
    });
    actions.dispatch('OUTER');
    // OUTER has finished, so the dispatcher is free although DEFERRED still waits. NOW overtakes
    // it: delivery order can differ from call order.
    actions.dispatch('NOW');
    expect(delivered.map((a) => a.type)).toEqual(['OUTER', 'NOW']);
    vi.advanceTimersByTime(5);
    expect(delivered.map((a) => a.type)).toEqual(['OUTER', 'NOW', 'DEFERRED']);
  });
});

describe('BaseActions HTTP', () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  let logged: string[];

  beforeEach(() => {
    fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    logged = [];
    // Log lines are caught at console.log, so a test can compare the whole list and notice an
    // extra line too.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
  });
  // Gives back the real fetch and console.log, which other tests would otherwise find replaced.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const json = (value: unknown, status = 200) => new Response(JSON.stringify(value), { status });

  it('_onSuccess puts the extra fields that have a value over the reply', () => {
    const { actions, delivered } = setup();
    // userId is in both records and the extra 7 wins over the reply's 1; `skipped` has no value
    // among the extras, so the reply's 'kept' survives.
    actions._onSuccess('T', { userId: 7, skipped: undefined }, { userName: 'x', userId: 1, skipped: 'kept' });
    expect(delivered).toStrictEqual([{ type: 'T', userName: 'x', userId: 7, skipped: 'kept' }]);
  });

  it('get: resolves the path against the page, dispatches the reply with the extra fields', async () => {
    fetchMock.mockResolvedValue(json({ token: 'abc', userId: 1 }));
    const { actions, delivered } = setup();
    actions.get('/api/thing/5', 'GOT', { userId: 5 });
    // The result arrives only through the dispatcher, so the test polls until the recorder has it.
    await vi.waitFor(() => expect(delivered).toHaveLength(1));

    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(new URL('/api/thing/5', location.href).href);
    expect(init.method).toBe('GET');
    expect(delivered[0]).toStrictEqual({ type: 'GOT', token: 'abc', userId: 5 });
    expect(logged).toEqual([]);
  });

  it('post: sends the body as JSON text with the JSON content type', async () => {
    fetchMock.mockResolvedValue(json({ ok: true }));
    const { actions, delivered } = setup();
    actions.post('/api/save', { a: 1, list: [1, 2] }, 'SAVED');
    await vi.waitFor(() => expect(delivered).toHaveLength(1));

    const [url, init] = fetchMock.mock.calls[0];
    expect(new URL(url).pathname).toBe('/api/save');
    expect(init.method).toBe('POST');
    expect(init.headers['Content-Type']).toBe('application/json; charset=utf-8');
    expect(init.body).toBe('{"a":1,"list":[1,2]}');
    expect(delivered[0]).toStrictEqual({ type: 'SAVED', ok: true });
  });

  it.each<[string, 'get' | 'post', () => Promise<Response>]>([
    ['no answer', 'get', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an error status', 'post', async () => json({ error: 'no' }, 500)],
    ['a POST reply that is not JSON', 'post', async () => new Response('<html>', { status: 200 })],
    ['a GET reply that is not JSON', 'get', async () => new Response('plain', { status: 200 })],
    ['a reply that is not a JSON object', 'get', async () => json([1, 2])],
  ])('%s: logs "Rest call failed" and dispatches nothing', async (_case, method, answer) => {
    // The status 500 row carries a readable JSON object and [1, 2] is valid JSON, so parsing alone
    // is not enough for a reply to be dispatched.
    fetchMock.mockImplementation(answer);
    const { actions, delivered } = setup();
    if (method === 'get') actions.get('/x', 'T');
    else actions.post('/x', {}, 'T');
    // The log line marks the end of the failed call; checking for an empty `delivered` before it
    // would prove nothing. The single fetch shows that the call is not repeated.
    await vi.waitFor(() => expect(logged).toEqual(['Rest call failed']));
    expect(delivered).toEqual([]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
