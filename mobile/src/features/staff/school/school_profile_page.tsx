/*
 * Draws the school's profile on the phone: a banner, five section cards, their edit forms and a
 * dialog with the history of changes. The outer page waits until the right to edit is known, then
 * mounts the editor page, whose one `useSchoolProfileEditor` result is handed down to the cards,
 * fields and image slots. That shared editor holds the loaded profile, the section being edited,
 * the typed values, the errors and the busy flag, so the components here keep little state of
 * their own. Typing goes into the editor's edit values, a save is asked per section, and images go
 * through `editor.image` apart from the forms. Read views are built from the profile, not from the
 * edit values, so unsaved typing does not show in them.
 */
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DrawRounded from '@mui/icons-material/DrawRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import UploadRounded from '@mui/icons-material/UploadRounded';
import {
  Box,
  Button,
  Checkbox,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  MenuItem,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';
import {
  type SchoolProfile,
  SchoolProfileApi,
  type SchoolProfileChange,
} from 'varnelo_shared/api/school_profile_api';
import { argb, withOpacity } from 'varnelo_shared/design/argb';
import type { DesignIcon } from 'varnelo_shared/design/design_types';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { type PickedPhoto, photoSourcePicker } from 'varnelo_shared/files/photo_capture';
import { failureWords } from '../../../l10n/failure_words';
import { ReadRetryButton } from '../../../widgets/read_retry_button';
import { safeNetworkImageSrc } from '../../../widgets/safe_image_src';
import { useOfferedOnceKnown } from '../../../widgets/use_offered';
import { useStillShown } from '../../../widgets/use_still_shown';
import { OpsFieldLabel } from '../../common/ops_form_fields';
import { StaffAppPage } from '../../staff_kit/staff_page_ui';
import {
  _initials,
  bannerFacts,
  historyLines,
  type ProfileSection,
  SCHOOL_TYPES,
  sectionRows,
} from './school_profile_rules';
import {
  type EditableSection,
  type ImageKind,
  type SchoolProfileEditor,
  useSchoolProfileEditor,
} from './use_school_profile_editor';

/**
 * Red marks a section's error and green its saved message and the complete profile. Both are
 * declared here with the same values as in school_page_colors, so a change there does not reach
 * this page.
 */
const RED = argb(0xffdc2626);
const GREEN = argb(0xff059669);
/**
 * Darker than the amber of school_page_colors; it colours the notices, where it is also used at
 * low opacity for the ground and the border.
 */
const AMBER = argb(0xffb45309);
/**
 * Shared by the read rows and the empty choice of the dropdowns, so a missing value reads the same
 * in both.
 */
const NOT_SET = 'Non renseigné';

// ---------------------------------------------------------------------------------------------
// Phone page

/** "Profil de l’établissement": the editor, read-only without the right to change it. */
export function SchoolProfileMobilePage() {
  // The server still decides on every write; this only hides what the role cannot change.
  const canEdit = useOfferedOnceKnown('schoolProfileEdit');
  // The lazy initialiser builds one API object per mount; a plain `new` in the body would build
  // another at each render and hand the editor hook a changing object.
  const [api] = useState(() => new SchoolProfileApi());
  // `undefined` means the right is not known yet, which is not the same as refused. The editor
  // page is mounted only after the answer, so a user who may edit never sees the read-only notice
  // flash first, and `canEdit` is a plain boolean from there on.
  return (
    <StaffAppPage
      toolbar={
        <Typography component="h1" noWrap sx={{ fontSize: 18, fontWeight: 700 }}>
          Profil de l’établissement
        </Typography>
      }
    >
      {canEdit === undefined ? (
        <Spinner />
      ) : (
        <SchoolProfilePage api={api} canEdit={canEdit} pickImage={pickFromGallery} />
      )}
    </StaffAppPage>
  );
}

/**
 * Declared at module level, so the editor page receives the same function at each render. It asks
 * for the gallery as the source.
 */
function pickFromGallery(): Promise<PickedPhoto | undefined> {
  return photoSourcePicker('gallery', { selfie: false });
}

/**
 * Serves both waits, first for the right to edit and then for the profile, so the two look like a
 * single one.
 */
function Spinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
      <CircularProgress />
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Editor

export interface SchoolProfilePageProps {
  /**
   * Passed in with `pickImage` rather than made inside, so the page can be drawn with another API
   * or picker.
   */
  api: SchoolProfileApi;
  /**
   * Hides the edit, upload and remove buttons and shows the read-only notice; the history stays
   * open to both kinds of user.
   */
  canEdit: boolean;
  /**
   * May resolve to `undefined`, that is, without a photo.
   */
  pickImage: () => Promise<PickedPhoto | undefined>;
}

/** The school's profile, section by section, with its images and the history of changes. */
export function SchoolProfilePage({ api, canEdit, pickImage }: SchoolProfilePageProps) {
  // The single source of state for the page. A second call to the hook in a child would create a
  // separate editor whose edits and errors the cards would not see.
  const editor = useSchoolProfileEditor(api, pickImage);
  // The DOM element of each section card, filled by the cards' ref callbacks and read by `reveal`.
  // It is a ref, not state, because recording an element must not cause a render.
  const anchors = useRef<Partial<Record<ProfileSection, HTMLElement | null>>>({});
  // Three cases in one value: `undefined` keeps the dialog closed, a string is the wording of a
  // failed read, and an array is the list of changes, possibly empty.
  const [history, setHistory] = useState<readonly SchoolProfileChange[] | string | undefined>();
  // This must stay above the early returns below, like the other hooks: React needs the same hooks
  // in the same order at each render, whether the profile is loading, missing or there.
  const stillShown = useStillShown();

  // While the editor reports loading, the whole page gives way to the spinner, so no card or form
  // is mounted in the meantime.
  if (editor.loading) return <Spinner />;
  const { profile } = editor;
  // Loading is over without a profile, so there is nothing to edit: the page shows the editor's
  // error, or an empty ending if it has none, and a retry that calls `load` again. Past this point
  // `profile` is known to be set.
  if (!profile) {
    return (
      <Box sx={{ p: '16px' }}>
        <Notice
          testId="school-profile-unavailable"
          text={`Profil de l'établissement indisponible : ${editor.error ?? ''}`}
          action={
            <ReadRetryButton variant="text" onClick={() => void editor.load()}>
              Réessayer
            </ReadRetryButton>
          }
        />
      </Box>
    );
  }

  // The section name comes from a missing item of the profile as a plain string, and the cast does
  // not check it. A name without a card finds no element, and the optional call then does nothing.
  const reveal = (section: string) =>
    anchors.current[section as ProfileSection]?.scrollIntoView({
      behavior: 'smooth',
      block: 'start',
    });

  // The dialog opens when the answer is in, not at the tap. A failed read becomes words shown in
  // that same dialog, so the caller can drop the promise with `void` without leaving that
  // rejection unhandled.
  const openHistory = async () => {
    let content: readonly SchoolProfileChange[] | string;
    try {
      content = await editor.history();
    } catch (failure) {
      content = failureWords(failure);
    }
    // The user may have left during the read; the answer is then dropped instead of being set on a
    // page that is gone.
    if (stillShown()) setHistory(content);
  };

  // A plain function called during render, not a component. Were it used as a component declared
  // here, it would be a new type at each render, React would remount the cards, and a field would
  // lose its focus at each key typed. Leaving out `form`, as the logo does, makes a card that
  // cannot enter edit mode.
  const section = (
    key: ProfileSection,
    icon: DesignIcon,
    title: string,
    read: ReactNode,
    form?: ReactNode,
    hint?: string,
  ) => (
    <SectionCard
      key={key}
      sectionKey={key}
      anchor={(element) => {
        // The callback is new at each render, so React calls the old one with null and then the
        // new one with the element. The entry therefore ends up holding the current card, or null
        // once it is unmounted.
        anchors.current[key] = element;
      }}
      icon={icon}
      title={title}
      hint={hint}
      read={read}
      form={form}
      editor={editor}
      canEdit={canEdit}
    />
  );

  // The form elements are created for each section at each render, but they stay unmounted until
  // their card is the one being edited. The image slots sit in the read part of the leadership
  // card, so they disappear while its form is open.
  return (
    <Box sx={{ overflowY: 'auto', height: '100%' }}>
      <Box sx={{ maxWidth: 1040, mx: 'auto', p: '12px 16px 32px 16px' }}>
        <Banner profile={profile} onMissing={reveal} />
        {canEdit ? null : (
          <Box sx={{ mt: '12px' }}>
            <Notice
              testId="school-profile-readonly"
              text="Lecture seule : votre rôle permet de consulter le profil, pas de le modifier."
            />
          </Box>
        )}
        {section(
          'identity',
          BadgeRounded,
          'Identité',
          <Rows rows={sectionRows(profile, 'identity')} />,
          <IdentityForm editor={editor} />,
        )}
        {section(
          'administrative',
          AccountBalanceRounded,
          'Identité administrative',
          <Rows rows={sectionRows(profile, 'administrative')} />,
          <AdministrativeForm editor={editor} />,
          'Ce qui figure en tête des documents officiels (bulletins, attestations).',
        )}
        {section(
          'contacts',
          PlaceRounded,
          'Coordonnées',
          <Rows rows={sectionRows(profile, 'contacts')} />,
          <ContactsForm editor={editor} />,
        )}
        {section(
          'leadership',
          DrawRounded,
          'Direction et signatures',
          <>
            <Rows rows={sectionRows(profile, 'leadership')} />
            <Stack direction="row" sx={{ flexWrap: 'wrap', gap: '16px', mt: '12px' }}>
              <ImageSlot
                kind="signature"
                label="Signature"
                url={profile.signatureUrl}
                editor={editor}
                canEdit={canEdit}
              />
              <ImageSlot
                kind="stamp"
                label="Cachet"
                url={profile.stampUrl}
                editor={editor}
                canEdit={canEdit}
              />
            </Stack>
          </>,
          <LeadershipForm editor={editor} />,
          "Le chef d'établissement, sa signature et le cachet signent les bulletins.",
        )}
        {section('image', ImageRounded, 'Logo', <LogoBlock editor={editor} canEdit={canEdit} />)}
        <Button
          data-testid="school-profile-history"
          variant="text"
          startIcon={<HistoryRounded />}
          sx={{ mt: '8px' }}
          onClick={() => void openHistory()}
        >
          Historique des modifications
        </Button>
      </Box>
      <Dialog
        open={history !== undefined}
        onClose={() => setHistory(undefined)}
        fullWidth
        slotProps={{ paper: { sx: { maxWidth: 560 } } }}
      >
        <DialogTitle>Historique des modifications</DialogTitle>
        <DialogContent data-testid="school-profile-history-dialog">
          {typeof history === 'string' ? (
            <Typography>{history}</Typography>
          ) : history === undefined || history.length === 0 ? (
            <Typography>Aucune modification enregistrée.</Typography>
          ) : (
            history.map((change, index) => {
              // Each change takes two lines: the first in normal text, the second smaller and
              // muted.
              const [first, second] = historyLines(change);
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is only replaced whole.
                <Box key={index} sx={{ py: '6px' }}>
                  <Typography sx={{ fontSize: 14 }}>{first}</Typography>
                  <Typography sx={{ fontSize: 12, color: KestoTone.muted }}>{second}</Typography>
                </Box>
              );
            })
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setHistory(undefined)}>Fermer</Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/**
 * Used for the unavailable profile, with a retry button as `action`, and for the read-only
 * message, without one. The text takes the free width, which pushes the action to the far end.
 */
function Notice({ testId, text, action }: { testId: string; text: string; action?: ReactNode }) {
  return (
    <Stack
      data-testid={testId}
      direction="row"
      sx={{
        alignItems: 'center',
        gap: '10px',
        p: '12px',
        borderRadius: '12px',
        bgcolor: withOpacity(AMBER, 0.08),
        border: `1px solid ${withOpacity(AMBER, 0.25)}`,
      }}
    >
      <InfoOutlined sx={{ color: AMBER }} />
      <Typography sx={{ flex: 1, fontSize: 13.5 }}>{text}</Typography>
      {action}
    </Stack>
  );
}

/**
 * Draws one of three things, tested in this order: the initials when the profile has no logo, a
 * broken-image icon when there is a logo that cannot be shown, else the image. The initials scale
 * with the box: a size of 64 gives about 20.5 px, and 88 gives about 28.2 px. The size is also
 * part of the test id, which tells the banner's box from the logo card's.
 */
function LogoBox({ profile, size }: { profile: SchoolProfile; size: number }) {
  const [broken, setBroken] = useState(false);
  const url = profile.logoUrl;
  // Can be `undefined` for a logo address that is not accepted as an image source. The empty
  // address is tested first below, so having no logo is not drawn as a broken one.
  const src = safeNetworkImageSrc(url);
  return (
    <Box
      data-testid={`school-profile-logo-${size}`}
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '12px',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: withOpacity(KestoTone.brandBright, 0.12),
        color: KestoTone.brand,
      }}
    >
      {url === '' ? (
        <Typography sx={{ fontWeight: 800, fontSize: size * 0.32 }}>
          {_initials(profile)}
        </Typography>
      ) : broken || src === undefined ? (
        <BrokenImageRounded />
      ) : (
        <Box
          component="img"
          src={src}
          alt="Logo"
          onError={() => setBroken(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'contain' }}
        />
      )}
    </Box>
  );
}

/**
 * The head of the page. Whether the profile is complete is not worked out here: the list
 * `profile.missing` decides, with one chip per item, or the green line when it is empty.
 */
function Banner({
  profile,
  onMissing,
}: {
  profile: SchoolProfile;
  /**
   * Receives the item's section, not its code, so two missing items of the same section lead to
   * the same card.
   */
  onMissing: (section: string) => void;
}) {
  // An empty string means there is no fact to show, and the line is then left out, as is an empty
  // motto.
  const facts = bannerFacts(profile);
  return (
    <Stack data-testid="school-profile-banner" direction="row" sx={{ gap: '14px' }}>
      <LogoBox profile={profile} size={64} />
      <Box sx={{ minWidth: 0 }}>
        <Typography data-testid="school-profile-name" sx={{ fontSize: 20, fontWeight: 800 }}>
          {profile.name === '' ? 'Établissement sans nom' : profile.name}
        </Typography>
        {profile.motto === '' ? null : (
          <Typography sx={{ fontStyle: 'italic' }}>{`« ${profile.motto} »`}</Typography>
        )}
        {facts === '' ? null : (
          <Typography sx={{ fontSize: 13, color: KestoTone.muted }}>{facts}</Typography>
        )}
        {profile.missing.length > 0 ? (
          <Stack
            direction="row"
            sx={{ flexWrap: 'wrap', alignItems: 'center', gap: '6px', mt: '6px' }}
          >
            <Typography sx={{ fontSize: 13 }}>À compléter :</Typography>
            {profile.missing.map((item) => (
              <Chip
                key={item.code}
                size="small"
                data-testid={`school-profile-missing-${item.code}`}
                label={item.label}
                onClick={() => onMissing(item.section)}
              />
            ))}
          </Stack>
        ) : (
          <Stack
            data-testid="school-profile-complete"
            direction="row"
            sx={{ alignItems: 'center', gap: '4px', mt: '6px', color: GREEN }}
          >
            <CheckCircleRounded fontSize="small" />
            <Typography sx={{ fontSize: 13 }}>Profil complet.</Typography>
          </Stack>
        )}
      </Box>
    </Stack>
  );
}

/**
 * One card with two faces: the read view, or the form with its save and cancel buttons. Which one
 * shows depends on the shared editor, so starting an edit in one card also disables the edit
 * button of the others.
 */
function SectionCard({
  sectionKey,
  anchor,
  icon: Icon,
  title,
  hint,
  read,
  form,
  editor,
  canEdit,
}: {
  sectionKey: ProfileSection;
  /**
   * Called with null on unmount, as React does with ref callbacks.
   */
  anchor: (element: HTMLElement | null) => void;
  icon: DesignIcon;
  title: string;
  hint?: string;
  read: ReactNode;
  /**
   * Its absence means that the card has no edit mode: no edit button is drawn, and the logo card
   * relies on this.
   */
  form?: ReactNode;
  editor: SchoolProfileEditor;
  canEdit: boolean;
}) {
  // Both conditions are needed: a card without a form stays on its read view whatever section the
  // editor names. Since `editor.editing` holds one section at most, no two cards are in edit mode
  // together.
  const editing = form !== undefined && editor.editing === sectionKey;
  // Shown on both faces: beside the buttons while editing, and below the read view otherwise,
  // where an error can show without any form being open.
  const error = editor.errors[sectionKey];
  // Shown on the read view alone, and an error takes its place, so a card does not show both
  // messages.
  const saved = editor.saved[sectionKey];
  // The cast is not checked at run time. It holds because the two calls that use it sit behind
  // buttons drawn only for a card with a form; a new section given a form must be one the editor
  // can save.
  const editable = sectionKey as EditableSection;
  // Saving is held back while the editor is busy and, in the identity card alone, while a changed
  // official name is not confirmed. With the name changed and the box unticked the button is
  // disabled; ticking the box, or typing the old name again so that `nameChanged` turns false,
  // releases it. The scroll margin leaves some space above a card reached from a banner chip.
  return (
    <Box
      ref={anchor}
      data-testid={`school-profile-section-${sectionKey}`}
      sx={{
        mt: '14px',
        p: '14px',
        borderRadius: '16px',
        bgcolor: KestoTone.sheet,
        border: `${editing ? 2 : 1}px solid ${editing ? KestoTone.brandBright : KestoTone.line}`,
        scrollMarginTop: '5vh',
      }}
    >
      <Stack direction="row" sx={{ alignItems: 'center', gap: '8px' }}>
        <Icon sx={{ color: KestoTone.brandBright }} />
        <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: 15.5 }}>
          {title}
        </Typography>
        {canEdit && form !== undefined && !editing ? (
          <Button
            data-testid={`school-profile-edit-${sectionKey}`}
            variant="text"
            startIcon={<EditRounded />}
            disabled={editor.editing !== undefined || editor.busy}
            onClick={() => editor.startEdit(editable)}
          >
            Modifier
          </Button>
        ) : null}
      </Stack>
      {hint === undefined ? null : (
        <Typography sx={{ fontSize: 12.5, color: KestoTone.muted, mb: '6px' }}>{hint}</Typography>
      )}
      {editing ? (
        <>
          {form}
          <Stack
            direction="row"
            sx={{ flexWrap: 'wrap', alignItems: 'center', gap: '10px', mt: '12px' }}
          >
            <Button
              data-testid={`school-profile-save-${sectionKey}`}
              variant="contained"
              startIcon={<SaveRounded />}
              disabled={
                editor.busy ||
                (sectionKey === 'identity' && editor.nameChanged && !editor.edit.confirmName)
              }
              onClick={() => void editor.save(editable)}
            >
              Enregistrer
            </Button>
            <Button variant="text" disabled={editor.busy} onClick={editor.cancel}>
              Annuler
            </Button>
            {error === undefined ? null : (
              <Typography data-testid={`school-profile-error-${sectionKey}`} sx={{ color: RED }}>
                {error}
              </Typography>
            )}
          </Stack>
        </>
      ) : (
        <>
          {read}
          {error !== undefined ? (
            <Typography
              data-testid={`school-profile-error-${sectionKey}`}
              sx={{ mt: '8px', color: RED }}
            >
              {error}
            </Typography>
          ) : saved !== undefined ? (
            <Typography
              data-testid={`school-profile-saved-${sectionKey}`}
              sx={{ mt: '8px', color: GREEN }}
            >
              {saved}
            </Typography>
          ) : null}
        </>
      )}
    </Box>
  );
}

