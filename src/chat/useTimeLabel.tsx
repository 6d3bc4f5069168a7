// The relative time label of a chat row. TimeAgo draws the <time> element; its
// own timer is off (live={false}), since a timer per row does not scale: the
// page's one label clock tells this label when it is due again, and the label
// then sets the text of its element alone, with no drawing of the row: a
// thousand labels due at once are a thousand texts set, not a thousand views drawn.
// A hook, not a component: the row calls it (and it TimeAgo) as it is drawn,
// so TimeAgo's hooks are the row's, and the label joins the clock when its
// element is put in the page (the element's ref), which costs a long list far
// less than a component with state and an effect per row.
import type { ComponentProps, ReactElement, Ref } from 'react';
import TimeAgo, { type Formatter } from 'react-timeago';
import { labelClock as pageLabelClock, type LabelClock } from './labelClock';
import { isShowableTime, relativeTimeText } from './relativeTime';

// TimeAgo hands the props it does not use on to its element, the ref too.
const TimeLabel = TimeAgo as (
  props: ComponentProps<typeof TimeAgo> & { ref?: Ref<HTMLTimeElement>; 'aria-describedby'?: string },
) => ReactElement | null;

// TimeAgo hands on the `now` it was given; each label's tells when its text was last made.
const labelText: Formatter = (_value, _unit, _suffix, then, _next, now) => relativeTimeText(then, now());

/** A drawn label's link to the clock: when its text was made, and its element's ref. */
function liveLabel(time: number, clock: LabelClock) {
  // A drawing of the row makes the text at the time it is drawn.
  let shownAt = Date.now();
  let stop: (() => void) | null = null;
  return {
    now: () => shownAt,
    /** Joins the clock as the element is put in the page, leaves it as the element goes. */
    attach(element: HTMLTimeElement | null) {
      stop?.();
      stop =
        element &&
        clock.watch(time, shownAt, (at) => {
          shownAt = at;
          // The text node TimeAgo drew, so that a later drawing of the row finds it as it left it.
          const text = element.firstChild;
          const next = relativeTimeText(time, at);
          if (text?.nodeType === Node.TEXT_NODE && text.nodeValue !== next) text.nodeValue = next;
        });
    },
  };
}

/**
 * The label's element, made as the row is drawn: it keeps no state, so each
 * drawing of the row is one of the label too. TimeAgo is called as a function
 * as well, its hooks the row's: a component fewer per row, which a long first
 * history feels. Its hooks run whatever the time, so that a row keeps the same
 * hooks if its time changes; given no valid date it draws nothing. TimeAgo's own
 * title for a number is the hover title wanted (year-month-day hours:minutes, UTC).
 */
export function useTimeLabel(
  time: number,
  /** The element that describes the label, in place of its hover title. */
  describedBy?: string,
  clock: LabelClock = pageLabelClock,
): ReactElement | null {
  const showable = isShowableTime(time);
  const label = liveLabel(time, clock);
  const drawn = TimeLabel({
    ref: showable ? label.attach : undefined,
    date: showable ? time : NaN,
    live: false,
    now: label.now,
    formatter: labelText,
    'aria-describedby': describedBy,
  });
  return showable ? drawn : null;
}
