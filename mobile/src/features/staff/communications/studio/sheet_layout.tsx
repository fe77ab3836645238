import {
  Box,
  Button,
  FormControlLabel,
  Step,
  StepContent,
  StepLabel,
  type StepProps,
  Switch,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { useSheetTitleId } from '../../../../widgets/staff_sheets';
import { useCommunicationsTexts } from '../communications_ui';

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

const STEP_COLUMN_SX = {
  display: 'flex',
  flexDirection: 'column',
  gap: '12px',
  pt: '8px',
} as const;

/**
 * A step's fields, drawn only while it is the current step (a closing step shows nothing, so its
 * buttons never sit beside the new step's); the sheet's state keeps what was typed.
 */
export function SheetStepContent({ current, children }: { current: boolean; children: ReactNode }) {
  return <StepContent>{current ? children : null}</StepContent>;
}

/** The sheet's heading, which names its dialog. */
export function SheetTitle({ children }: { children: ReactNode }) {
  return (
    <Typography id={useSheetTitleId()} component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
      {children}
    </Typography>
  );
}

/**
 * One step of a sheet's stepper: its fields in a column, then its buttons. The stepper's own
 * props (index, last) pass through to the step.
 */
export function SheetStep({
  label,
  current,
  controls,
  children,
  ...step
}: Omit<StepProps, 'children'> & {
  label: ReactNode;
  current: boolean;
  controls: ReactNode;
  children: ReactNode;
}) {
  return (
    <Step {...step}>
      <StepLabel>{label}</StepLabel>
      <SheetStepContent current={current}>
        <Box sx={STEP_COLUMN_SX}>{children}</Box>
        {controls}
      </SheetStepContent>
    </Step>
  );
}

/** "Retour" after the first step, then "Suivant" or, on the last step, the sheet's action. */
export function StepButtons({
  step,
  onStep,
  last,
  finish,
  finishLabel,
  busy = false,
}: {
  step: number;
  onStep: (step: number) => void;
  last: boolean;
  finish: () => void;
  finishLabel: string;
  /** While the finishing write runs, neither button moves. */
  busy?: boolean;
}) {
  const { tr } = useCommunicationsTexts();
  return (
    <Box sx={{ display: 'flex', gap: '8px', mt: '12px' }}>
      {step > 0 ? (
        <Button disabled={busy} onClick={() => onStep(step - 1)}>
          {tr('Retour', 'Back')}
        </Button>
      ) : null}
      <Button variant="contained" disabled={busy} onClick={last ? finish : () => onStep(step + 1)}>
        {last ? finishLabel : tr('Suivant', 'Next')}
      </Button>
    </Box>
  );
}

/** A switch with its label on one line. */
export function SwitchLine({
  checked,
  onChange,
  label,
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  label: string;
}) {
  return (
    <FormControlLabel
      control={<Switch checked={checked} onChange={(event) => onChange(event.target.checked)} />}
      label={label}
    />
  );
}
