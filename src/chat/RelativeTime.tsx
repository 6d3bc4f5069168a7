// The relative time label of a chat row, drawn as a <time> element with its
// machine-readable date and its hover title. A timer per row does not scale:
// the page's one label clock tells this label when it is due again.
import { useEffect, useState } from 'react';
import { labelClock as pageLabelClock, type LabelClock } from './labelClock';
import { hoverTitle, isShowableTime, relativeTimeText } from './relativeTime';

export function RelativeTime({ time, clock = pageLabelClock }: { time: number; clock?: LabelClock }) {
  const [now, setNow] = useState(Date.now);
  const showable = isShowableTime(time);

  useEffect(() => {
    if (!showable) return;
    return clock.watch(time, now, setNow);
    // `now` changes only through the clock, which then has this label due again already.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [showable, time, clock]);

  if (!showable) return null;
  const iso = new Date(time).toISOString();
  return (
    <time dateTime={iso} title={hoverTitle(iso)}>
      {relativeTimeText(time, now)}
    </time>
  );
}
