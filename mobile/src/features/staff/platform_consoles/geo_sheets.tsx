import BlockRounded from '@mui/icons-material/BlockRounded';
import { Box, Button, Stack, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { StudentReferentialsApiException } from 'varnelo_shared/api/student_referentials_api';
import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { failureWords } from '../../../l10n/failure_words';
import { type CloseSheet, openSheet, useSheetTitleId } from '../../../widgets/staff_sheets';
import { KestoNotice } from '../../common/kesto_ui';

// The sheets the geography console and its districts view share: names to type, a deletion to
// confirm, a refusal to read, and the sentence of a failed write.

const RED = argb(0xffdc2626);

/**
 * The names a text holds: one per line, trimmed, inner spaces collapsed, blanks dropped, a name
 * already given (whatever its case) dropped; only the first when one name is asked.
 */
export function typedNames(text: string, several: boolean): string[] {
  const names: string[] = [];
  for (const line of text.split(/\r?\n/)) {
    const name = line.trim().replace(/\s+/g, ' ');
    if (name === '' || names.some((kept) => kept.toLowerCase() === name.toLowerCase())) continue;
    names.push(name);
  }
  return several ? names : names.slice(0, 1);
}

/** The sentence of a failed write. */
export function geoFailure(error: unknown): string {
  if (error instanceof StudentReferentialsApiException && error.status === 403) {
    return 'Réservé à la plateforme : votre compte peut consulter la liste, pas la compléter.';
  }
  return failureWords(error);
}

function Title({ children }: { children: string }) {
  return (
    <Typography component="h2" id={useSheetTitleId()} sx={{ fontSize: 18, fontWeight: 800 }}>
      {children}
    </Typography>
  );
}

/** Names a sheet whose visible title is drawn by another component. */
function SheetName({ children }: { children: string }) {
  return (
    <Box component="span" id={useSheetTitleId()} sx={{ display: 'none' }}>
      {children}
    </Box>
  );
}

function NamesSheet({
  label,
  several,
  title,
  confirm,
  initial,
  close,
}: {
  label: string;
  several: boolean;
  title: string;
  confirm: string;
  initial: string;
  close: CloseSheet<string[]>;
}) {
  const [text, setText] = useState(initial);
  const names = typedNames(text, several);
  const button = several && names.length >= 2 ? `${confirm} ${names.length} quartiers` : confirm;
  return (
    <Box sx={{ px: '20px', pb: '16px' }}>
      <Title>{title}</Title>
      <TextField
        label={label}
        value={text}
        onChange={(event) => setText(event.target.value)}
        autoFocus
        fullWidth
        multiline={several}
        minRows={several ? 4 : undefined}
        maxRows={several ? 8 : undefined}
        slotProps={{ htmlInput: { 'data-testid': 'geo-names-field' } }}
        sx={{ mt: '14px' }}
      />
      <Button
        data-testid="geo-names-ok"
        variant="contained"
        fullWidth
        disabled={names.length === 0}
        onClick={() => close(names)}
        sx={{ mt: '14px' }}
      >
        {button}
      </Button>
    </Box>
  );
}

/** Asks for one name or several; undefined when the sheet is dismissed. */
export function geoNamesSheet({
  label,
  several,
  title,
  confirm = 'Ajouter',
  initial = '',
}: {
  label: string;
  several: boolean;
  title: string;
  confirm?: string;
  initial?: string;
}): Promise<string[] | undefined> {
  return openSheet<string[]>((close) => (
    <NamesSheet
      label={label}
      several={several}
      title={title}
      confirm={confirm}
      initial={initial}
      close={close}
    />
  ));
}

/** True only when "Supprimer" is pressed. */
export async function geoConfirmDelete(name: string): Promise<boolean> {
  const answer = await openSheet<boolean>((close) => (
    <Box sx={{ px: '20px', pb: '16px' }}>
      <Title>{`Supprimer « ${name} » ?`}</Title>
      <Typography sx={{ mt: '8px', color: KestoTone.muted }}>
        Possible seulement si rien ne l’utilise. Cette action est définitive.
      </Typography>
      <Stack direction="row" sx={{ mt: '16px', gap: '10px' }}>
        <Button variant="outlined" sx={{ flex: 1 }} onClick={() => close(false)}>
          Annuler
        </Button>
        <Button
          data-testid="geo-delete-ok"
          variant="contained"
          sx={{ flex: 1 }}
          onClick={() => close(true)}
        >
          Supprimer
        </Button>
      </Stack>
    </Box>
  ));
  return answer === true;
}

/** Shows a refused action until "Compris". */
export async function geoRefusal(message: string): Promise<void> {
  await openSheet<true>((close) => (
    <Box sx={{ px: '20px', pb: '16px' }}>
      <SheetName>Action impossible</SheetName>
      <KestoNotice icon={BlockRounded} title="Action impossible" text={message} color={RED} />
      <Button
        data-testid="geo-refusal-ok"
        variant="contained"
        fullWidth
        onClick={() => close(true)}
        sx={{ mt: '14px' }}
      >
        Compris
      </Button>
    </Box>
  ));
}
