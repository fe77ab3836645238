/*
 * Draws a row of tab buttons and keeps no state of its own: the caller holds the selected index,
 * and a tap only reports the tapped index, so the highlight moves once the caller passes the new
 * value back.
 */
import { Box, Stack } from '@mui/material';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';

/** A page's panels as centred tabs, the selected one underlined by a longer bar. */
export function StaffStepTabs({
  labels,
  selected,
  onSelect,
  testIdPrefix,
}: {
  /**
   * Each label also serves as its tab's React key, so the labels of one row must differ.
   */
  labels: readonly string[];
  /**
   * Zero-based; an index outside `labels` leaves no tab highlighted.
   */
  selected: number;
  onSelect: (index: number) => void;
  /** Each tab's test id is the prefix and its index. */
  testIdPrefix: string;
}) {
  return (
    <Stack direction="row" role="tablist" sx={{ justifyContent: 'center', gap: '18px', py: '6px' }}>
      {labels.map((label, index) => {
        // With `selected` 1, the second tab gets the bright 28 px bar and the others keep a grey 8
        // px one.
        const on = index === selected;
        return (
          <Box
            key={label}
            component="button"
            type="button"
            role="tab"
            aria-selected={on}
            data-testid={`${testIdPrefix}${index}`}
            onClick={() => onSelect(index)}
            sx={{
              border: 0,
              background: 'none',
              cursor: 'pointer',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: '4px',
              color: on ? KestoTone.brandBright : KestoTone.muted,
              fontWeight: 800,
              fontSize: 13,
            }}
          >
            {label}
            <Box
              sx={{
                height: 3,
                borderRadius: 2,
                width: on ? 28 : 8,
                bgcolor: on ? KestoTone.brandBright : KestoTone.line,
                transition: 'width 200ms',
              }}
            />
          </Box>
        );
      })}
    </Stack>
  );
}
