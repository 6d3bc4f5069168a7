// Chat ids arrive as numbers or as decimal text, depending on where they came
// from (host, service, event payloads). Everything here is React-free.
import type { HostId } from '../shell/bridge';
import type { ChatUser } from './types';

/** One choice of the expert drop-down. */
export interface ExpertOption {
  value: HostId;
  label: string;
}

/** Chat id to user, keyed by the id's text form. */
export type ChatUsersMap = ReadonlyMap<string, ChatUser>;

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

const absent = (id: unknown): boolean => id === undefined || id === null;

/**
 * Loose id comparison: a number and a text are equal when the text reads as
 * that number in decimal; two absent ids are equal.
 */
export function sameChatId(a: unknown, b: unknown): boolean {
  if (absent(a) || absent(b)) return absent(a) && absent(b);
  if (typeof a === typeof b) return a === b;
  if (typeof a === 'number' && typeof b === 'string') return DECIMAL.test(b) && Number(b) === a;
  if (typeof a === 'string' && typeof b === 'number') return DECIMAL.test(a) && Number(a) === b;
  return false;
}

/** Reads a number or decimal text; anything else is NaN. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && DECIMAL.test(value)) return Number(value);
  return NaN;
}

function isChatUser(entry: unknown): entry is ChatUser {
  if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return false;
  const id = (entry as { chatId?: unknown }).chatId;
  return typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id));
}

/** The name shown for a user; a user listed without a name shows its id. */
export function displayName(user: ChatUser): string {
  return typeof user.userName === 'string' ? user.userName : String(user.chatId);
}

/**
 * Every listed user but the one logged in, in list order. Entries without a
 * usable chat id cannot be chatted with and give no option.
 */
export function expertOptions(chatUsers: readonly unknown[], chatLogin: unknown): ExpertOption[] {
  return chatUsers
    .filter(isChatUser)
    .filter((user) => !sameChatId(user.chatId, chatLogin))
    .map((user) => ({ value: user.chatId, label: displayName(user) }));
}

/** Later users with the same id replace earlier ones. */
export function usersMap(chatUsers: readonly unknown[]): ChatUsersMap {
  const map = new Map<string, ChatUser>();
  for (const user of chatUsers.filter(isChatUser)) map.set(String(user.chatId), user);
  return map;
}

export function authorName(users: ChatUsersMap, chatId: unknown): string {
  if (typeof chatId !== 'string' && typeof chatId !== 'number') return 'Unknown';
  const user = users.get(String(chatId));
  return user ? displayName(user) : 'Unknown';
}
