import type { BrowserContext, CDPSession } from 'playwright-core';

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * A function, as source for a page: `(test) => Promise` resolving once the test holds and the
 * page's DOM has not changed for two frames, with the time just after the paint of the last
 * change (the paint that shows what the test saw), in ms of the page's clock.
 */
export const DRAWN = `(test) => new Promise((resolve) => {
  let changed = true;
  let quietFrames = 0;
  let paintedAt = performance.now();
  const observer = new MutationObserver(() => { changed = true; });
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  const frame = () => {
    if (changed) {
      changed = false;
      quietFrames = 0;
      // A task queued in a frame runs once that frame is painted.
      setTimeout(() => { paintedAt = performance.now(); });
    } else {
      quietFrames++;
    }
    if (quietFrames >= 2 && test()) {
      observer.disconnect();
      resolve(paintedAt);
    } else {
      requestAnimationFrame(frame);
    }
  };
  requestAnimationFrame(frame);
})`;

/** Installed in a page before its scripts: `__benchDrawn(test)` is `DRAWN`. */
const DRAWN_SCRIPT = `// Functions handed to the page keep their names through this helper of the bench's compiler.
window.__name = (fn) => fn;
window.__benchDrawn = ${DRAWN};
// Scrolls the element to its end a screen at a time, each screen drawn before the next.
window.__benchScrollToEnd = async (selector) => {
  const scroller = document.querySelector(selector);
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
    scroller.scrollTop += scroller.clientHeight;
    await frame();
    await frame();
  }
};`;

/** Makes `__benchDrawn` and `__benchScrollToEnd` available in every page of the context. */
export async function installDrawnProbe(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: DRAWN_SCRIPT });
}

/** The JavaScript heap in use after a full garbage collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** One line of a figures table: the figure, the application, its yardstick, ratio and goal. */
export type FigureRow = [
  figure: string,
  app: string,
  yardstick: string,
  ratio: string,
  goal: string,
];

export const ratio = (app: number, yardstick: number) => `${(app / yardstick).toFixed(2)}×`;

export function formatTable(rows: FigureRow[]): string {
  const all: string[][] = [['figure', 'application', 'yardstick', 'ratio', 'goal'], ...rows];
  const widths = all[0].map((_, column) => Math.max(...all.map((row) => row[column].length)));
  return all
    .map((row) => row.map((cell, column) => cell.padEnd(widths[column])).join('  '))
    .join('\n');
}
