import { Box, Button, Stack, SwipeableDrawer, Typography } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { registerSingletonReset } from 'varnelo_shared/util/singletons';
import { useObservable } from 'varnelo_shared/util/use_observable';
import { type OverlayEntry, OverlayHoldContext, OverlayStack } from './overlay_stack';
import {
  type AskReasonOptions,
  type CloseSheet,
  SheetColumn,
  SheetHeading,
  SheetTitleId,
} from './sheet_parts';
import { type SheetWrite, useSheetWrite } from './sheet_write';
import { WriteFailure } from './use_once_write';

export {
  type AskReasonOptions,
  type CloseSheet,
  SheetColumn,
  SheetHeading,
  useSheetTitleId,
} from './sheet_parts';
export type { SheetWrite } from './sheet_write';

// The one modal bottom sheet of the staff screens, opened from anywhere as a promise. The host is
// mounted once at the root (loaded after the first screen); each open sheet is an entry of its
// stack, shown as soon as the host is there.

const sheets = new OverlayStack();
registerSingletonReset(() => sheets.clear());

/**
 * Opens the shared sheet with the content `build` returns and answers the value it is closed with;
 * undefined when the user drags it down, taps outside it or goes back (not while a write of its
 * content's `useWriteGuard` runs). The content gives its title
 * element the id of `useSheetTitleId`: that title names the sheet for screen readers.
 */
export function openSheet<T>(build: (close: CloseSheet<T>) => ReactNode): Promise<T | undefined> {
  return sheets.push(build);
}

/**
 * Opens a form as `openSheet` does; once its content has called `saved` (something was written),
 * the form answers true however it is closed, so that its opener reloads and says so.
 */
export async function openFormSheet(
  build: (close: CloseSheet<boolean>, saved: () => void) => ReactNode,
): Promise<boolean | undefined> {
  let written = false;
  const answer = await openSheet<boolean>((close) =>
    build(close, () => {
      written = true;
    }),
  );
  return answer ?? (written ? true : undefined);
}

/**
 * The part of the layout viewport that the on-screen keyboard covers, in CSS px; measured only
 * while a sheet is open, since reading the window's height forces a layout of the whole page:
 * first at the frame after the opening, whose layout is due anyway, not in the opening's task.
 */
function useKeyboardInset(open: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!open || !viewport) return;
    const measure = () =>
      setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    const first = requestAnimationFrame(measure);
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    return () => {
      cancelAnimationFrame(first);
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
      setInset(0);
    };
  }, [open]);
  return inset;
}

function titleIdOf(entry: OverlayEntry): string {
  return `sheet-title-${entry.id}`;
}

/** A bottom sheet's paper: the drag handle over the content, clear of the device's bottom inset. */
export function SheetBody({
  keyboardInset = 0,
  children,
}: {
  keyboardInset?: number;
  children: ReactNode;
}) {
  return (
    <Box sx={{ pt: '10px', pb: `calc(env(safe-area-inset-bottom, 0px) + ${keyboardInset}px)` }}>
      <Box
        aria-hidden
        sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 2 }}
      />
      {children}
    </Box>
  );
}

/** Shows the open sheets; mounted once by the root view. */
export function SheetHost() {
  const entries = useObservable(sheets, (stack) => stack.entries);
  const keyboardInset = useKeyboardInset(entries.length > 0);
  return (
    <>
      {entries.map((entry) => (
        <SwipeableDrawer
          key={entry.id}
          anchor="bottom"
          open={entry.open}
          disableSwipeToOpen
          onOpen={() => {}}
          onClose={() => sheets.dismiss(entry.id)}
          slotProps={{
            transition: { onExited: () => sheets.remove(entry.id) },
            paper: { role: 'dialog', 'aria-modal': true, 'aria-labelledby': titleIdOf(entry) },
          }}
        >
          <SheetBody keyboardInset={keyboardInset}>
            <OverlayHoldContext.Provider value={entry.holds}>
              <SheetTitleId.Provider value={titleIdOf(entry)}>
                {entry.content}
              </SheetTitleId.Provider>
            </OverlayHoldContext.Provider>
          </SheetBody>
        </SwipeableDrawer>
      ))}
    </>
  );
}

