// The two diary filters: question keys and the timespan window.
import { log } from '../shell/log';
import { inKeyOrder } from '../common/json';
import type { DiaryResponse } from './responses';
import { inWindow, timespanWindow } from './timespans';

/** The question filter's value for no question filter. */
export const ALL = 'All';
/** The timespan filter's value for the widest window. */
export const ALL_TIMES = '0';

/**
 * Every question key of the responses, each once: whole-number keys first,
 * rising, then the others as first met walking the list newest first.
 */
export function getDistinctQuestions(responses: readonly DiaryResponse[]): string[] {
  const keys = new Set<string>();
  for (const response of responses) for (const key of response.questionKeys()) keys.add(key);
  return inKeyOrder(keys);
}

/**
 * The responses that pass both filters, in list order. Responses without a
 * readable date pass only the widest window, so that none is lost from view.
 */
export function filterResponses(
  responses: readonly DiaryResponse[],
  qFilter: string,
  tFilter: string,
  now: number = Date.now(),
): DiaryResponse[] {
  const window = timespanWindow(tFilter, now);
  log(`filterResponses with ${qFilter} ${window.start} - ${window.end}`);
  const keepUndated = tFilter === ALL_TIMES;
  const byQuestion = qFilter !== ALL;
  const kept: DiaryResponse[] = [];
  for (const response of responses) {
    const timely = Number.isFinite(response.instant) ? inWindow(response.instant, window) : keepUndated;
    if (!timely) continue;
    if (byQuestion && !response.hasKey(qFilter)) continue;
    kept.push(response);
  }
  return kept;
}
