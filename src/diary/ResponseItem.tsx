import { memo, useMemo } from 'react';
import { entryMarkup } from './entryMarkup';
import type { DiaryResponse } from './responses';

export { UNDATED_NAME } from './entryMarkup';

export interface ResponseItemProps {
  response: DiaryResponse;
  showMonth: boolean;
}

/** One diary entry: month heading when due, date block, title, answers. */
export const ResponseItem = memo(function ResponseItem({ response, showMonth }: ResponseItemProps) {
  // Made once per entry: Trusted HTML compares by identity, and a new one at
  // each drawing would set the markup anew.
  const html = useMemo(() => entryMarkup(response, showMonth), [response, showMonth]);
  return <li className="response-item" dangerouslySetInnerHTML={{ __html: html }} />;
});
