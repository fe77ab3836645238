import { Box, Typography } from '@mui/material';
import { createContext, type ReactNode, useContext } from 'react';
import type { CloseOverlay } from './overlay_stack';
import type { SheetWrite } from './sheet_write';

// The pieces a sheet's content is built of, below the sheet host and every sheet that loads apart.

/** Closes the sheet with a value; the sheet's promise resolves with it. */
export type CloseSheet<T> = CloseOverlay<T>;

export const SheetTitleId = createContext<string | undefined>(undefined);

/** The id that the open sheet's title element must carry (undefined outside a sheet). */
export function useSheetTitleId(): string | undefined {
  return useContext(SheetTitleId);
}

/** The padded column of a sheet's content. */
export function SheetColumn({ children }: { children: ReactNode }) {
  return <Box sx={{ pl: '20px', pr: '20px', pb: '16px' }}>{children}</Box>;
}

/** A sheet's title, naming the sheet for screen readers. */
export function SheetHeading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" id={useSheetTitleId()} sx={{ fontWeight: 700 }}>
      {children}
    </Typography>
  );
}

export interface AskReasonOptions {
  /** The field's label; "Motif" by default. */
  label?: string;
  message?: string;
  /** Keeps the button disabled while the trimmed text is empty. */
  required?: boolean;
  /**
   * Keeps the button disabled while the trimmed text is shorter, with `message` saying why: the
   * sheet stays open with what was typed.
   */
  minLength?: number;
  /** Sends the reason while the sheet stays open, which closes only once it is held. */
  write?: SheetWrite<string>;
}
