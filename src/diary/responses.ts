// The diary's response records: reading the host's list once, ordering it.
import { cutList, headOf, INPUT_BUDGET } from '../shell/inputBudget';
import { describeError, jsonForLog, log } from '../shell/log';
import type { AnswerMap, AnswerValue } from '../common/answers';
import { isRecord } from '../common/json';
import { instantReader } from './dates';

/** One element of the list that `getResponses` returns. */
export interface ResponseRecord {
  responseId?: number | string;
  /** ISO 8601 date-time; without an offset it is local time. */
  submitted?: string;
  eventTitle?: string;
  /** JSON text of the response's answers; may be empty or absent. */
  data?: string;
}

/** A response as the diary keeps it once loaded. */
export interface DiaryResponse {
  responseId: number | string | undefined;
  submitted: string | undefined;
  eventTitle: string;
  /** The parsed answers; undefined for a response without (readable) answers. */
  readonly data: AnswerMap | undefined;
  /** The keys of `data` in its order, its answers left unread; none without. */
  questionKeys(): string[];
  /** Whether `data` has `key` as a key of its own. */
  hasKey(key: string): boolean;
  /** `submitted` read once, in milliseconds since the epoch; NaN when unreadable. */
  instant: number;
  /**
   * Identity of the entry in the list: its place in the host's list, which
   * never changes while the diary is shown, so each response keeps one, even
   * with a repeated or missing `responseId` (making the ids themselves
   * distinct took about a seventh of a long diary's reading).
   */
  key: number;
}

function answerValue(value: unknown): AnswerValue {
  return typeof value === 'number' || typeof value === 'string' ? value : jsonForLog(value);
}

/** A list of plain values, as nearly every answer is: kept as it is. */
function isPlainList(list: unknown[]): list is AnswerValue[] {
  for (const value of list) if (typeof value !== 'number' && typeof value !== 'string') return false;
  return true;
}

/**
 * A parsed `data` record as the answers map. A value that is not a list is
 * kept as a list of that one value (null as an empty list), so that every
 * view can read a list. The record, fresh from the parser and held by nothing
 * else, becomes the map itself: a long diary reads thousands, and a copy of
 * each cost twice as much. It keeps its prototype, so a key such as
 * "constructor" is found only by own-key reads, as every reader does
 * (`answersOf`): taking the prototype away made each map a dictionary, some
 * 20 ms of a 10,000-response diary's reading at 4x and the collector's work after it.
 */
function asLists(parsed: Record<string, unknown>): AnswerMap {
  // Each key is the record's own (the parser defines even "__proto__" as one), so each is set as a plain value.
  for (const key of Object.keys(parsed)) {
    const value = parsed[key];
    if (Array.isArray(value)) {
      if (!isPlainList(value)) parsed[key] = value.map(answerValue);
    } else parsed[key] = value === null ? [] : [answerValue(value)];
  }
  return parsed as AnswerMap;
}

function idText(id: unknown): string {
  return id === undefined ? '(no responseId)' : jsonForLog(id);
}

/**
 * The parsed record of a response's `data`, its values not yet made lists;
 * undefined (and a log line) for none.
 */
function readData(record: Record<string, unknown>): Record<string, unknown> | undefined {
  const { data } = record;
  if (data === undefined || data === null || data === '') return undefined;
  let parsed: unknown = data;
  if (typeof data === 'string') {
    try {
      parsed = JSON.parse(data);
    } catch (error) {
      // One broken record must not hide the others: it is listed without answers.
      log(`response ${idText(record.responseId)} has unreadable data: ${describeError(error)}`);
      return undefined;
    }
  }
  if (isRecord(parsed)) return parsed;
  log(`response ${idText(record.responseId)} has data that is no record of answers: ${jsonForLog(parsed)}`);
  return undefined;
}

/**
 * A loaded response. Its answers are made lists when first read: the first
 * screen of a long diary reads those of its first page alone.
 */
class LoadedResponse implements DiaryResponse {
  private parsed: Record<string, unknown> | undefined;
  private listed = false;

