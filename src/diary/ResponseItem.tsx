import { memo } from 'react';
import { entryMarkup } from './entryMarkup';
import type { DiaryResponse } from './responses';

export { UNDATED_NAME } from './entryMarkup';

export interface ResponseItemProps {
  response: DiaryResponse;
  showMonth: boolean;
}

/** One diary entry: month heading when due, date block, title, answers. */
export const ResponseItem = memo(function ResponseItem({ response, showMonth }: ResponseItemProps) {
  return <li className="response-item" dangerouslySetInnerHTML={{ __html: entryMarkup(response, showMonth) }} />;
});
