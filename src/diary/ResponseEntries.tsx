import { useEffect, useRef, useState } from 'react';
import type { DiaryResponse } from './responses';
import { monthHeadings } from './headings';
import { ResponseItem } from './ResponseItem';

/**
 * Entries drawn at first, and added each time the reader nears the end: some
 * three phone screens, which reach past a phone's screen and the 1,200 px
 * looked ahead below it (so the next page is not asked for at once), and few
 * enough that a filter change draws its new list within a frame or two (a
 * hundred took the browser alone some 150 ms at a quarter of a phone's speed
 * to lay out, nearly all of it out of sight; thirty a third more than twenty).
 */
export const PAGE_SIZE = 20;

export interface ResponseEntriesProps {
  responses: DiaryResponse[];
}

/**
 * The entries of the filtered list. Years of daily entries are far more than
 * a phone can draw at once, so they are drawn a page at a time as the reader
 * scrolls towards the end; every entry stays reachable.
 */
export function ResponseEntries({ responses }: ResponseEntriesProps) {
  const [drawnCount, setDrawnCount] = useState(PAGE_SIZE);
  const [drawnFor, setDrawnFor] = useState(responses);
  if (drawnFor !== responses) {
    // A new filtered list starts at its top again.
    setDrawnFor(responses);
    setDrawnCount(PAGE_SIZE);
  }
  const end = useRef<HTMLDivElement>(null);
  const more = drawnCount < responses.length;

  useEffect(() => {
    const node = end.current;
    if (!more || !node) return;
    if (typeof IntersectionObserver === 'undefined') {
      setDrawnCount(responses.length);
      return;
    }
    // A new observer per page reports at once whether the end is still near.
    const observer = new IntersectionObserver(
      (seen) => {
        if (seen.some((entry) => entry.isIntersecting)) setDrawnCount((count) => count + PAGE_SIZE);
      },
      { rootMargin: '0px 0px 1200px 0px' },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, [more, drawnCount, responses]);

  const items = [];
  const last = Math.min(drawnCount, responses.length);
  const headings = monthHeadings(responses, last);
  for (let i = 0; i < last; i++) {
    const response = responses[i];
    items.push(<ResponseItem key={response.key} response={response} showMonth={headings[i]} />);
  }
  // A list, so that a screen reader moves from entry to entry; the marker of
  // the next page stays outside it, as it is no entry.
  return (
    <>
      <ul className="responses-entries" aria-label="Diary entries">
        {items}
      </ul>
      {more ? <div className="responses-more" ref={end} /> : null}
    </>
  );
}
