import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import {
  Avatar,
  Box,
  Button,
  Checkbox,
  CircularProgress,
  Fade,
  FormControlLabel,
  Typography,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import {
  VarneloCompactDateField,
  VarneloCompactDropdownFormField,
  VarneloCompactFieldTheme,
} from 'varnelo_shared/design/varnelo_compact_field';
import { NotWritten } from 'varnelo_shared/http/once_write';
import { AppLocalizationsDropdownHelpers } from '../../../l10n/app_localizations';
import { failureWords } from '../../../l10n/failure_words';
import { useAppLocalizations } from '../../../l10n/locale_scope';
import type { ClientUserDisplay } from '../../../models/client_user_display';
import { photoAddressesNow } from '../../../services/photo_addresses_now';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { PhotoAddressRenewal } from '../../../widgets/photo_address_renewal';
import { type SheetWriteEnd, sheetCaught } from '../../../widgets/sheet_write';
import { useAskFirstGuard } from '../../../widgets/use_flow_guards';
import { WriteFailure } from '../../../widgets/use_once_write';
import { useStillShown } from '../../../widgets/use_still_shown';
import { VarneloClientUserPhoto } from '../../../widgets/varnelo_client_user_photo';
import { showClientUserPhotoModal } from '../../staff_kit/client_user_photo_modal';

// What the staff, teacher and student forms share: their white sections, the birth date and sex
// row, and their photo block.

/** A white card with a bold title, an optional line under it and its fields in a column. */
export function FormSection({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle?: string;
  children: ReactNode;
}) {
  return (
    <Box sx={{ bgcolor: '#FFFFFF', borderRadius: '14px', p: '14px', mb: '12px' }}>
      <Typography sx={{ fontWeight: 800, fontSize: 15 }}>{title}</Typography>
      {subtitle?.trim() ? (
        <Typography sx={{ color: 'text.secondary', fontSize: 12, mb: '6px' }}>
          {subtitle}
        </Typography>
      ) : null}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', mt: '8px' }}>
        {children}
      </Box>
    </Box>
  );
}

/** The date of birth and the sex side by side, each with the error the server gave it. */
export function BirthAndGenderRow({
  dateOfBirth,
  onDateOfBirth,
  genderIndex,
  onGenderIndex,
  errors,
}: {
  dateOfBirth: Date | undefined;
  onDateOfBirth: (date: Date | undefined) => void;
  genderIndex: number;
  onGenderIndex: (index: number) => void;
  errors: { dateOfBirth?: string; gender?: string };
}) {
  const texts = useAppLocalizations();
  const tr = texts.pick.bind(texts);
  const decoration = VarneloCompactFieldTheme.decoration;
  return (
    <Box sx={{ display: 'flex', gap: '10px' }}>
      <Box sx={{ flex: 1 }}>
        <VarneloCompactDateField
          value={dateOfBirth}
          onChanged={onDateOfBirth}
          hint={tr('jj/mm/aaaa', 'dd/mm/yyyy')}
          decoration={{
            ...decoration(),
            ariaLabel: tr('Date de naissance', 'Date of birth'),
            errorText: errors.dateOfBirth,
          }}
        />
      </Box>
      <Box sx={{ flex: 1 }}>
        <VarneloCompactDropdownFormField
          value={genderIndex}
          items={[0, 1, 2, 3].map((index) => ({
            value: index,
            label: AppLocalizationsDropdownHelpers.sexForIndex(texts, index),
          }))}
          onChanged={onGenderIndex}
          hint={tr('Sexe', 'Gender')}
          decoration={{
            ...decoration(),
            ariaLabel: tr('Sexe', 'Gender'),
            errorText: errors.gender,
          }}
        />
      </Box>
    </Box>
  );
}

export interface UserPhotoFlow {
  busy: boolean;
  /** "Propose the photo right after creation" is ticked. */
  promptAfterCreation: boolean;
  setPromptAfterCreation: (prompt: boolean) => void;
  /** The photo sheet of the saved user; before creation, ticks the prompt and says so. */
  open: () => Promise<void>;
  /** After a creation: the photo sheet when the prompt is ticked. */
  offerAfterCreation: (created: ClientUserDisplay) => Promise<void>;
  /** The user's photo address as the school gives it now (the one held ran out). */
  renew: () => Promise<void>;
}

/** The photo sheet of `user` (undefined before creation); a changed photo goes to `apply`. */
export function useUserPhotoFlow(
  user: ClientUserDisplay | undefined,
  apply: (updated: ClientUserDisplay) => void,
): UserPhotoFlow {
  const texts = useAppLocalizations();
  const tr = texts.pick.bind(texts);
  const shown = useStillShown();
  const [busy, setBusy] = useState(false);
  const [promptAfterCreation, setPromptAfterCreation] = useState(false);
  // The photo's sheet and its upload are one action: a second tap opens nothing.
  const asks = useAskFirstGuard();

  const change = async () => {
    if (!user) {
      setPromptAfterCreation(true);
      AppSnackBar.show(
        tr(
          'La photo sera proposée juste après la création.',
          'Photo will be proposed right after creation.',
        ),
      );
      return;
    }
    setBusy(true);
    try {
      const updated = await showClientUserPhotoModal(user);
      if (updated && shown()) apply(updated);
    } finally {
      if (shown()) setBusy(false);
    }
  };
  const open = async () => {
    await asks.start(change);
  };

  const offerAfterCreation = async (created: ClientUserDisplay) => {
    if (!promptAfterCreation || !shown()) return;
    const updated = await showClientUserPhotoModal(created);
    if (updated && shown()) apply(updated);
  };

  const renew = async () => {
    if (!user) return;
    const now = (await photoAddressesNow(Number(user.clientId))).get(user.id);
    if (now !== undefined && shown()) apply(user.copyWith({ photoUrl: now }));
  };

  return { busy, promptAfterCreation, setPromptAfterCreation, open, offerAfterCreation, renew };
}

/** The avatar (photo or initials), its change button and, before creation, the prompt box. */
export function UserPhotoPicker({
  flow,
  user,
  size,
  initials,
  editing,
  disabled,
  promptLabel,
  testId,
}: {
  flow: UserPhotoFlow;
  user: ClientUserDisplay | undefined;
  size: number;
  /** Shown until the user exists. */
  initials: string;
  editing: boolean;
  disabled: boolean;
  promptLabel: string;
  testId?: string;
}) {
  const texts = useAppLocalizations();
  const tr = texts.pick.bind(texts);
  const photoUrl = user?.photoUrl ?? '';
  return (
    <>
      <Box sx={{ position: 'relative', width: size, height: size }}>
        <Fade key={`${user?.id ?? 'new'}-${photoUrl}`} in appear timeout={220}>
          <Box data-testid={testId}>
            <PhotoAddressRenewal renew={flow.renew}>
              <VarneloClientUserPhoto
                size={size}
                photoUrl={photoUrl}
                fallback={
                  <Avatar sx={{ width: size, height: size }}>
                    {user ? user.initials : initials}
                  </Avatar>
                }
              />
            </PhotoAddressRenewal>
          </Box>
        </Fade>
        {flow.busy ? (
          <CircularProgress size={size} sx={{ position: 'absolute', inset: 0 }} />
        ) : null}
      </Box>
      <Button
        variant="outlined"
        startIcon={photoUrl.trim() !== '' ? <CameraAltOutlined /> : <AddAPhotoOutlined />}
        disabled={disabled || flow.busy}
        onClick={() => void flow.open()}
      >
        {editing ? tr('Modifier la photo', 'Change photo') : tr('Ajouter une photo', 'Add photo')}
      </Button>
      {editing ? null : (
        <FormControlLabel
          control={
            <Checkbox
              checked={flow.promptAfterCreation}
              disabled={disabled}
              onChange={(event) => flow.setPromptAfterCreation(event.target.checked)}
            />
          }
          label={promptLabel}
        />
      )}
    </>
  );
}

/**
 * The end of a user form's save that failed: a once-sent creation by its outcome, a refusal as
 * one; the steps put again whole by the next save (an edit, a teacher's subjects) told in the
 * failure words, since "Enregistrer" sends them again without harm.
 */
export function userSaveFailed(error: unknown): SheetWriteEnd {
  const caught = sheetCaught(error);
  if (error instanceof NotWritten || caught.failed?.kind === 'refused') return caught;
  return { ...caught, words: failureWords(error) };
}

/** Why a user form's save was not held, under its fields (a refusal's field errors beside them). */
export function UserSaveFailure({
  of,
}: {
  of: { failure: string | undefined; retryable: boolean; busy: boolean };
}) {
  const texts = useAppLocalizations();
  // The words of why (made by the failure words), after the forms' own opening.
  const said = (why: string) =>
    `${texts.pick('Une erreur s’est produite : ', 'Something went wrong: ')}${why}`;
  return (
    <WriteFailure
      of={{ ...of, failure: of.failure === undefined ? undefined : said(of.failure) }}
    />
  );
}
