import { StepContent } from '@mui/material';
import type { ReactNode } from 'react';

// The layout shared by the studio's sheets.

/** A sheet's scrolling column: it stays within the screen and above the keyboard. */
export const SHEET_COLUMN_SX = {
  px: '16px',
  pt: '4px',
  pb: '16px',
  maxHeight: '85vh',
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
  gap: '12px',
} as const;

/**
 * A step's fields, drawn only while it is the current step (a closing step shows nothing, so its
 * buttons never sit beside the new step's); the sheet's state keeps what was typed.
 */
export function SheetStepContent({ current, children }: { current: boolean; children: ReactNode }) {
  return <StepContent>{current ? children : null}</StepContent>;
}
