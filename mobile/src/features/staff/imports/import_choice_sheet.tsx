import {
  Box,
  Button,
  Checkbox,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { type SheetWrite, useSheetWrite } from '../../../widgets/sheet_write';
import { openSheet, useSheetTitleId } from '../../../widgets/staff_sheets';
import { WriteFailure } from '../../../widgets/use_once_write';

// The sheet from which the import pages create things of several kinds at once (paper forms,
// collection kits): boxes to tick, and a button that counts them.

export interface Choice {
  key: string;
  title: string;
  subtitle?: string;
}

/** `chosen` with `key` ticked (appended) or unticked (removed): the order of the last ticks. */
export function toggledInOrder(chosen: readonly string[], key: string): string[] {
  return chosen.includes(key) ? chosen.filter((entry) => entry !== key) : [...chosen, key];
}

function ChoiceSheet({
  title,
  text,
  choices,
  testIdPrefix,
  confirmLabel,
  confirmTestId,
  write,
  close,
}: {
  title: string;
  text: string;
  choices: readonly Choice[];
  testIdPrefix: string;
  confirmLabel: (count: number) => string;
  confirmTestId: string;
  write: SheetWrite<string[]> | undefined;
  close: (chosen: string[]) => void;
}) {
  const [chosen, setChosen] = useState<string[]>([]);
  const held = useSheetWrite(write, close);
  return (
    <Box sx={{ px: '20px', pb: '16px' }}>
      <Typography component="h2" id={useSheetTitleId()} sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography sx={{ mt: '6px', color: KestoTone.muted }}>{text}</Typography>
      <List sx={{ maxHeight: '55vh', overflowY: 'auto' }}>
        {choices.map((choice) => (
          <ListItem key={choice.key} disablePadding>
            <ListItemButton
              data-testid={`${testIdPrefix}${choice.key}`}
              disabled={held.busy}
              onClick={() => setChosen((held) => toggledInOrder(held, choice.key))}
            >
              <ListItemIcon>
                <Checkbox edge="start" checked={chosen.includes(choice.key)} tabIndex={-1} />
              </ListItemIcon>
              <ListItemText primary={choice.title} secondary={choice.subtitle} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
      <WriteFailure of={held} />
      <Button
        fullWidth
        variant="contained"
        data-testid={confirmTestId}
        disabled={chosen.length === 0 || held.busy || held.refuses(chosen)}
        onClick={() => held.send(chosen)}
      >
        {confirmLabel(chosen.length)}
      </Button>
    </Box>
  );
}

/**
 * The keys ticked, in the order they were last ticked, once `write` holds them when there is one
 * (sent while the sheet stays open, with the ticks kept when it is not held); undefined when the
 * sheet is dismissed.
 */
export function askChoices(options: {
  title: string;
  text: string;
  choices: readonly Choice[];
  testIdPrefix: string;
  confirmLabel: (count: number) => string;
  confirmTestId: string;
  write?: SheetWrite<string[]>;
}): Promise<string[] | undefined> {
  return openSheet<string[]>((close) => (
    <ChoiceSheet {...options} write={options.write} close={close} />
  ));
}
