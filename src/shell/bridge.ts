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

/** Why a call failed, for its log line: never the message of a chat getter, and never a throw of its own. */
function failure(operation: HostOperation, error: unknown): HostError {
  if (error instanceof HostError) return error;
  if (QUIET_OPERATIONS.has(operation)) return new HostError(operation, 'threw');
  try {
    return new HostError(operation, error instanceof Error ? String(error.message || error.name) : 'threw');
  } catch {
    return new HostError(operation, 'threw');
  }
}

/**
 * The call and everything it reads of the host's objects (the global, the
 * operation, a getter or a proxy's trap may throw too), under one guard.
 */
function guarded<T>(operation: HostOperation, run: (host: HostObject) => T): T {
  try {
    const host = hostObject();
    if (!host) throw new HostError(operation, 'AppAction is missing');
    return run(host);
  } catch (error) {
    throw failure(operation, error);
  }
}

function invoke(operation: HostOperation, args: unknown[]): unknown {
  return guarded(operation, (host) => {
    const fn = host[operation];
    if (typeof fn !== 'function') throw new HostError(operation, 'no such operation');
    return fn.apply(host, args);
  });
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

/** What the call returned of the wrong kind (a revoked proxy cannot even be told apart). */
function wrongKind(operation: HostOperation, value: unknown, wanted: string): HostError {
  let kind: string;
  try {
    kind = jsonKind(value);
  } catch {
    kind = 'an unreadable value';
  }
  return new HostError(operation, `returned ${kind}, not ${wanted}`);
}

function text(operation: HostOperation): string {
  const value = invoke(operation, []);
  if (typeof value !== 'string') throw wrongKind(operation, value, 'text');
  return withinBudget(operation, value);
}

function id(operation: HostOperation): HostId {
  const value = invoke(operation, []);
  if (typeof value === 'string') return withinBudget(operation, value);
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw wrongKind(operation, value, 'an id');
}

function optionalId(operation: HostOperation): HostId | null | undefined {
  const value = invoke(operation, []);
  if (typeof value === 'string') return withinBudget(operation, value);
  if (value === null || value === undefined) return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw wrongKind(operation, value, 'an id');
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
