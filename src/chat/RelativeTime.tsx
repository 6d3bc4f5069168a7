// The relative time label of a chat row. TimeAgo draws the <time> element; its
// own timer is off (live={false}), since a timer per row does not scale: the
// page's one label clock tells this label when it is due again, and the label
// then sets the text of its element alone, with no drawing of the row: a
// thousand labels due at once are a thousand texts set, not a thousand views drawn.
import { useEffect, useRef, useState, type ComponentProps, type ComponentType, type Ref } from 'react';
import TimeAgo from 'react-timeago';
import { labelClock as pageLabelClock, type LabelClock } from './labelClock';
import { hoverTitle, isShowableTime, relativeTimeText } from './relativeTime';

// TimeAgo hands the props it does not use on to its element, the ref too.
const TimeLabel = TimeAgo as ComponentType<ComponentProps<typeof TimeAgo> & { ref: Ref<HTMLTimeElement> }>;

export function RelativeTime({ time, clock = pageLabelClock }: { time: number; clock?: LabelClock }) {
  const element = useRef<HTMLTimeElement>(null);
  // When the label's text was last made; a drawing of the row makes it at that time too.
  const [drawnAt] = useState(Date.now);
  const shownAt = useRef(drawnAt);
  const [now] = useState(() => () => shownAt.current);
  const showable = isShowableTime(time);

  useEffect(() => {
    if (!showable) return;
    return clock.watch(time, shownAt.current, (at) => {
      shownAt.current = at;
      // The text node TimeAgo drew, so that a later drawing of the row finds it as it left it.
      const text = element.current?.firstChild;
      const next = relativeTimeText(time, at);
      if (text?.nodeType === Node.TEXT_NODE && text.nodeValue !== next) text.nodeValue = next;
    });
  }, [showable, time, clock]);

  if (!showable) return null;
  return (
    <TimeLabel
      ref={element}
      date={time}
      live={false}
      now={now}
      title={hoverTitle(new Date(time).toISOString())}
      formatter={() => relativeTimeText(time, shownAt.current)}
    />
  );
}
