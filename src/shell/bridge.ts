// Typed adapter over the host's global `AppAction`. The object may be missing
// and any call may throw or hand back something unexpected; every failure
// becomes a HostError whose message is safe to log (it never carries a
// returned value, since some calls return secrets).

import { jsonKind } from '../common/json';
import { INPUT_BUDGET } from './inputBudget';

/**
 * Every operation of the host's `AppAction`, in the order the page first calls
 * them. The host kit (host/android/) and docs/host.md list exactly these.
 */
export const HOST_OPERATIONS = [
  'getRoute',
  'getChatAppId',
  'getChatSessionToken',
  'getChatId',
  'getChatPassword',
  'getChatUserInfo',
  'getChatLogin',
  'loadCurrentTask',
  'storeData',
  'getResponses',
] as const;

export type HostOperation = (typeof HOST_OPERATIONS)[number];

// What a chat getter (getChat...) says when it fails may hold the token or the
// password, and the first two of them run before the secrets are known to the redactor.
const QUIET_OPERATIONS: ReadonlySet<HostOperation> = new Set(HOST_OPERATIONS.filter((op) => op.startsWith('getChat')));

/** A chat id or application id: the host may hand it over as a number or as text. */
export type HostId = number | string;

export class HostError extends Error {
  constructor(operation: HostOperation, why: string) {
    super(`AppAction.${operation} failed: ${why}`);
    this.name = 'HostError';
  }
}

type HostObject = Partial<Record<HostOperation, (...args: unknown[]) => unknown>>;

function hostObject(): HostObject | undefined {
  const value = (globalThis as { AppAction?: unknown }).AppAction;
  return value !== null && (typeof value === 'object' || typeof value === 'function')
    ? (value as HostObject)
    : undefined;
}

function invoke(operation: HostOperation, args: unknown[]): unknown {
  const host = hostObject();
  if (!host) throw new HostError(operation, 'AppAction is missing');
  const fn = host[operation];
  if (typeof fn !== 'function') throw new HostError(operation, 'no such operation');
  try {
    return fn.apply(host, args);
  } catch (error) {
    const why = QUIET_OPERATIONS.has(operation)
      ? 'threw'
      : error instanceof Error
        ? error.message || error.name
        : 'threw';
    throw new HostError(operation, why);
  }
}

// Texts that hold a list, which the reader cuts to the budget itself.
const LISTS: ReadonlySet<HostOperation> = new Set<HostOperation>([
  'loadCurrentTask',
  'getResponses',
  'getChatUserInfo',
]);

/** Any other text past the budget is a failed call: a route, an id or a secret cannot be cut. */
function withinBudget(operation: HostOperation, value: string): string {
  if (value.length > INPUT_BUDGET && !LISTS.has(operation))
    throw new HostError(operation, `returned ${value.length} characters, more than ${INPUT_BUDGET}`);
  return value;
}

function text(operation: HostOperation): string {
  const value = invoke(operation, []);
  if (typeof value !== 'string') throw new HostError(operation, `returned ${jsonKind(value)}, not text`);
  return withinBudget(operation, value);
}

function id(operation: HostOperation): HostId {
  const value = invoke(operation, []);
  if (typeof value === 'string') return withinBudget(operation, value);
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new HostError(operation, `returned ${jsonKind(value)}, not an id`);
}

function optionalId(operation: HostOperation): HostId | null | undefined {
  const value = invoke(operation, []);
  if (typeof value === 'string') return withinBudget(operation, value);
  if (value === null || value === undefined) return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new HostError(operation, `returned ${jsonKind(value)}, not an id`);
}

/** The host operations, each synchronous, each throwing HostError on failure. */
export const host = {
  getRoute: (): string => text('getRoute'),
  getChatAppId: (): HostId => id('getChatAppId'),
  getChatSessionToken: (): string => text('getChatSessionToken'),
  getChatId: (): HostId => id('getChatId'),
  getChatPassword: (): string => text('getChatPassword'),
  getChatUserInfo: (): string => text('getChatUserInfo'),
  /** Handed on unchanged; a host without a login may give nothing. */
  getChatLogin: (): HostId | null | undefined => optionalId('getChatLogin'),
  loadCurrentTask: (): string => text('loadCurrentTask'),
  getResponses: (): string => text('getResponses'),
  /** The host reads the text; its result, if any, is ignored. */
  storeData: (answers: string): void => {
    invoke('storeData', [answers]);
  },
} satisfies Record<HostOperation, (answers: string) => unknown>;