/** A sheet's closing pair: the outlined way out, then the filled answer, side by side. */
export function SheetAnswerButtons({
  cancelLabel,
  confirmLabel,
  onCancel,
  onConfirm,
  danger = false,
  confirmTestId = 'sheet-confirm',
  marginTop = '16px',
  busy = false,
  confirmDisabled = false,
}: {
  cancelLabel: string;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
  danger?: boolean;
  confirmTestId?: string;
  marginTop?: string;
  /** While the answer's write runs: neither button answers. */
  busy?: boolean;
  /** The answer cannot be sent as it stands (a refusal that holds turned it down). */
  confirmDisabled?: boolean;
}) {
  return (
    <Stack direction="row" sx={{ mt: marginTop, gap: '10px' }}>
      <Button variant="outlined" sx={{ flex: 1 }} disabled={busy} onClick={onCancel}>
        {cancelLabel}
      </Button>
      <Button
        variant="contained"
        color={danger ? 'error' : 'primary'}
        sx={{ flex: 1 }}
        data-testid={confirmTestId}
        disabled={busy || confirmDisabled}
        onClick={onConfirm}
      >
        {confirmLabel}
      </Button>
    </Stack>
  );
}

function ConfirmSheet({
  title,
  message,
  confirmLabel,
  cancelLabel,
  danger,
  write,
  close,
}: {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  danger: boolean;
  write: SheetWrite<true> | undefined;
  close: CloseSheet<boolean>;
}) {
  const held = useSheetWrite(write, close);
  return (
    <SheetColumn>
      <SheetHeading>{title}</SheetHeading>
      <Typography sx={{ mt: '8px', color: KestoTone.muted }}>{message}</Typography>
      <WriteFailure of={held} />
      <SheetAnswerButtons
        cancelLabel={cancelLabel}
        confirmLabel={confirmLabel}
        danger={danger}
        busy={held.busy}
        confirmDisabled={held.refuses(true)}
        onCancel={() => close(false)}
        onConfirm={() => held.send(true)}
      />
    </SheetColumn>
  );
}

/**
 * Asks before a write: true only when the user presses the confirm button, and with `write`, once
 * that write, sent while the sheet stays open (`useSheetWrite`), is held.
 */
export async function askConfirm(
  title: string,
  message: string,
  confirmLabel: string,
  {
    cancelLabel = 'Annuler',
    danger = false,
    write,
  }: { cancelLabel?: string; danger?: boolean; write?: SheetWrite<true> } = {},
): Promise<boolean> {
  const answer = await openSheet<boolean>((close) => (
    <ConfirmSheet
      title={title}
      message={message}
      confirmLabel={confirmLabel}
      cancelLabel={cancelLabel}
      danger={danger}
      write={write}
      close={close}
    />
  ));
  return answer === true;
}

/**
 * Asks for a typed reason: the trimmed text (possibly empty unless `required`, never shorter than
 * `minLength`), once `write` holds it when there is one, or undefined when the sheet is dismissed.
 */
export async function askReason(
  confirmLabel: string,
  title: string,
  { label = 'Motif', message, required = false, minLength = 0, write }: AskReasonOptions = {},
): Promise<string | undefined> {
  // The text field's code loads with the first question: no first screen asks one.
  const { ReasonSheet } = await import('./reason_sheet');
  return openSheet<string>((close) => (
    <ReasonSheet
      title={title}
      confirmLabel={confirmLabel}
      label={label}
      message={message}
      minLength={Math.max(minLength, required ? 1 : 0)}
      write={write}
      close={close}
    />
  ));
}
