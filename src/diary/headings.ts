// Month headings over the list as shown.
import { localMonthIndex } from './dates';

/**
 * For each response, whether it opens a month: the first one, and each whose
 * local month or year differs from the previous one's. Responses without a
 * date carry no heading (they would show an empty one). Only the first
 * `count` are worked out: each needs only the one before it, and a long
 * list draws its first page alone.
 */
export function monthHeadings(responses: readonly { instant: number }[], count = responses.length): boolean[] {
  const length = Math.min(count, responses.length);
  const opensMonth: boolean[] = new Array(length);
  let previous = NaN;
  for (let i = 0; i < length; i++) {
    const month = localMonthIndex(responses[i].instant);
    opensMonth[i] = Number.isFinite(month) && month !== previous;
    previous = month;
  }
  return opensMonth;
}
