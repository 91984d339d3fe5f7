type IdleWindow = Window & {
  requestIdleCallback?: (callback: () => void) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Runs the callback when the browser is next idle (in a task of its own where the browser
 * cannot tell); the returned function cancels it.
 */
export function whenIdle(win: Window, callback: () => void): () => void {
  const idle = win as IdleWindow;
  if (idle.requestIdleCallback && idle.cancelIdleCallback) {
    const handle = idle.requestIdleCallback(callback);
    return () => idle.cancelIdleCallback!(handle);
  }
  const timer = win.setTimeout(callback, 1);
  return () => win.clearTimeout(timer);
}