/** Two columns from 640 px of width, one below. */
function Grid({ gap, children }: { gap: number; children: ReactNode }) {
  // A container query measures the grid's own room, not the screen. With a page 640 px wide, the
  // page padding takes 32 px and the card padding 28 px, leaving under 580 px, so there is still
  // one column. The outer box is needed because an element cannot answer a container query about
  // itself.
  return (
    <Box sx={{ containerType: 'inline-size' }}>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: '1fr',
          columnGap: `${gap}px`,
          rowGap: '12px',
          '@container (min-width: 640px)': { gridTemplateColumns: '1fr 1fr' },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * Draws label and value pairs in the order given. The label is the React key, so labels must
 * differ within one section. An empty value is written out as not set, and a long unbroken value,
 * such as an email or web address, may wrap anywhere instead of overflowing its column.
 */
function Rows({ rows }: { rows: ReadonlyArray<readonly [string, string]> }) {
  return (
    <Grid gap={24}>
      {rows.map(([label, value]) => (
        <Box key={label}>
          <Typography sx={{ fontSize: 11.5, fontWeight: 600, color: KestoTone.muted }}>
            {label}
          </Typography>
          {value === '' ? (
            <Typography sx={{ fontStyle: 'italic', color: KestoTone.muted }}>{NOT_SET}</Typography>
          ) : (
            <Typography sx={{ overflowWrap: 'anywhere' }}>{value}</Typography>
          )}
        </Box>
      ))}
    </Grid>
  );
}

/**
 * A text input bound to one entry of the editor's texts. It keeps no copy: each key typed goes
 * through `setText`, and the value shown comes back from the editor at the next render.
 */
function Field({
  editor,
  field,
  label,
  hint,
  type = 'text',
  required = false,
}: {
  editor: SchoolProfileEditor;
  /**
   * One name with three uses: the key of the text, the key of its error, and the end of the
   * input's id. Renaming it here alone would cut the field off from its value and its error.
   */
  field: string;
  label: string;
  hint?: string;
  /**
   * Chooses the on-screen keyboard through `inputMode` and nothing more. The browser does not
   * check the format, and even a numeric field gives its value as text.
   */
  type?: 'text' | 'email' | 'tel' | 'url' | 'numeric';
  /**
   * Passed to the label alone: the input itself does not stop an empty value.
   */
  required?: boolean;
}) {
  // Ties the label to the input through `htmlFor`, and doubles as the test id.
  const id = `school-profile-field-${field}`;
  // The editor's message for this field; when there is one, the input turns to its error state and
  // the message shows under it.
  const refused = editor.fieldErrors[field];
  return (
    <Box>
      <OpsFieldLabel label={label} required={required} htmlFor={id} />
      <TextField
        id={id}
        size="small"
        fullWidth
        placeholder={hint}
        value={editor.edit.texts[field] ?? ''}
        onChange={(event) => editor.setText(field, event.target.value)}
        error={refused !== undefined}
        helperText={refused}
        slotProps={{
          htmlInput: {
            'data-testid': id,
            inputMode: type === 'numeric' ? 'numeric' : type === 'text' ? undefined : type,
          },
        }}
        sx={{ mt: '4px', '& .MuiOutlinedInput-root': { bgcolor: 'white', borderRadius: '8px' } }}
      />
    </Box>
  );
}

/**
 * A dialling code and a number under one label, stored as two separate texts. The visible label is
 * not tied to either input, so each one carries its own `aria-label`, the code's with a suffix
 * that tells them apart.
 */
function PhoneRow({
  editor,
  codeKey,
  numberKey,
  label,
}: {
  editor: SchoolProfileEditor;
  codeKey: string;
  numberKey: string;
  label: string;
}) {
  // Called as a function rather than used as a component, so the inputs keep their identity, and
  // with it the focus, from one render to the next. The code gets a fixed width and the number the
  // rest of the row; each shows its own error.
  const input = (field: string, hint: string) => (
    <TextField
      size="small"
      placeholder={hint}
      value={editor.edit.texts[field] ?? ''}
      onChange={(event) => editor.setText(field, event.target.value)}
      error={editor.fieldErrors[field] !== undefined}
      helperText={editor.fieldErrors[field]}
      slotProps={{
        htmlInput: {
          'data-testid': `school-profile-field-${field}`,
          'aria-label': field === codeKey ? `${label} : indicatif` : label,
          inputMode: field === codeKey ? undefined : 'tel',
        },
      }}
      sx={{
        ...(field === codeKey ? { width: 84, flex: 'none' } : { flex: 1 }),
        '& .MuiOutlinedInput-root': { bgcolor: 'white', borderRadius: '8px' },
      }}
    />
  );
  // The two hints are placeholders, not values: a code left untouched stays empty and is not taken
  // as the one shown in grey.
  return (
    <Box>
      <OpsFieldLabel label={label} required={false} />
      <Stack direction="row" sx={{ gap: '8px', mt: '4px' }}>
        {input(codeKey, '+225')}
        {input(numberKey, '07 07 00 00 00')}
      </Stack>
    </Box>
  );
}

/**
 * A choice by id whose select works with strings, while ids may be numbers. With value 7 and an
 * option of id 7, the select receives "7"; with value 7 and no such option, it receives the empty
 * string and shows the not-set entry, without calling `onChange`.
 */
function Dropdown({
  testId,
  label,
  value,
  options,
  onChange,
  refused,
}: {
  testId: string;
  label: string;
  /**
   * Compared strictly with the option ids, so it must be of the same type: the string "7" would
   * not match an id of 7.
   */
  value: number | string | null;
  options: ReadonlyArray<{ id: number | string; name: string }>;
  /**
   * Receives the chosen id as a string, or the empty string for the not-set entry; turning it back
   * into a number or null is left to the caller.
   */
  onChange: (value: string) => void;
  /** The field's error of the last refused save. */
  refused?: string;
}) {
  // An id missing from the list shows as not set; the edit value itself stays.
  const shown = options.some((option) => option.id === value) ? String(value) : '';
  // `displayEmpty` makes the select show the text of the empty entry; without it, a value that is
  // not set would leave the box blank.
  return (
    <Box>
      <OpsFieldLabel label={label} required={false} />
      <TextField
        select
        size="small"
        fullWidth
        data-testid={testId}
        value={shown}
        onChange={(event) => onChange(event.target.value)}
        error={refused !== undefined}
        helperText={refused}
        slotProps={{ select: { displayEmpty: true, inputProps: { 'aria-label': label } } }}
        sx={{ mt: '4px', '& .MuiOutlinedInput-root': { bgcolor: 'white', borderRadius: '8px' } }}
      >
        <MenuItem value="">{NOT_SET}</MenuItem>
        {options.map((option) => (
          <MenuItem key={option.id} value={String(option.id)}>
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {option.name}
            </Box>
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}

/**
 * "12" becomes 12 and the empty string becomes null. The test on the empty string is needed
 * because `Number('')` is 0, which would be kept as an id instead of no choice.
 */
const idOf = (value: string) => (value === '' ? null : Number(value));

/**
 * The confirmation box exists only while the official name differs, as told by `nameChanged`, and
 * it fills the `confirmName` flag on which the card's save button depends. The two must change
 * together: without the box, a changed name could not be saved.
 */
function IdentityForm({ editor }: { editor: SchoolProfileEditor }) {
  // The updates are given as functions of the current edit values and copy them first, so changing
  // the type or the confirmation keeps the rest of the edit. The type is stored as the string
  // received, without `idOf`.
  return (
    <>
      <Grid gap={16}>
        <Field editor={editor} field="name" label="Nom officiel" required />
        <Field editor={editor} field="shortName" label="Sigle" hint="LAC" />
        <Dropdown
          testId="school-profile-field-type"
          refused={editor.fieldErrors.type}
          label="Type d'établissement"
          value={editor.edit.type}
          options={SCHOOL_TYPES.map(([id, name]) => ({ id, name }))}
          onChange={(type) => editor.setEdit((shown) => ({ ...shown, type }))}
        />
        <Field
          editor={editor}
          field="foundedYear"
          label="Année de création"
          hint="1998"
          type="numeric"
        />
        <Field editor={editor} field="motto" label="Devise" hint="Travail et discipline" />
      </Grid>
      {editor.nameChanged ? (
        <FormControlLabel
          data-testid="school-profile-confirm-name"
          sx={{ mt: '10px', alignItems: 'flex-start' }}
          control={
            <Checkbox
              checked={editor.edit.confirmName}
              onChange={(event) =>
                editor.setEdit((shown) => ({ ...shown, confirmName: event.target.checked }))
              }
            />
          }
          label="Je confirme le changement du nom officiel : il apparaîtra sur tous les documents émis désormais ; ceux déjà émis gardent l'ancien nom. Le changement est tracé."
        />
      ) : null}
    </>
  );
}

/**
 * Four free texts with no rule of their own here; a refused value comes back as an error under its
 * field.
 */
function AdministrativeForm({ editor }: { editor: SchoolProfileEditor }) {
  return (
    <Grid gap={16}>
      <Field
        editor={editor}
        field="ministry"
        label="Ministère de tutelle"
        hint="Ministère de l'Éducation Nationale et de l'Alphabétisation"
      />
      <Field
        editor={editor}
        field="directorate"
        label="Direction régionale"
        hint="DRENA Abidjan 1"
      />
      <Field editor={editor} field="officialCode" label="Code officiel de l'établissement" />
      <Field editor={editor} field="authorization" label="Arrêté d'ouverture" />
    </Grid>
  );
}

/**
 * Country, city and district form a chain. The first two go through the editor's own
 * `chooseCountry` and `chooseCity`, while the district, the last link, is written straight into
 * the edit values. Replacing the first two by a plain `setEdit` would bypass what the editor does
 * on such a choice.
 */
function ContactsForm({ editor }: { editor: SchoolProfileEditor }) {
  // The three lists come from the editor, not from this form. A chosen id that is not in its list
  // shows as not set, though the edit value remains.
  const { edit, referentials } = editor;
  // The language is the one choice here that cannot be emptied: picking the not-set entry gives an
  // empty string, and `value || 'fr'` turns it into French.
  return (
    <Grid gap={16}>
      <Field editor={editor} field="address" label="Adresse" />
      <Dropdown
        testId="school-profile-field-country"
        refused={editor.fieldErrors.countryId}
        label="Pays"
        value={edit.countryId}
        options={referentials.countries}
        onChange={(value) => editor.chooseCountry(idOf(value))}
      />
      <Dropdown
        testId="school-profile-field-city"
        refused={editor.fieldErrors.cityId}
        label="Ville"
        value={edit.cityId}
        options={referentials.cities}
        onChange={(value) => editor.chooseCity(idOf(value))}
      />
      <Dropdown
        testId="school-profile-field-district"
        refused={editor.fieldErrors.districtId}
        label="Quartier / commune"
        value={edit.districtId}
        options={referentials.districts}
        onChange={(value) => editor.setEdit((shown) => ({ ...shown, districtId: idOf(value) }))}
      />
      <PhoneRow
        editor={editor}
        codeKey="phoneCode"
        numberKey="phone"
        label="Téléphone de l'établissement"
      />
      <PhoneRow
        editor={editor}
        codeKey="otherPhoneCode"
        numberKey="otherPhone"
        label="Second téléphone"
      />
      <Field editor={editor} field="email" label="Email de l'établissement" type="email" />
      <Field editor={editor} field="secondaryEmail" label="Second email" type="email" />
      <Field
        editor={editor}
        field="website"
        label="Site web"
        hint="https://www.mon-ecole.ci"
        type="url"
      />
      <Box>
        <Dropdown
          testId="school-profile-language"
          refused={editor.fieldErrors.language}
          label="Langue de communication"
          value={edit.language}
          options={[
            { id: 'fr', name: 'Français' },
            { id: 'en', name: 'Anglais' },
          ]}
          onChange={(value) => editor.setEdit((shown) => ({ ...shown, language: value || 'fr' }))}
        />
        <Typography sx={{ fontSize: 12, color: KestoTone.muted, mt: '4px' }}>
          Utilisée quand la personne n'a pas choisi la sienne.
        </Typography>
      </Box>
    </Grid>
  );
}

/**
 * Holds the texts alone. The signature and the stamp belong to the card's read view and are
 * changed there at once, without this form's save button.
 */
function LeadershipForm({ editor }: { editor: SchoolProfileEditor }) {
  return (
    <Grid gap={16}>
      <Field editor={editor} field="headName" label="Chef d'établissement" />
      <Field editor={editor} field="headTitle" label="Titre" hint="Proviseur, Directrice…" />
    </Grid>
  );
}

/**
 * Shows the signature or the stamp, with buttons that act directly through the editor:
 * `image(kind)` adds or replaces, and `image(kind, true)` removes. They are disabled while the
 * editor is busy, so a second action cannot be started from here during a save or another image
 * change.
 */
function ImageSlot({
  kind,
  label,
  url,
  editor,
  canEdit,
}: {
  kind: ImageKind;
  label: string;
  /**
   * An empty string means that there is no image.
   */
  url: string;
  editor: SchoolProfileEditor;
  canEdit: boolean;
}) {
  const [broken, setBroken] = useState(false);
  // Taken from the address itself, not from whether the image can be drawn. An image that fails to
  // load thus shows the broken icon but can still be replaced or removed.
  const present = url !== '';
  const src = safeNetworkImageSrc(url);
  return (
    <Box sx={{ width: 240 }}>
      <Typography sx={{ fontSize: 11.5, fontWeight: 600, color: KestoTone.muted }}>
        {label}
      </Typography>
      <Box
        data-testid={`school-profile-image-${kind}`}
        sx={{
          height: 96,
          mt: '4px',
          borderRadius: '10px',
          border: `1px dashed ${KestoTone.line}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {!present ? (
          <Typography sx={{ fontStyle: 'italic', color: KestoTone.muted }}>Aucune image</Typography>
        ) : broken || src === undefined ? (
          <BrokenImageRounded />
        ) : (
          <Box
            component="img"
            src={src}
            alt={label}
            onError={() => setBroken(true)}
            sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
          />
        )}
      </Box>
      {canEdit ? (
        <Stack direction="row" sx={{ gap: '4px', mt: '4px' }}>
          <Button
            data-testid={`school-profile-upload-${kind}`}
            variant="text"
            disabled={editor.busy}
            onClick={() => void editor.image(kind)}
          >
            {present ? 'Remplacer' : 'Ajouter'}
          </Button>
          {present ? (
            <Button
              data-testid={`school-profile-remove-${kind}`}
              variant="text"
              disabled={editor.busy}
              onClick={() => void editor.image(kind, true)}
            >
              Retirer
            </Button>
          ) : null}
        </Stack>
      ) : null}
    </Box>
  );
}

/**
 * The content of the logo card, which has no form: the upload button sits in the read view and is
 * not held back while another section is being edited, only while the editor is busy. Unlike the
 * signature and the stamp, the logo can be added or replaced here but not removed.
 */
function LogoBlock({ editor, canEdit }: { editor: SchoolProfileEditor; canEdit: boolean }) {
  const profile = editor.profile;
  // The editor's profile may be undefined by type. The page draws this block only once a profile
  // is there, so the test mainly narrows the type for the lines below.
  if (!profile) return null;
  // Chooses the wording of the text and of the button; the logo box makes the same test on the
  // address to choose between the initials and an image.
  const present = profile.logoUrl !== '';
  return (
    <Stack direction="row" sx={{ gap: '14px', alignItems: 'center' }}>
      <LogoBox profile={profile} size={88} />
      <Box>
        <Typography sx={{ fontSize: 13.5 }}>
          {present
            ? "Logo utilisé dans l'application et sur les documents."
            : "Aucun logo pour l'instant."}
        </Typography>
        <Typography sx={{ fontSize: 12.5, color: KestoTone.muted }}>
          PNG ou JPEG, 2 Mo maximum.
        </Typography>
        {canEdit ? (
          <Button
            data-testid="school-profile-upload-logo"
            variant="outlined"
            startIcon={<UploadRounded />}
            disabled={editor.busy}
            sx={{ mt: '6px' }}
            onClick={() => void editor.image('logo')}
          >
            {present ? 'Remplacer le logo' : 'Ajouter le logo'}
          </Button>
        ) : null}
      </Box>
    </Stack>
  );
}