  constructor(
    readonly responseId: number | string | undefined,
    readonly submitted: string | undefined,
    readonly eventTitle: string,
    answers: Record<string, unknown> | undefined,
    readonly instant: number,
    readonly key: number,
  ) {
    this.parsed = answers;
  }

  get data(): AnswerMap | undefined {
    if (!this.listed && this.parsed) asLists(this.parsed);
    this.listed = true;
    return this.parsed as AnswerMap | undefined;
  }

  // Making lists keeps every key and adds none: these need not make them.
  questionKeys(): string[] {
    return this.parsed ? Object.keys(this.parsed) : [];
  }

  hasKey(key: string): boolean {
    return this.parsed !== undefined && Object.prototype.hasOwnProperty.call(this.parsed, key);
  }
}

/** Reads one list element; undefined (and a log line) for an element that is no record. */
function readRecord(element: unknown, key: number, readInstant: (text: unknown) => number): DiaryResponse | undefined {
  if (!isRecord(element)) {
    log(`response skipped, not a record: ${jsonForLog(element)}`);
    return undefined;
  }
  const { responseId, submitted, eventTitle } = element;
  return new LoadedResponse(
    typeof responseId === 'number' || typeof responseId === 'string' ? responseId : undefined,
    typeof submitted === 'string' ? submitted : undefined,
    typeof eventTitle === 'string' ? eventTitle : typeof eventTitle === 'number' ? String(eventTitle) : '',
    readData(element),
    readInstant(submitted),
    key,
  );
}

/**
 * Newest first, stable. Responses whose date cannot be read have no place in
 * time: they follow all dated ones, in the host's order. A list the host
 * already gives in order, oldest first (as it does) or newest first, is
 * turned or kept in one pass instead of sorted.
 */
function orderResponses(responses: DiaryResponse[]): DiaryResponse[] {
  let rising = true;
  let falling = true;
  for (let i = 0; i < responses.length && (rising || falling); i++) {
    const instant = responses[i].instant;
    if (!Number.isFinite(instant)) rising = falling = false;
    else if (i > 0) {
      const before = responses[i - 1].instant;
      if (instant < before) rising = false;
      else if (instant > before) falling = false;
    }
  }
  if (falling) return responses.slice();
  if (rising) return newestFirst(responses);
  const dated = responses.filter((r) => Number.isFinite(r.instant));
  const undated = responses.filter((r) => !Number.isFinite(r.instant));
  dated.sort((a, b) => b.instant - a.instant);
  return dated.concat(undated);
}

/** A list oldest first, turned: each run of equal instants keeps the host's order. */
function newestFirst(rising: readonly DiaryResponse[]): DiaryResponse[] {
  const turned: DiaryResponse[] = new Array(rising.length);
  let out = 0;
  let end = rising.length;
  while (end > 0) {
    let start = end - 1;
    while (start > 0 && rising[start - 1].instant === rising[end - 1].instant) start--;
    for (let i = start; i < end; i++) turned[out++] = rising[i];
    end = start;
  }
  return turned;
}

/**
 * The diary's responses from the text of `getResponses`, ordered newest
 * first; empty when the text is not a JSON list.
 */
export function loadResponses(text: string): DiaryResponse[] {
  let parsed: unknown;
  if (text.length > INPUT_BUDGET) {
    // Cut to the responses that fit, before any parsing.
    log('responses loaded: ' + headOf(text));
    const cut = cutList(text);
    if (!cut) {
      log(`responses left out: their ${text.length} characters pass the budget of ${INPUT_BUDGET}`);
      return [];
    }
    log(
      `responses cut to the budget of ${INPUT_BUDGET} characters: ${cut.leftOut} of ${cut.kept + cut.leftOut} left out`,
    );
    parsed = cut.value;
  } else {
    log('responses loaded: ' + text);
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      log(`responses are not JSON: ${describeError(error)}`);
      return [];
    }
  }
  if (!Array.isArray(parsed)) {
    log('responses are not a list');
    return [];
  }
  const responses: DiaryResponse[] = [];
  const readInstant = instantReader();
  for (let i = 0; i < parsed.length; i++) {
    const response = readRecord(parsed[i], i, readInstant);
    if (response) responses.push(response);
  }
  return orderResponses(responses);
}
