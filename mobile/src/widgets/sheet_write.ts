import { useState } from 'react';
import type { CloseOverlay } from './overlay_stack';
import { useWriteGuard } from './use_flow_guards';
import { useStillShown } from './use_still_shown';

/**
 * The write a sheet's answer is sent with while the sheet stays open: true once it is held, and
 * the sheet closes with the answer; otherwise the words of why not, shown in the sheet, or false
 * when they were told elsewhere. What was chosen and typed stays for another try.
 */
export type SheetWrite<T> = (answer: T) => Promise<boolean | string>;

/**
 * Sends a sheet's answer with `write` (one at a time; the sheet cannot be dragged away meanwhile)
 * and closes the sheet once it is held. Without a write, the answer closes the sheet at once.
 */
export function useSheetWrite<T>(write: SheetWrite<T> | undefined, close: CloseOverlay<T>) {
  const writes = useWriteGuard();
  const stillShown = useStillShown();
  const [refusal, setRefusal] = useState<string>();
  return {
    busy: writes.busy,
    /** The words of the last refusal, until the next try. */
    refusal,
    send: (answer: T) =>
      void writes.run(async () => {
        if (write === undefined) {
          close(answer);
          return;
        }
        setRefusal(undefined);
        const held = await write(answer);
        if (held === true) close(answer);
        else if (typeof held === 'string' && stillShown()) setRefusal(held);
      }),
  };
}
