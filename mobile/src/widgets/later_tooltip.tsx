// The tooltip of a first screen's control: the component library's tooltip, with the positioning
// engine it brings, comes once the screen is idle; until then the control is drawn alone.
import { type ReactElement, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { chunkLoader } from './chunk_loader';
import { whenIdle } from './when_idle';

const tooltipCode = chunkLoader(() => import('@mui/material/Tooltip'));

// Wrapping the control in its tooltip draws it again as a new element: a press begun on the old
// one would end on the new one and never make a click. So the tooltip waits for the pointers on
// the page to be lifted, and for the click that follows a tap, then wraps the control in the same
// task: no press can begin between the check and the new element.
const pressing = new Set<number>();
// Long enough for the click a phone makes of a tap after the finger is lifted.
const CLICK_AFTER_LIFT_MS = 300;
const afterPresses = new Set<() => void>();
/** The wait for the click of the last lift, if it runs. */
let clickWait: ReturnType<typeof setTimeout> | undefined;
let pressesFollowed = false;

const quiet = () => pressing.size === 0 && clickWait === undefined;

function followPresses(): void {
  if (pressesFollowed) return;
  pressesFollowed = true;
  const lifted = (event: PointerEvent) => {
    pressing.delete(event.pointerId);
    if (pressing.size > 0) return;
    clearTimeout(clickWait);
    clickWait = setTimeout(() => {
      clickWait = undefined;
      runAfterPresses();
    }, CLICK_AFTER_LIFT_MS);
  };
  window.addEventListener('pointerdown', (event) => pressing.add(event.pointerId), true);
  window.addEventListener('pointerup', lifted, true);
  window.addEventListener('pointercancel', lifted, true);
  // A pointer lifted outside the page is never told: leaving the page ends every press.
  window.addEventListener('blur', () => {
    pressing.clear();
    clearTimeout(clickWait);
    clickWait = undefined;
    runAfterPresses();
  });
}

function runAfterPresses(): void {
  if (!quiet()) return;
  const tasks = [...afterPresses];
  afterPresses.clear();
  for (const task of tasks) task();
}

/** Runs `task` once no press is under way on the page (at once when none is); gives the cancel. */
function whenNoPress(task: () => void): () => void {
  if (quiet()) {
    task();
    return () => {};
  }
  afterPresses.add(task);
  return () => afterPresses.delete(task);
}

/** `children` with the tooltip `title` once its code is in. */
export function LaterTooltip({ title, children }: { title: string; children: ReactElement }) {
  const [Tooltip, setTooltip] = useState(() => tooltipCode.loaded?.default);
  useEffect(() => {
    if (Tooltip !== undefined) return;
    // Followed from the first drawing: a press begun before the code arrives is known.
    followPresses();
    let shown = true;
    let cancelWrap = () => {};
    const cancel = whenIdle(() => {
      // Code that does not arrive leaves the control without its tooltip.
      tooltipCode().then(
        (module) => {
          if (!shown) return;
          cancelWrap = whenNoPress(() => flushSync(() => setTooltip(() => module.default)));
        },
        () => undefined,
      );
    });
    return () => {
      shown = false;
      cancel();
      cancelWrap();
    };
  }, [Tooltip]);
  return Tooltip === undefined ? children : <Tooltip title={title}>{children}</Tooltip>;
}
