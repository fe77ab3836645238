import { FirstRows } from './first_rows';

/** Runs `task` once the page is idle (soon after, where the browser cannot say); gives the cancel. */
function onIdle(task: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(task, { timeout: 3000 });
    return () => window.cancelIdleCallback(handle);
  }
  const handle = window.setTimeout(task, 200);
  return () => window.clearTimeout(handle);
}

/**
 * Runs `task` once the page is idle and, on the home the phone opens on, its first rows are drawn;
 * gives the cancel. A page idle while its home's answers are on their way is not done: code
 * fetched and run then (the component library's is one long task on a slow phone) holds back
 * those answers' drawing.
 */
export function whenIdle(task: () => void): () => void {
  let cancelIdle = () => {};
  const cancelWait = FirstRows.after(() => {
    cancelIdle = onIdle(task);
  });
  return () => {
    cancelWait();
    cancelIdle();
  };
}
