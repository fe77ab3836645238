/*
 * Puts the people who already hold a contact before staff and returns their choice as a promise. A
 * tap on a holder gives that person's id, the shared button gives a decision without an id, and
 * the correction button gives undefined. Nothing is sent or saved here: acting on the decision is
 * left to the caller.
 */
import { Box, Button, Stack, Typography } from '@mui/material';
import type { ContactHolder } from 'varnelo_shared/api/contact_identity_api';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { openSheet, useSheetTitleId } from '../../../../widgets/staff_sheets';
import { KestoCard } from '../../../common/kesto_ui';
import { type ContactDecision, holderLine, holderName } from './family_rules';

/**
 * Asks staff who a guardian is among the people already holding its contact. Undefined when they
 * choose to correct the contact or close the sheet: nothing is merged without their word.
 */
export function chooseContact(
  holders: ContactHolder[],
  name: string,
): Promise<ContactDecision | undefined> {
  // `close` serves directly as `onDecided`, so one tap both settles the promise and ends the
  // sheet. Tapping the holder with id 12 resolves to `existing` 12 and `shared` false.
  return openSheet<ContactDecision | undefined>((close) => (
    <ContactSheet holders={holders} name={name} onDecided={close} />
  ));
}

/**
 * Keeps no state of its own: each button reports at once, with no separate confirmation step.
 */
function ContactSheet({
  holders,
  name,
  onDecided,
}: {
  /**
   * Ids must be distinct, since they key the cards and are what a tap returns. An empty list
   * leaves just the two buttons at the bottom.
   */
  holders: ContactHolder[];
  /**
   * The guardian being entered, not one of the holders; it completes the sentence saying for whom
   * staff decide.
   */
  name: string;
  /**
   * With `shared` true there is no `existing`, so a caller has to handle that case before it uses
   * an id.
   */
  onDecided: (decision: ContactDecision | undefined) => void;
}) {
  // A holder without students gets no "Suit déjà" line, which would otherwise end at its colon.
  return (
    <Box sx={{ px: '20px', pb: '16px' }} data-testid="contact-sheet">
      <Typography component="h2" id={useSheetTitleId()} sx={{ fontSize: 20, fontWeight: 800 }}>
        Ce contact est déjà utilisé
      </Typography>
      <Typography sx={{ mt: '8px', color: KestoTone.muted }}>
        {`Un numéro ne dit pas qui est qui. Rien ne sera fusionné : c’est vous qui tranchez pour ${name}.`}
      </Typography>
      <Stack sx={{ mt: '12px', gap: '10px' }}>
        {holders.map((holder) => (
          <KestoCard key={holder.id} padding={12}>
            <Typography sx={{ fontWeight: 800 }}>{holderName(holder)}</Typography>
            <Typography sx={{ fontSize: 12.5, color: KestoTone.muted }}>
              {holderLine(holder)}
            </Typography>
            {holder.students.length > 0 ? (
              <Typography sx={{ fontSize: 12.5 }}>
                {`Suit déjà : ${holder.students.join(', ')}`}
              </Typography>
            ) : null}
            <Button
              variant="outlined"
              size="small"
              sx={{ mt: '8px' }}
              data-testid={`holder-same-${holder.id}`}
              onClick={() => onDecided({ existing: holder.id, shared: false })}
            >
              C’est bien cette personne
            </Button>
          </KestoCard>
        ))}
      </Stack>
      <Button
        fullWidth
        variant="contained"
        sx={{ mt: '16px' }}
        data-testid="holder-shared"
        onClick={() => onDecided({ shared: true })}
      >
        Une autre personne, au même contact
      </Button>
      <Button
        fullWidth
        variant="text"
        sx={{ mt: '6px' }}
        data-testid="holder-fix"
        onClick={() => onDecided(undefined)}
      >
        Corriger le contact
      </Button>
    </Box>
  );
}
