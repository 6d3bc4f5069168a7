import { useState, type KeyboardEvent, type PointerEvent } from 'react';
import type { ChartLayout } from './layout';
import { keyMove } from './pointWalk';
import { nearestPoint } from './xLabels';

interface Active {
  index: number;
  /** The series it belongs to: a new series shows no point until asked. */
  generation: number;
  /** Shown for the keyboard rather than the pointer. */
  byKeyboard: boolean;
}

/**
 * The point the tooltip shows: where a finger or the pointer is within the
 * plot, or where the keyboard (or a screen reader's swipe) has stepped to.
 * `activeIndex` is its index, undefined while none is shown.
 */
export function useActivePoint(count: number, generation: number, layout: ChartLayout | undefined) {
  const [active, setActive] = useState<Active>();
  const activeIndex = active && active.generation === generation && layout ? active.index : undefined;

  const show = (index: number | undefined, byKeyboard: boolean) => {
    if (index === undefined) {
      if (active) setActive(undefined);
    } else if (index !== activeIndex || active?.byKeyboard !== byKeyboard) {
      setActive({ index, generation, byKeyboard });
    }
  };

  function onPointer(event: PointerEvent<SVGSVGElement>) {
    if (!layout) return;
    const rect = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - rect.left;
    const y = event.clientY - rect.top;
    const { plot } = layout;
    const within = x >= plot.left && x <= plot.right && y >= plot.top && y <= plot.bottom;
    show(within ? nearestPoint(count, plot.left, plot.right, x) : undefined, false);
  }

  function onPointerEnd(event: PointerEvent<SVGSVGElement>) {
    // A touch shows the tooltip only while the finger is down.
    if (event.type === 'pointerleave' || event.pointerType !== 'mouse') show(undefined, false);
  }

  function onKeyDown(event: KeyboardEvent<HTMLElement>) {
    const move = keyMove(event.key, activeIndex, count);
    if (move === undefined) return;
    event.preventDefault();
    show(move === 'hide' ? undefined : move, true);
  }

  function onFocus(event: { currentTarget: HTMLElement }) {
    // Focus by keyboard shows the newest point; a tap shows the one tapped.
    if (event.currentTarget.matches(':focus-visible')) show(count - 1, true);
  }

  function onBlur() {
    if (active?.byKeyboard) show(undefined, true);
  }

  return {
    activeIndex,
    pointer: {
      onPointerDown: onPointer,
      onPointerMove: onPointer,
      onPointerUp: onPointerEnd,
      onPointerCancel: onPointerEnd,
      onPointerLeave: onPointerEnd,
    },
    keys: { onKeyDown, onFocus, onBlur },
  };
}
