// A diary entry's elements as markup text. The browser's parser builds them
// far sooner than the runtime does one element at a time, and a diary draws a
// hundred entries at once, on its first frame and on every filter change.
// Every text from the host goes in escaped, and only this builder's markup
// passes the entries' Trusted Types policy.
import type { AnswerMap } from '../common/answers';
import { htmlMaker } from '../common/trustedHtml';
import { answersText, IGNORED_TEXT, isIgnored } from './answerLines';
import { entryDates } from './dates';
import type { DiaryResponse } from './responses';

/** The entry's heading when its date cannot be read: every entry is still one heading to jump to. */
export const UNDATED_NAME = 'Date unknown';

const entryHtml = htmlMaker('diary-entries');

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text as markup that shows exactly it, in element content or a quoted attribute value. */
export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** DateLabel: the date in one pattern (written by entryDates), the unformatted value as its tip. */
function DateLabel(title: string, text: string, ariaHidden = false): string {
  return `<span title="${title}"${ariaHidden ? ' aria-hidden="true"' : ''}>${text}</span>`;
}

function renderData(data: AnswerMap | undefined): string {
  if (!data) return '';
  if (isIgnored(data)) return `<div class="response-item-data">${IGNORED_TEXT}</div>`;
  // Key order: the map's own, as read from the answers text.
  let lines = '';
  for (const key of Object.keys(data))
    lines += `<div class="response-item-data">${escapeMarkup(key)}: <span class="response-answer">${escapeMarkup(answersText(data[key]))}</span></div>`;
  return lines;
}

/**
 * What goes inside the entry's list item: the month heading (its block there
 * also when empty), the date block read as one heading, the title and the
 * answer lines; Trusted HTML where the browser has Trusted Types.
 */
export function entryMarkup(response: DiaryResponse, showMonth: boolean): string {
  const dates = entryDates(response.instant);
  const title = escapeMarkup(response.submitted ?? '');
  // A month band is a heading to jump by, and the date block is the entry's
  // own heading, read as one date: neither reads out fragments or the raw
  // text of the labels' tips.
  const monthHeading = showMonth && dates ? ` role="heading" aria-level="2" aria-label="${dates.month}"` : '';
  const month = showMonth ? DateLabel(title, dates?.month ?? '', dates !== undefined) : '';
  return entryHtml(
    `<div class="response-item__month"${monthHeading}>${month}</div>` +
      `<div class="response-item__date" role="heading" aria-level="3">` +
      `<span class="sr-only">${dates?.spoken ?? UNDATED_NAME}</span>` +
      `<div class="response-item__date-dow" aria-hidden="true">${DateLabel(title, dates?.weekday ?? '')}</div>` +
      `<div class="response-item__date-num" aria-hidden="true">${DateLabel(title, dates?.day ?? '')}</div>` +
      `<div class="response-item__date-time" aria-hidden="true">${DateLabel(title, dates?.time ?? '')}</div>` +
      `</div>` +
      `<div class="response-item__content">` +
      `<div class="response-evttitle">${escapeMarkup(response.eventTitle)}</div>` +
      renderData(response.data) +
      `</div>`,
  );
}
