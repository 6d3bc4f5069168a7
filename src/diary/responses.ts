// The diary's response records: reading the host's list once, ordering it.
import { cutList, headOf, INPUT_BUDGET } from '../shell/inputBudget';
import { describeError, jsonForLog, log } from '../shell/log';
import type { AnswerMap, AnswerValue } from '../common/answers';
import { isRecord } from '../common/json';
import { readInstant } from './dates';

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
  data: AnswerMap | undefined;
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
 * The answers of a parsed `data`, or undefined when it is no keyed record.
 * A value that is not a list is kept as a list of that one value (null as an
 * empty list), so that every view can read a list. The record, fresh from the
 * parser and held by nothing else, becomes the map itself: a long diary reads
 * thousands, and a copy of each cost twice as much. It keeps its prototype, so
 * a key such as "constructor" is found only by own-key reads, as every reader
 * does (`answersOf`): taking the prototype away made each map a dictionary,
 * some 20 ms of a 10,000-response diary's reading at 4x and the collector's work after it.
 */
export function toAnswerMap(parsed: unknown): AnswerMap | undefined {
  if (!isRecord(parsed)) return undefined;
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

function readData(record: Record<string, unknown>): AnswerMap | undefined {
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
  const map = toAnswerMap(parsed);
  if (!map) log(`response ${idText(record.responseId)} has data that is no record of answers: ${jsonForLog(parsed)}`);
  return map;
}

/** Reads one list element; undefined (and a log line) for an element that is no record. */
function readRecord(element: unknown, key: number): DiaryResponse | undefined {
  if (!isRecord(element)) {
    log(`response skipped, not a record: ${jsonForLog(element)}`);
    return undefined;
  }
  const { responseId, submitted, eventTitle } = element;
  const id = typeof responseId === 'number' || typeof responseId === 'string' ? responseId : undefined;
  return {
    responseId: id,
    submitted: typeof submitted === 'string' ? submitted : undefined,
    eventTitle: typeof eventTitle === 'string' ? eventTitle : typeof eventTitle === 'number' ? String(eventTitle) : '',
    data: readData(element),
    instant: readInstant(submitted),
    key,
  };
}

/**
 * Newest first, stable. Responses whose date cannot be read have no place in
 * time: they follow all dated ones, in the host's order.
 */
export function orderResponses(responses: DiaryResponse[]): DiaryResponse[] {
  const dated = responses.filter((r) => Number.isFinite(r.instant));
  const undated = responses.filter((r) => !Number.isFinite(r.instant));
  dated.sort((a, b) => b.instant - a.instant);
  return dated.concat(undated);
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
  for (let i = 0; i < parsed.length; i++) {
    const response = readRecord(parsed[i], i);
    if (response) responses.push(response);
  }
  return orderResponses(responses);
}
