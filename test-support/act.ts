// The act() that Testing Library uses (as 'react-dom/test-utils', see
// vitest.config.ts), with React's contract on the page's runtime: a scope
// draws, and runs the effects it caused, before it returns; an awaited scope
// then also lets the tasks it started settle, a task at a time for as long as
// each brings more drawing, as React's own act does.
import { options } from 'preact';
import { act as runtimeAct } from 'preact/test-utils';
// Node's own, which fake timers leave alone.
import { setImmediate as nextTask } from 'node:timers';

/** More rounds than this means something draws at every task without end. */
const maxRounds = 1000;

async function settle(): Promise<void> {
  for (let round = 0; round < maxRounds; round++) {
    let drawn = 0;
    const previous = options.diffed;
    options.diffed = (vnode) => {
      drawn += 1;
      previous?.(vnode);
    };
    try {
      await runtimeAct(() => new Promise<void>((resolve) => nextTask(resolve)));
    } finally {
      options.diffed = previous;
    }
    if (drawn === 0) return;
  }
  throw new Error(`act(): still drawing after ${maxRounds} tasks`);
}

export function act(callback: () => void | Promise<void>): PromiseLike<void> {
  const scope = runtimeAct(callback);
  return { then: (resolve, reject) => scope.then(settle).then(resolve, reject) };
}
