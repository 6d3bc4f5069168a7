// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import QB, { type QuickbloxChatInternals } from 'quickblox/quickblox.min.js';
import { missingFields, PATCHED_FIELDS } from './sdkPatches';

describe('the SDK fields the client reaches into', () => {
  // QB.chat is read only after init, which makes it. An empty list proves presence and kind alone:
  // missingFields compares typeof, so a function that kept its name but changed its behaviour
  // still passes.
  it('are all there, as they must be, in the pinned SDK once initialised', () => {
    QB.init('token', 123, null, {
      endpoints: { api: 'api.example.test', chat: 'chat.example.test' },
      chatProtocol: { active: 1, bosh: 'https://chat.example.test:5281' },
      pingLocalhostTimeInterval: 0,
    });
    expect(missingFields(QB.chat)).toEqual([]);
  });

  it.each(Object.keys(PATCHED_FIELDS))('names %s when it is gone', (path) => {
    // structuredClone refuses functions, so 0 marks each place where fill puts one. rid starts at
    // 1 because it has to stay a number. A path added to PATCHED_FIELDS needs a value here too, or
    // the check before the deletion fails in every case.
    const chat = structuredClone({
      _establishConnection: 0,
      _onMessage: 0,
      isConnected: false,
      _isConnecting: false,
      connection: {
        reset: 0,
        xmlInput: 0,
        xmlOutput: 0,
        _proto: { _hitError: 0, _abortAllRequests: 0, _reqToData: 0, rid: 1 },
      },
    }) as Record<string, unknown>;
    // Stand-ins of the right kind for every field, then the one taken away.
    const fill = (record: Record<string, unknown>) => {
      for (const [name, value] of Object.entries(record))
        if (value === 0) record[name] = () => {};
        else if (value && typeof value === 'object') fill(value as Record<string, unknown>);
    };
    fill(chat);
    expect(missingFields(chat as unknown as QuickbloxChatInternals)).toEqual([]);
    const names = path.split('.');
    let parent = chat;
    // For connection._proto.rid the walk stops at _proto; for a path of one name it stays at chat.
    for (const name of names.slice(0, -1)) parent = parent[name] as Record<string, unknown>;
    delete parent[names.at(-1)!];
    // Contained, not equal: deleting connection._proto also reports the four paths beneath it.
    expect(missingFields(chat)).toContain(path);
  });
});
