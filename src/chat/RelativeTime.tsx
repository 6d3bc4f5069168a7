// The relative time label of a chat row: a <time> element with the full time
// as its machine-readable date and hover title. No timer of its own, since a
// timer per row does not scale: the page's one label clock tells the label
// when it is due again, and the label then sets its text alone, with no
// drawing of the row: a thousand labels due at once are a thousand texts set.
import { useEffect, useRef, useState } from 'react';
import { labelClock as pageLabelClock, type LabelClock } from './labelClock';
import { hoverTitle, isShowableTime, relativeTimeText } from './relativeTime';

export function RelativeTime({ time, clock = pageLabelClock }: { time: number; clock?: LabelClock }) {
  const element = useRef<HTMLTimeElement>(null);
  // When the text was last made; a later drawing of the row makes it for that time too.
  const [drawnAt] = useState(Date.now);
  const shownAt = useRef(drawnAt);
  const showable = isShowableTime(time);

  useEffect(() => {
    if (!showable) return;
    return clock.watch(time, shownAt.current, (at) => {
      shownAt.current = at;
      // The text node drawn with the element, so that a later drawing finds it as it left it.
      const text = element.current?.firstChild;
      const next = relativeTimeText(time, at);
      if (text?.nodeType === Node.TEXT_NODE && text.nodeValue !== next) text.nodeValue = next;
    });
  }, [showable, time, clock]);

  if (!showable) return null;
  const iso = new Date(time).toISOString();
  return (
    <time ref={element} dateTime={iso} title={hoverTitle(iso)}>
      {relativeTimeText(time, shownAt.current)}
    </time>
  );
}
