// The relative time label of a chat row. TimeAgo draws the <time> element; its
// own timer is off (live={false}) because it keeps refreshing weekly past one
// day, so this component chooses each refresh itself and TimeAgo only formats.
import { useEffect, useState } from 'react';
import TimeAgo from 'react-timeago';
import { hoverTitle, isShowableTime, refreshPeriod, relativeTimeText } from './relativeTime';

export function RelativeTime({ time }: { time: number }) {
  // A fresh record each tick, so that a tick always redraws.
  const [clock, setClock] = useState(() => ({ now: Date.now() }));
  const showable = isShowableTime(time);

  useEffect(() => {
    if (!showable) return;
    const period = refreshPeriod(time, clock.now);
    if (period === null) return;
    const timer = setTimeout(() => setClock({ now: Date.now() }), period);
    return () => clearTimeout(timer);
  }, [showable, time, clock]);

  if (!showable) return null;
  return (
    <TimeAgo date={time} live={false} title={hoverTitle(time)} formatter={() => relativeTimeText(time, clock.now)} />
  );
}
