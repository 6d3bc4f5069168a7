import { afterEach, describe, expect, it } from 'vitest';
import { host, HostError } from './bridge';
import { INPUT_BUDGET } from './inputBudget';

/**
 * Takes unknown so that a test can install null, a proxy or an object lacking operations, which a
 * typed global would refuse.
 */
const setHost = (value: unknown) => {
  (globalThis as { AppAction?: unknown }).AppAction = value;
};

// Undefined counts as a missing AppAction, so a test that installs nothing fails its call instead
// of meeting the previous test's object.
afterEach(() => setHost(undefined));

describe('host adapter', () => {
  it.each([
    ['a missing AppAction', undefined, 'AppAction.getRoute failed: AppAction is missing'],
    ['AppAction null', null, 'AppAction.getRoute failed: AppAction is missing'],
    ['a missing operation', {}, 'AppAction.getRoute failed: no such operation'],
    [
      'an operation that throws',
      {
        getRoute: () => {
          throw new Error('boom');
        },
      },
      'AppAction.getRoute failed: boom',
    ],
    ['a number for text', { getRoute: () => 5 }, 'AppAction.getRoute failed: returned a number, not text'],
    ['null for text', { getRoute: () => null }, 'AppAction.getRoute failed: returned null, not text'],
  ])('turns %s into a HostError', (_, value, message) => {
    setHost(value);
    // HostError adds the prefix itself, so it is cut from the expected text here. The second check
    // uses the full text and so also pins the prefix, which the first would miss if the
    // constructor changed it.
    expect(() => host.getRoute()).toThrow(
      new HostError('getRoute', message.replace('AppAction.getRoute failed: ', '')),
    );
    expect(() => host.getRoute()).toThrow(message);
  });

  it('calls the operation on the host object and returns its text', () => {
    const calls: unknown[] = [];
    setHost({
      // Written as a method, not an arrow function, so that `this` is whatever the adapter calls
      // it on; an operation detached from its object would record undefined.
      getRoute() {
        calls.push(this);
        return 'Chat';
      },
    });
    expect(host.getRoute()).toBe('Chat');
    expect(calls[0]).toBe((globalThis as { AppAction?: unknown }).AppAction);
  });

  it.each([
    [7, 7],
    ['7', '7'],
  ])('takes an id as the host gives it (%j)', (given, expected) => {
    // toBe tells 7 from "7", so converting an id either way would fail.
    setHost({ getChatId: () => given, getChatLogin: () => given });
    expect(host.getChatId()).toBe(expected);
    expect(host.getChatLogin()).toBe(expected);
  });

  it('lets the login be missing but not an id of another kind', () => {
    // The same null passes for the login and fails for the chat id, so the allowance belongs to
    // that one operation.
    setHost({ getChatLogin: () => null, getChatId: () => null, getChatAppId: () => ({}) });
    expect(host.getChatLogin()).toBeNull();
    expect(() => host.getChatId()).toThrow('returned null, not an id');
    expect(() => host.getChatAppId()).toThrow('returned a record, not an id');
  });

  it('never puts a returned secret into its error', () => {
    setHost({ getChatPassword: () => ['hunter2'], getChatSessionToken: () => ({ token: 'tok-9' }) });
    // The pattern is anchored at both ends because a plain string would match as a part, and a
    // message with the returned value appended would still pass.
    expect(() => host.getChatPassword()).toThrow(/^AppAction\.getChatPassword failed: returned a list, not text$/);
    expect(() => host.getChatSessionToken()).toThrow(
      /^AppAction\.getChatSessionToken failed: returned a record, not text$/,
    );
  });

  it('names only the operation when a chat getter throws, since its message may hold a secret', () => {
    const locked = () => {
      throw new Error('keystore locked, cached value pw-1234');
    };
    const chatGetters = [
      'getChatAppId',
      'getChatSessionToken',
      'getChatId',
      'getChatPassword',
      'getChatUserInfo',
      'getChatLogin',
    ] as const;
    // One throwing function serves under every name, so the difference in messages can come only
    // from the adapter: the chat getters end at "threw", while loadCurrentTask passes the host's
    // message on.
    setHost(Object.fromEntries([...chatGetters, 'loadCurrentTask'].map((name) => [name, locked])));
    for (const name of chatGetters)
      expect(() => host[name]()).toThrow(new RegExp(`^AppAction\\.${name} failed: threw$`));
    expect(() => host.loadCurrentTask()).toThrow(
      'AppAction.loadCurrentTask failed: keystore locked, cached value pw-1234',
    );
  });

  it('reads the host inside the guard: a throwing getter, proxy trap or global fails its call with its prefix', () => {
    const secret = 'host state broken (password pw-1234, token tok-9)';
    const thrower = () => {
      throw new Error(secret);
    };
    // Here reading the property throws, before there is a function to call, so a guard around the
    // call alone would let the raw error out.
    const accessors = Object.defineProperties(
      {},
      {
        getChatSessionToken: { get: thrower },
        getChatAppId: { get: thrower },
        getChatPassword: { get: thrower },
        loadCurrentTask: { get: thrower },
      },
    );
    // Both traps throw, so it makes no difference whether the adapter looks an operation up by
    // reading it or with `in`.
    const trap = new Proxy({}, { get: thrower, has: thrower });
    // Even Array.isArray throws on a revoked proxy, so working out the kind of such a result for
    // the message can itself fail; the message then says "an unreadable value".
    const revoked = Proxy.revocable({}, {});
    revoked.revoke();
    const cases: [unknown, () => unknown, string][] = [
      [accessors, () => host.getChatSessionToken(), 'AppAction.getChatSessionToken failed: threw'],
      [accessors, () => host.getChatAppId(), 'AppAction.getChatAppId failed: threw'],
      [accessors, () => host.getChatPassword(), 'AppAction.getChatPassword failed: threw'],
      [accessors, () => host.loadCurrentTask(), `AppAction.loadCurrentTask failed: ${secret}`],
      [trap, () => host.getChatSessionToken(), 'AppAction.getChatSessionToken failed: threw'],
      [trap, () => host.getRoute(), `AppAction.getRoute failed: ${secret}`],
      [
        { getRoute: () => revoked.proxy },
        () => host.getRoute(),
        'AppAction.getRoute failed: returned an unreadable value, not text',
      ],
    ];
    // Each call is a closure, run only after its host is installed, and run twice: once for the
    // error's class and once for its whole text. Dots and parentheses are escaped because the
    // host's message contains parentheses, which a pattern would take as a group.
    for (const [value, call, message] of cases) {
      setHost(value);
      expect(call).toThrow(HostError);
      expect(call).toThrow(new RegExp(`^${message.replace(/[.()]/g, '\\$&')}$`));
    }
    // A global whose getter throws.
    Object.defineProperty(globalThis, 'AppAction', { get: thrower, configurable: true });
    try {
      expect(() => host.getChatPassword()).toThrow(/^AppAction\.getChatPassword failed: threw$/);
      expect(() => host.getRoute()).toThrow(`AppAction.getRoute failed: ${secret}`);
    } finally {
      // The accessor has no setter, so the assignment in afterEach would throw in a module's
      // strict mode. Defining a plain writable property again, which `configurable` permits, lets
      // setHost work for the following tests.
      Object.defineProperty(globalThis, 'AppAction', { value: undefined, writable: true, configurable: true });
    }
  });

  it('refuses a route, id or secret past the budget, but hands on a long list for its reader to cut', () => {
    // One character over is the shortest text that must be refused, so an off-by-one in the limit
    // shows.
    const long = 'x'.repeat(INPUT_BUDGET + 1);
    setHost({ getRoute: () => long, getChatPassword: () => long, getChatId: () => long, loadCurrentTask: () => long });
    for (const name of ['getRoute', 'getChatPassword', 'getChatId'] as const)
      expect(() => host[name]()).toThrow(
        `AppAction.${name} failed: returned ${INPUT_BUDGET + 1} characters, more than ${INPUT_BUDGET}`,
      );
    // The list comes back whole: loadResponses, for one, cuts a long text to the elements that
    // fit, which it could not do after a refusal here.
    expect(host.loadCurrentTask()).toBe(long);
  });

  it('hands the answers text to storeData and ignores its result', () => {
    const stored: unknown[] = [];
    setHost({
      storeData: (text: unknown) => {
        stored.push(text);
        return 'ignored';
      },
    });
    expect(host.storeData('{"a":[1]}')).toBeUndefined();
    expect(stored).toEqual(['{"a":[1]}']);
  });
});
