/*
 * Draws the small presentational pieces that the console's tabs are assembled from: cards, pills,
 * a labelled checkbox and a keyed list. Nothing here holds state or reads data; values come in
 * through props, and taps go back out through the callbacks given. The pieces share the greys
 * declared first, and the severity pill takes its tint from the same function that is exported for
 * other uses.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode } from 'react';
import { argb, withOpacity } from 'varnelo_shared/design/argb';

// The console's cards and small pieces, shared by its tabs.

export const BORDER_GREY = argb(0xffe5e7eb);
export const MUTED_GREY = argb(0xff6b7280);
export const NAVY = argb(0xff172137);

/** The colour of a severity, read in any case: critical dark red, high amber, else dark grey. */
export function severityColor(severity: string): string {
  // Lowercasing serves the comparison only: 'HIGH' and 'High' both give amber, while an empty or
  // unknown severity falls through to the dark grey instead of failing.
  const lower = severity.toLowerCase();
  if (lower === 'critical') return argb(0xff991b1b);
  if (lower === 'high') return argb(0xffb45309);
  return argb(0xff1f2937);
}

export function EmptyCard({ message }: { message: string }) {
  return (
    <Box
      data-testid="console-empty"
      sx={{
        bgcolor: '#FFFFFF',
        border: `1px solid ${BORDER_GREY}`,
        borderRadius: '12px',
        p: '16px',
        textAlign: 'center',
        color: MUTED_GREY,
      }}
    >
      {message}
    </Box>
  );
}

/** A failure in words; with `retry`, its "Réessayer" ("Retry") under the words. */
export function ErrorCard({
  message,
  retry,
}: {
  message: string;
  /**
   * The label arrives already worded, since the kit translates nothing; without this prop no
   * button is drawn.
   */
  retry?: { label: string; onRetry: () => void };
}) {
  return (
    <Box
      data-testid="console-error"
      sx={{
        bgcolor: argb(0xfffee2e2),
        border: `1px solid ${argb(0xfffca5a5)}`,
        borderRadius: '12px',
        p: '14px',
        color: argb(0xff991b1b),
        fontWeight: 700,
      }}
    >
      {message}
      {retry ? (
        <Box sx={{ mt: '8px' }}>
          <Button variant="outlined" color="inherit" size="small" onClick={retry.onRetry}>
            {retry.label}
          </Button>
        </Box>
      ) : null}
    </Box>
  );
}

/** A white bordered card of one row. */
export function RowCard({ testId, children }: { testId?: string; children: ReactNode }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        bgcolor: '#FFFFFF',
        border: `1px solid ${BORDER_GREY}`,
        borderRadius: '14px',
        p: '12px',
        mb: '10px',
        display: 'flex',
        flexDirection: 'column',
        gap: '4px',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * A value of 0 is still displayed, because it is rendered directly and not behind a truthiness
 * test.
 */
export function StatMini({ label, value }: { label: string; value: string | number }) {
  return (
    <Box
      component="span"
      sx={{ bgcolor: argb(0xfff8fafc), borderRadius: '10px', px: '8px', py: '4px', fontSize: 13 }}
    >
      <b>{label}</b>: {value}
    </Box>
  );
}

export function SeverityPill({ severity }: { severity: string }) {
  // One colour serves twice: in full for the text and at 0.12 opacity for the background, so a
  // change in `severityColor` moves both together. The text itself keeps the casing received.
  const color = severityColor(severity);
  return (
    <Box
      component="span"
      data-testid="severity-pill"
      sx={{
        flexShrink: 0,
        px: '8px',
        py: '2px',
        borderRadius: '999px',
        fontSize: 11,
        fontWeight: 700,
        color,
        bgcolor: withOpacity(color, 0.12),
      }}
    >
      {severity}
    </Box>
  );
}

/**
 * Controlled by its parent: a tap only reports the new value through `onChange`, and the tick
 * moves once `checked` comes back changed.
 */
export function SelectBox({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <FormControlLabel
      control={<Checkbox size="small" checked={checked} onChange={(_, value) => onChange(value)} />}
      label={<Typography sx={{ fontSize: 13 }}>{label}</Typography>}
    />
  );
}

export const boldLine = { fontWeight: 700, fontSize: 14 } as const;
export const smallLine = { fontSize: 12, color: MUTED_GREY } as const;

/** Rows in the order received; server ids may repeat or be missing, so a row's key is its place. */
export function RowList<T>({
  items,
  render,
}: {
  items: readonly T[];
  render: (item: T) => ReactNode;
}) {
  // With the place as key, React ties any state inside a row to its position: if the first item
  // goes, the second inherits `row-0` and whatever state was there. An empty list renders nothing.
  return items.map((item, place) => <Fragment key={rowKey(place)}>{render(item)}</Fragment>);
}

const rowKey = (place: number) => `row-${place}`;
