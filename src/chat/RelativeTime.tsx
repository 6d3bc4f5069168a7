// The relative time label of a chat row. TimeAgo draws the <time> element; its
// own timer is off (live={false}), since a timer per row does not scale: the
// page's one label clock tells this label when it is due again, and TimeAgo
// draws it at the clock's time.
import { useEffect, useState } from 'react';
import TimeAgo from 'react-timeago';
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
  return (
    <TimeAgo
      date={time}
      live={false}
      now={() => now}
      title={hoverTitle(new Date(time).toISOString())}
      formatter={() => relativeTimeText(time, now)}
    />
  );
}
