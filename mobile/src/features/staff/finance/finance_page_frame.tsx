// The frame of the pages pushed over the finance workspace: its home draws none of it.
import { Box, ButtonBase, LinearProgress } from '@mui/material';
import { type ReactNode, useContext, useState } from 'react';
import { ONE_LINE } from 'varnelo_shared/design/design_types';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { StackDepthContext } from '../../../navigation/app_navigation';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { BackButton } from '../../../widgets/back_button';

/** A pushed finance page: a top bar with the way back, a thin progress line while busy, a body. */
export function FinancePageFrame({
  title,
  actions,
  busy = false,
  bottomBar,
  children,
  testId,
}: {
  title: string;
  actions?: ReactNode;
  /**
   * Only draws the progress line; a page that must refuse taps while busy has to disable its own
   * controls.
   */
  busy?: boolean;
  bottomBar?: ReactNode;
  children: ReactNode;
  testId?: string;
}) {
  // At a depth of 1 the page is alone on the stack and there is nothing to go back to, so the
  // button appears from 2 upwards.
  const canPop = useContext(StackDepthContext) > 1;
  // A column as high as the screen in which only the body stretches and scrolls. Its `minHeight:
  // 0` lets it become shorter than its content; without it a long page could push the bottom bar
  // out of view. The progress line sits in a 2px slot that is kept when idle, so the body doesn't
  // jump when `busy` changes.
  return (
    <Box
      data-testid={testId}
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: KestoTone.canvas }}
    >
      <Box
        component="header"
        sx={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          minHeight: 56,
          px: '8px',
          pt: 'env(safe-area-inset-top, 0px)',
          bgcolor: KestoTone.canvas,
        }}
      >
        {canPop ? <BackButton color={KestoTone.ink} /> : null}
        <Box
          component="h1"
          sx={{ ...ONE_LINE, flex: 1, m: 0, fontSize: 19, fontWeight: 800, color: KestoTone.ink }}
        >
          {title}
        </Box>
        {actions}
      </Box>
      <Box sx={{ height: 2, flex: 'none' }}>
        {busy ? <LinearProgress data-testid="finance-busy" sx={{ height: 2 }} /> : null}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{children}</Box>
      {bottomBar ? (
        <Box
          sx={{
            flex: 'none',
            display: 'flex',
            gap: '12px',
            p: '12px 16px calc(12px + env(safe-area-inset-bottom, 0px))',
            borderTop: `1px solid ${KestoTone.line}`,
            bgcolor: KestoTone.sheet,
          }}
        >
          {bottomBar}
        </Box>
      ) : null}
    </Box>
  );
}

/** Centred tab labels with an underline that widens under the selected one. */
export function FinanceTabHeader({
  labels,
  keyPrefix,
  selected,
  onSelect,
}: {
  /**
   * The labels also serve as React keys, so no two may be the same.
   */
  labels: readonly string[];
  /**
   * Joined with the zero-based index to form the test id: a prefix of `tab-` gives the second
   * label `tab-1`.
   */
  keyPrefix: string;
  selected: number;
  onSelect: (tab: number) => void;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: '24px', py: '6px', flex: 'none' }}>
      {labels.map((label, index) => {
        const active = index === selected;
        return (
          <ButtonBase
            key={label}
            data-testid={`${keyPrefix}${index}`}
            aria-pressed={active}
            onClick={() => onSelect(index)}
            sx={{ flexDirection: 'column', gap: '4px', px: '4px', py: '4px' }}
          >
            <Box
              sx={{
                fontSize: 14,
                fontWeight: 800,
                color: active ? KestoTone.brandBright : KestoTone.muted,
              }}
            >
              {label}
            </Box>
            <Box
              sx={{
                height: 3,
                width: active ? 28 : 8,
                borderRadius: '2px',
                bgcolor: active ? KestoTone.brandBright : KestoTone.line,
                transition: 'width 200ms',
              }}
            />
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** Pages side by side that slide to the selected one; a horizontal swipe selects the next. */
export function FinanceSwipePages({
  selected,
  onSelect,
  children,
}: {
  selected: number;
  onSelect: (page: number) => void;
  /**
   * The position in this array is both the page number and the React key, so pages must keep their
   * order; moving one would hand its state to another.
   */
  children: ReactNode[];
}) {
  // Where the current touch began; undefined when no gesture is being followed.
  const [start, setStart] = useState<{ x: number; y: number } | undefined>();
  // The pages form one strip moved sideways. With 3 pages the strip is 300% wide and each page a
  // third of it; selecting page 1 shifts it by 100 / 3 = 33.3% of its own width, which is exactly
  // one screen.
  return (
    <Box
      sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }}
      onTouchStart={(event) =>
        setStart({ x: event.touches[0].clientX, y: event.touches[0].clientY })
      }
      onTouchEnd={(event) => {
        // When two fingers are lifted one after the other, the first ends the gesture and the
        // second finds no start.
        if (!start) return;
        // A lifted finger is no longer in `touches`, so its last position is taken from
        // `changedTouches`.
        const dx = event.changedTouches[0].clientX - start.x;
        const dy = event.changedTouches[0].clientY - start.y;
        setStart(undefined);
        // A swipe needs at least 60px sideways and no more vertical than horizontal travel. A move
        // of -80 by 30 counts; -80 by 100 is left as a scroll, and -50 by 0 is too short.
        if (Math.abs(dx) < 60 || Math.abs(dx) < Math.abs(dy)) return;
        // A finger moving left (negative `dx`) brings in the next page, moving right the previous
        // one. At either end the result falls outside the array and is ignored: from page 0, a
        // move to the right gives -1.
        const next = selected + (dx < 0 ? 1 : -1);
        if (next >= 0 && next < children.length) onSelect(next);
      }}
    >
      <Box
        sx={{
          display: 'flex',
          height: '100%',
          width: `${children.length * 100}%`,
          transform: `translateX(-${(selected * 100) / children.length}%)`,
          transition: 'transform 250ms ease-out',
        }}
      >
        {children.map((child, index) => (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: the pages are fixed.
            key={index}
            aria-hidden={index !== selected}
            sx={{ width: `${100 / children.length}%`, height: '100%' }}
          >
            {child}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** Shows `text` in place of the message on screen. */
export function replaceSnack(text: string, options?: { error?: boolean }): void {
  // Read before the new message is shown, so the id dismissed is the old message's and not the new
  // one's.
  const shown = AppSnackBar.current;
  if (shown) AppSnackBar.dismiss(shown.id);
  AppSnackBar.show(text, options);
}
