import { memo } from 'react';
import type { AnswerMap, AnswerValue } from '../common/answers';
import { answersText, IGNORED_TEXT, isIgnored } from './answerLines';
import { DateLabel } from './DateLabel';
import { formatInstant } from './dates';
import { dateBlockName } from './spokenText';

import type { DiaryResponse } from './responses';

const MONTH = 'MMMM YYYY';
/** The entry's heading when its date cannot be read: every entry is still one heading to jump to. */
export const UNDATED_NAME = 'Date unknown';

export interface ResponseItemProps {
  response: DiaryResponse;
  showMonth: boolean;
}

function renderIgnored() {
  return <div className="response-item-data">{IGNORED_TEXT}</div>;
}

function renderDataList(values: AnswerValue[]) {
  return <span className="response-answer">{answersText(values)}</span>;
}

function renderResponse(data: AnswerMap) {
  // Key order: the map's own, as read from the answers text.
  return Object.keys(data).map((key) => (
    <div className="response-item-data" key={key}>
      {key}: {renderDataList(data[key])}
    </div>
  ));
}

function renderData(data: AnswerMap | undefined) {
  if (!data) return null;
  if (isIgnored(data)) return renderIgnored();
  return renderResponse(data);
}

/** One diary entry: month heading when due, date block, title, answers. */
export const ResponseItem = memo(function ResponseItem({ response, showMonth }: ResponseItemProps) {
  const { submitted, instant } = response;
  const dated = Number.isFinite(instant);
  // A month band is a heading to jump by, and the date block is the entry's
  // own heading, read as one date: neither reads out fragments or the raw
  // text of the labels' tips.
  const month =
    showMonth && dated ? { role: 'heading', 'aria-level': 2, 'aria-label': formatInstant(instant, MONTH) } : {};
  return (
    <li className="response-item">
      <div className="response-item__month" {...month}>
        {showMonth ? <DateLabel value={submitted} instant={instant} displayFormat={MONTH} ariaHidden={dated} /> : null}
      </div>
      <div className="response-item__date" role="heading" aria-level={3}>
        <span className="sr-only">{dated ? dateBlockName(instant) : UNDATED_NAME}</span>
        <div className="response-item__date-dow" aria-hidden="true">
          <DateLabel value={submitted} instant={instant} displayFormat="ddd" />
        </div>
        <div className="response-item__date-num" aria-hidden="true">
          <DateLabel value={submitted} instant={instant} displayFormat="DD" />
        </div>
        <div className="response-item__date-time" aria-hidden="true">
          <DateLabel value={submitted} instant={instant} displayFormat="HH:mm" />
        </div>
      </div>
      <div className="response-item__content">
        <div className="response-evttitle">{response.eventTitle}</div>
        {renderData(response.data)}
      </div>
    </li>
  );
});
