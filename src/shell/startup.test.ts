// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { INPUT_BUDGET } from './inputBudget';
import type { MountScreen, ScreenName } from './screens';
import { start } from './startup';

type Calls = string[];

function fakeHost(values: Record<string, unknown>, calls: Calls, throwing: string[] = []) {
  const bridge: Record<string, () => unknown> = {};
  for (const name of [...Object.keys(values), ...throwing]) {
    bridge[name] = () => {
      calls.push(name);
      if (throwing.includes(name)) throw new Error(`${name} broke`);
      return values[name];
    };
  }
  (globalThis as { AppAction?: unknown }).AppAction = bridge;
}

/**
 * The order of the keys matters: the chat test takes it as the expected order of the host calls.
 * Both the token and the password contain "secret", which the failure tests search the log for.
 */
const chatValues = {
  getChatAppId: 123,
  getChatSessionToken: 'tok-secret',
  getChatId: '2',
  getChatPassword: 'pw-secret',
  getChatUserInfo: '[{"chatId":1,"userName":"A"},{"chatId":2,"userName":"B"}]',
  getChatLogin: 2,
};

let mount: HTMLElement;
const mounted: Array<[ScreenName, unknown]> = [];
/**
 * Stands in for the dynamic import: whatever screen is asked for, it gives a module whose
 * mountScreen records its inputs and writes the screen's name into the container.
 */
const loadCode = vi.fn(async (screen: ScreenName) => {
  const mountScreen: MountScreen = (container, inputs) => {
    mounted.push([screen, inputs]);
    container.textContent = `${screen} shown`;
  };
  return { mountScreen };
});

beforeEach(() => {
  mount = document.createElement('div');
  // The text a failed start must leave in place, so a test can tell an untouched mount area from a
  // drawn one.
  mount.textContent = 'Loading...';
  // Emptied in place, because loadCode's mountScreen goes on pushing to this same array.
  mounted.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  (globalThis as { AppAction?: unknown }).AppAction = undefined;
  vi.restoreAllMocks();
});

describe('start', () => {
  it.each([
    ['TaskDetail', 'task'],
    ['Responses', 'diary'],
  ] as const)('builds the screen of route %s with no further host call', async (route, screen) => {
    const calls: Calls = [];
    // The chat getters are on offer here as well, so a needless call to one would show up in
    // `calls`.
    fakeHost({ getRoute: route, ...chatValues }, calls);
    await start(mount, loadCode);
    expect(mount.textContent).toBe(`${screen} shown`);
    expect(calls).toEqual(['getRoute']);
  });

  it('makes the chat inputs from the six chat calls, in order', async () => {
    const calls: Calls = [];
    fakeHost({ getRoute: 'Chat', ...chatValues }, calls);
    await start(mount, loadCode);
    expect(calls).toEqual(['getRoute', ...Object.keys(chatValues)]);
    // The user list arrives as JSON text and is handed on parsed, while the user id stays the
    // string "2" although chatLogin is a number.
    expect(mounted).toEqual([
      [
        'chat',
        {
          chatCredentials: { appId: 123, sessionToken: 'tok-secret', userId: '2', password: 'pw-secret' },
          chatUsers: [
            { chatId: 1, userName: 'A' },
            { chatId: 2, userName: 'B' },
          ],
          chatLogin: 2,
        },
      ],
    ]);
  });

  it('cuts a chat user list over the budget to the users that fit, and logs what it left out', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    // The middle user's name alone is as long as the whole budget, so that entry cannot fit. The
    // small one after it must still be kept, which shows that the cut skips an entry and does not
    // end the list there.
    const users = [
      { chatId: 1, userName: 'A' },
      { chatId: 3, userName: 'x'.repeat(INPUT_BUDGET) },
      { chatId: 2, userName: 'B' },
    ];
    fakeHost({ getRoute: 'Chat', ...chatValues, getChatUserInfo: JSON.stringify(users) }, []);
    await start(mount, loadCode);
    expect(mounted).toEqual([['chat', expect.objectContaining({ chatUsers: [users[0], users[2]] })]]);
    expect(lines).toEqual([`chat users cut to the budget of ${INPUT_BUDGET} characters: 1 of 3 left out`]);
  });

  // The last two names exist on every ordinary object's prototype, so a lookup in a plain object
  // would find something for them.
  it.each(['taskdetail', 'TASKDETAIL', '', 'Tasks', '__proto__', 'toString'])(
    'shows "Unknown route" for %j',
    async (route) => {
      const calls: Calls = [];
      fakeHost({ getRoute: route }, calls);
      await start(mount, loadCode);
      // Comparing the markup checks the heading role and level too, and that the loading text was
      // replaced.
      expect(mount.innerHTML).toBe('<div role="heading" aria-level="1">Unknown route</div>');
      expect(calls).toEqual(['getRoute']);
    },
  );

  it.each([
    [
      'getRoute throws',
      { getRoute: 'Chat', ...chatValues },
      ['getRoute'],
      'Start-up failed: AppAction.getRoute failed: getRoute broke',
    ],
    [
      'a chat call throws',
      { getRoute: 'Chat', ...chatValues },
      ['getChatId'],
      /^Start-up failed for route Chat: AppAction\.getChatId failed: threw$/,
    ],
    // Only the operation is named: a failing chat getter's message may hold a secret.
    [
      'the password getter throws',
      { getRoute: 'Chat', ...chatValues },
      ['getChatPassword'],
      /^Start-up failed for route Chat: AppAction\.getChatPassword failed: threw$/,
    ],
    [
      'the user list is not JSON',
      { getRoute: 'Chat', ...chatValues, getChatUserInfo: 'nope' },
      [],
      'Start-up failed for route Chat: chat user list is not JSON: nope',
    ],
    [
      'the user list is not a list',
      { getRoute: 'Chat', ...chatValues, getChatUserInfo: '{"chatId":1}' },
      [],
      'Start-up failed for route Chat: chat user list is not a list: {"chatId":1}',
    ],
  ])('keeps "Loading..." when %s', async (_, values, throwing, line) => {
    const calls: Calls = [];
    const { getRoute, ...rest } = values;
    fakeHost(throwing.includes('getRoute') ? rest : { getRoute, ...rest }, calls, throwing);
    // start reports failures by logging and does not reject, so the test runs on to its checks.
    await start(mount, loadCode);
    expect(mount.textContent).toBe('Loading...');
    expect(mounted).toEqual([]);
    const lines = vi.mocked(console.log).mock.calls.map((c) => c[0]);
    // A plain string need only occur within the line, whereas the anchored patterns must match all
    // of it. The array also demands that exactly one line was logged.
    expect(lines).toEqual([expect.stringMatching(line)]);
    // Guards against a message that carries the session token or password along with the failure.
    expect(lines.join()).not.toMatch(/secret/);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    [
      'cannot be loaded',
      async () => {
        throw new Error('could not load diary.js');
      },
      'could not load diary.js',
    ],
    ['has no mountScreen', async () => ({ other: () => {} }), 'the diary screen code has no mountScreen'],
  ])('keeps "Loading..." when the screen code %s', async (_, load, why) => {
    // This route takes no inputs from the host, so the screen code is the only thing left that can
    // fail.
    fakeHost({ getRoute: 'Responses' }, []);
    await start(mount, load);
    expect(mount.textContent).toBe('Loading...');
    expect(console.log).toHaveBeenCalledWith(`Start-up failed for route Responses: ${why}`);
  });
});
