// A dialog of the page that opens it, answered as a promise: the page renders `view` and calls
// `ask` with the dialog's content.
import Dialog from '@mui/material/Dialog';
import { type ReactNode, useCallback, useState } from 'react';
import { DismissalHolds, OverlayHoldContext } from '../../widgets/overlay_stack';

export type CloseDialog<T> = (value: T | undefined) => void;

/**
 * Holds one question at a time: a single slot for the content and one for its close.
 */
export function usePageDialog(): {
  view: ReactNode;
  ask: <T>(build: (close: CloseDialog<T>) => ReactNode) => Promise<T | undefined>;
} {
  const [content, setContent] = useState<ReactNode>();
  // React calls a function given to a state setter, so the function to store is wrapped in another
  // one, here and in ask.
  const [close, setClose] = useState<() => void>(() => () => {});
  const [holds] = useState(() => new DismissalHolds());
  const ask = useCallback(
    <T,>(build: (close: CloseDialog<T>) => ReactNode) =>
      new Promise<T | undefined>((resolve) => {
        const finish: CloseDialog<T> = (value) => {
          setContent(undefined);
          resolve(value);
        };
        setClose(() => () => finish(undefined));
        // The content is built once per question. Fields that change while it is open need a
        // component with its own state.
        setContent(build(finish));
      }),
    [],
  );
  const view = (
    <Dialog
      open={content !== undefined}
      onClose={() => {
        // A write in progress can hold the dialog open against Escape or a tap outside.
        if (!holds.held) close();
      }}
      fullWidth
    >
      <OverlayHoldContext.Provider value={holds}>{content}</OverlayHoldContext.Provider>
    </Dialog>
  );
  return { view, ask };
}
