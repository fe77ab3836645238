// The registrar's record that a parent consented for a minor: parent, purpose, signature, review.
// With the in-person method the drawn signature is uploaded first and its address goes into the
// attestation; a retry after a failed attestation sends the image already stored. Each write keeps
// its action's key across retries, so a lost answer sent again is answered as the first.
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { Fragment, type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import {
  AdminRgpdApi,
  type ParentalConsentSignatureUpload,
} from 'varnelo_shared/api/admin_rgpd_api';
import { argb } from 'varnelo_shared/design/argb';
import { heldValue, NotWritten, OnceWrite, written } from 'varnelo_shared/http/once_write';
import { nowMs } from 'varnelo_shared/platform/clock';
import { type AppNavigation, useAppNavigation } from '../../navigation/app_navigation';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { RGPD_ACCENT, RGPD_BORDER, RGPD_TINT } from '../../widgets/rgpd_badge';
import { useLatestOnly, useWriteGuard } from '../../widgets/use_flow_guards';
import { useOffered } from '../../widgets/use_offered';
import { caughtWords } from '../../widgets/use_once_write';
import { useStillShown } from '../../widgets/use_still_shown';
import { type Tr, useSettingsTr } from '../staff_kit/settings_panel_kit';
import { MobileSignaturePad, type SignaturePadHandle } from './mobile_signature_pad';

/**
 * Compared in the step rules, the step body and `submit`: this is the one method that needs a
 * drawn signature and causes an upload.
 */
const IN_PERSON = 'in_person_signature';

/** The methods in the order of their cards; texts French, then English. */
export const ATTESTATION_METHODS = [
  {
    value: IN_PERSON,
    title: ['Signature tactile in-person', 'In-person touch signature'],
    description: [
      'Le parent signe physiquement sur cette tablette.',
      'The parent signs physically on this tablet.',
    ],
    review: ['Signature tactile in-person', 'In-person touch signature'],
  },
  {
    value: 'paper_scanned',
    title: ['Document papier signé', 'Signed paper document'],
    description: [
      'Le formulaire est signé sur papier puis archivé.',
      'The form is signed on paper and archived.',
    ],
    review: ['Papier signé scanné', 'Scanned paper document'],
  },
  {
    value: 'digital_link',
    title: ['Lien email confirmé', 'Email magic link confirmed'],
    description: [
      'Le parent a déjà confirmé via le lien reçu par email.',
      'The parent already confirmed via the email link.',
    ],
    review: ['Lien email confirmé', 'Email link confirmed'],
  },
] as const;

/** The purposes in the order of their chips: the key is what is sent. */
export const ATTESTATION_PURPOSES = [
  { key: 'platform_terms', label: ['CGU plateforme', 'Platform terms'] },
  { key: 'privacy_policy', label: ['Politique de confidentialité', 'Privacy policy'] },
  { key: 'photo_publication', label: ['Publication de photo', 'Photo publication'] },
  { key: 'trip_authorization', label: ['Autorisation de sortie', 'Trip authorization'] },
  { key: 'marketing', label: ['Communications marketing', 'Marketing communications'] },
] as const;

/** A French / English pair of the tables above, in the current language. */
const pick = (tr: Tr, [fr, en]: readonly [string, string]) => tr(fr, en);

const ERROR_TEXT = argb(0xffb91c1c);
const ERROR_BACKGROUND = argb(0xfffee2e2);
/**
 * Steps count from 0, so 3 is the fourth, the review. It must stay in line with the `switch` that
 * picks the body and with the names in `StepIndicator`.
 */
const LAST_STEP = 3;

/**
 * Kept as typed, blanks included. Trimming happens where the values are judged, reviewed and sent,
 * so the fields do not change under the user's cursor.
 */
interface ParentFields {
  name: string;
  email: string;
  phone: string;
}

/** A captured signature: the image, and when it was taken (its stored file is named after it). */
interface Signature {
  /**
   * Never empty once held: `capture` turns an export of zero bytes into no signature.
   */
  png: Uint8Array;
  /**
   * Also identifies the upload action, so a retry for the same capture finds the same idempotency
   * key.
   */
  signedAt: number;
}

/**
 * Ties an upload to the very capture it was made from. `storedUpload` compares the object itself,
 * so a new capture, even of the same strokes, no longer matches and is uploaded anew.
 */
interface StoredSignature {
  signature: Signature;
  upload: ParentalConsentSignatureUpload;
}

function WizardPage({
  clientUserId,
  userFullName,
  onRecorded,
}: {
  clientUserId: number;
  userFullName: string;
  onRecorded: () => void;
}) {
  const tr = useSettingsTr();
  // The initialiser function runs on the first render only, so one client serves the page for its
  // whole life.
  const [api] = useState(() => new AdminRgpdApi());
  // Asked after each await: the page may have been closed while a capture or a write was running.
  const shown = useStillShown();
  // Runs one submit at a time. `busy` also disables Back, so the method and the signature cannot
  // be changed from another step while a submit is using them.
  const writes = useWriteGuard();
  // Decides whether the submit button is drawn at all. Without it the review step can be read but
  // offers only Back.
  const attests = useOffered('parentalConsentAttest');
  const navigation = useAppNavigation();
  // Null whenever the signature pad is not mounted, that is on the other steps and with the other
  // methods, hence the optional calls below.
  const pad = useRef<SignaturePadHandle>(null);
  // A capture still encoding when the pad is cleared, or captured again, is dropped.
  const captures = useLatestOnly();
  // The upload of the held signature, kept for a retry of the attestation.
  const stored = useRef<StoredSignature | undefined>(undefined);
  // Held in a ref, since the key of an unanswered write must outlive re-renders. Uploads and
  // attestations have separate holders because each is its own action with its own key.
  const uploads = useRef(new OnceWrite());
  const attestations = useRef(new OnceWrite());
  const [step, setStep] = useState(0);
  // Empty means no error. The text is shown on the review step and stays until the next submit
  // clears it.
  const [error, setError] = useState('');
  const [method, setMethod] = useState<string>(IN_PERSON);
  const [purpose, setPurpose] = useState<string>('platform_terms');
  const [version, setVersion] = useState('1');
  // Lives here and not in the signature step, so it survives moving between steps and changing the
  // method.
  const [signature, setSignature] = useState<Signature | undefined>();
  const [inkMissing, setInkMissing] = useState(false);
  const [parent, setParent] = useState<ParentFields>({ name: '', email: '', phone: '' });
  const [notes, setNotes] = useState('');

  // Gates the Next button for the current step. Earlier steps are not judged again on submit: the
  // review is reached only by passing each gate in turn.
  const canAdvance = (() => {
    switch (step) {
      case 0:
        // A name plus one contact is enough: "Aya" with a phone passes, "Aya" with an e-mail of
        // blanks does not, because blanks trim to an empty string.
        return (
          parent.name.trim() !== '' && (parent.email.trim() !== '' || parent.phone.trim() !== '')
        );
      case 1:
        // The version is already trimmed by `PurposeStep`, so one made of blanks is empty here.
        // The purpose starts with a value and the chips can only replace it.
        return purpose !== '' && version !== '';
      case 2:
        // Only the in-person method waits for a captured image. Ink on the pad is not enough: it
        // has to be captured first.
        return method !== IN_PERSON || signature !== undefined;
      default:
        // The review step has no Next button, so nothing lies beyond it.
        return false;
    }
  })();

  const capture = async () => {
    // Taken before the await, so that a later capture or a clear makes this one outdated.
    const latest = captures.begin();
    const handle = pad.current;
    // Read before the export: a blank pad is not exported at all, and the missing ink is what the
    // message reports.
    const ink = handle?.hasInk() === true;
    // An image that cannot be taken holds no signature.
    const png = ink ? await handle?.exportPng().catch(() => undefined) : undefined;
    // The state is touched only if the page is still open and no clear or newer capture came in
    // between. Without the second check a slow encoding would restore a signature that was just
    // erased.
    if (!shown() || !latest()) return;
    setInkMissing(!ink);
    // The outcome replaces whatever was held: capturing a blank pad, or an export that fails, also
    // drops an earlier signature and locks Next again.
    setSignature(png !== undefined && png.length > 0 ? { png, signedAt: nowMs() } : undefined);
  };
  const clear = () => {
    // Cancels first, so a capture still encoding cannot write its image back after the state below
    // is emptied.
    captures.cancel();
    pad.current?.clear();
    setSignature(undefined);
    setInkMissing(false);
  };

  /** The held signature's stored image: uploaded once, under one key across its retries. */
  const storedUpload = async (held: Signature): Promise<ParentalConsentSignatureUpload> => {
    // The usual path of a retry after a failed attestation: same capture, so the address already
    // received is returned without a request.
    if (stored.current?.signature === held) return stored.current.upload;
    // The capture time identifies the action. If the answer is lost, the next run for the same
    // capture sends the same image under the same key, and the platform answers it as the first.
    const outcome = await uploads.current.run(held.signedAt, {
      send: (key) =>
        api.uploadParentalConsentSignature(clientUserId, held.png, {
          idempotencyKey: key,
          signedAt: held.signedAt,
        }),
    });
    // Thrown out to `submit`, whose catch puts it into words. It also stops the attestation from
    // going out without the address of its image.
    if (!written(outcome)) throw new NotWritten(outcome);
    // Stored only after a confirmed write, so a failed upload leaves nothing behind and the next
    // submit tries again.
    stored.current = { signature: held, upload: heldValue(outcome) };
    return stored.current.upload;
  };

  // Upload first when needed, then the attestation that carries its address. The two are separate
  // writes, so either can fail alone, and the next submit takes up from what has succeeded.
  const submit = () =>
    writes.run(async () => {
      // Removes the message of the previous attempt, so it does not stand beside a running retry.
      setError('');
      try {
        // The method has to be checked as well as the signature: one captured earlier stays held
        // after switching to paper or e-mail, and must then not be uploaded.
        const upload =
          method === IN_PERSON && signature !== undefined
            ? await storedUpload(signature)
            : undefined;
        // Rebuilt on each submit and passed as part of the action's identity. Unchanged fields
        // give an equal request, which is how the retry of a lost answer finds its key again. The
        // identity document fields are always empty, as the wizard collects no such document.
        const request = {
          purpose,
          version,
          method,
          parentFullName: parent.name.trim(),
          parentEmail: parent.email.trim(),
          parentPhoneE164: parent.phone.trim(),
          signatureImageUrl: upload?.url ?? '',
          signaturePublicId: upload?.publicId ?? '',
          parentIdDocumentUrl: '',
          parentIdDocumentPublicId: '',
          notes: notes.trim(),
        };
        // No read shows an attestation: a lost answer is told as unknown, and its retry reuses the key.
        const outcome = await attestations.current.run([clientUserId, request], {
          send: (key) => api.attestParentalConsent(clientUserId, request, key),
        });
        // A refusal and a lost answer both take this way to the catch. The difference shows in the
        // words, and in the key: a refused attestation sent again gets a new one.
        if (!written(outcome)) throw new NotWritten(outcome);
        const result = heldValue(outcome);
        // If the page was closed during the write, neither the message nor `onRecorded` may run:
        // the pop that follows it would act on a page that is no longer this one.
        if (!shown()) return;
        AppSnackBar.show(
          tr(
            `Attestation #${result.attestationId} enregistrée.`,
            `Attestation #${result.attestationId} recorded.`,
          ),
          { background: RGPD_ACCENT },
        );
        onRecorded();
      } catch (failure) {
        // Covers the upload and the attestation alike. The page stays on the review step with its
        // data, ready for another submit.
        if (shown()) setError(caughtWords(failure));
      }
    });

  let body: ReactNode;
  // Only the current step is mounted. Local state inside a step is lost on leaving it, which is
  // why whatever has to last is held in this component and passed down.
  switch (step) {
    case 0:
      body = (
        <ParentStep
          tr={tr}
          userFullName={userFullName}
          parent={parent}
          onParent={setParent}
          method={method}
          onMethod={setMethod}
        />
      );
      break;
    case 1:
      body = (
        <PurposeStep
          tr={tr}
          purpose={purpose}
          onPurpose={setPurpose}
          version={version}
          onVersion={setVersion}
        />
      );
      break;
    case 2:
      // The body follows the method chosen on the first step, so going back and changing it swaps
      // the pad for a plain notice.
      body =
        method === IN_PERSON ? (
          <SignatureStep
            tr={tr}
            pad={pad}
            signature={signature}
            inkMissing={inkMissing}
            onCapture={() => void capture()}
            onClear={clear}
          />
        ) : (
          <NoSignatureStep tr={tr} method={method} />
        );
      break;
    default:
      // The contact values are trimmed as in the request, so the review shows what would be sent.
      // The signature row tells whether an image is held, whatever the method.
      body = (
        <ReviewStep
          tr={tr}
          rows={[
            [tr('Mineur', 'Minor'), userFullName],
            ['Parent', parent.name.trim()],
            ['Email', parent.email.trim()],
            [tr('Téléphone', 'Phone'), parent.phone.trim()],
            [tr('Méthode', 'Method'), methodReviewLabel(method, tr)],
            [tr('Finalité', 'Purpose'), purpose],
            ['Version', version],
            ['Signature', signature !== undefined ? tr('Capturée', 'Captured') : ''],
          ]}
          notes={notes}
          onNotes={setNotes}
          error={error}
        />
      );
  }

  return (
    <Box
      data-testid="attestation-wizard"
      data-step={step}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          px: '8px',
          minHeight: 56,
          bgcolor: RGPD_TINT,
          color: RGPD_ACCENT,
        }}
      >
        <IconButton
          data-testid="attestation-close"
          aria-label={tr('Fermer', 'Close')}
          onClick={navigation.pop}
          sx={{ color: RGPD_ACCENT }}
        >
          <CloseRounded />
        </IconButton>
        <Box component="h1" sx={{ m: 0, fontSize: 18, fontWeight: 700 }}>
          {tr('Attestation parentale', 'Parental consent attestation')}
        </Box>
      </Box>
      <StepIndicator step={step} tr={tr} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px', pb: '16px' }}>{body}</Box>
      <Box
        sx={{
          display: 'flex',
          gap: '12px',
          p: '12px 16px',
          pb: 'calc(env(safe-area-inset-bottom, 0px) + 12px)',
          borderTop: `1px solid ${RGPD_BORDER}`,
        }}
      >
        {step > 0 ? (
          <Button
            data-testid="attestation-back"
            variant="outlined"
            fullWidth
            disabled={writes.busy}
            onClick={() => setStep(step - 1)}
          >
            {tr('Retour', 'Back')}
          </Button>
        ) : null}
        {step < LAST_STEP ? (
          <Button
            data-testid="attestation-next"
            variant="contained"
            fullWidth
            disabled={!canAdvance}
            onClick={() => setStep(step + 1)}
            sx={{ bgcolor: RGPD_ACCENT }}
          >
            {tr('Suivant', 'Next')}
          </Button>
        ) : attests ? (
          <Button
            data-testid="attestation-submit"
            variant="contained"
            fullWidth
            disabled={writes.busy}
            onClick={() => void submit()}
            startIcon={
              writes.busy ? (
                <CircularProgress size={16} sx={{ color: '#FFFFFF' }} />
              ) : (
                <CheckRounded />
              )
            }
            sx={{ bgcolor: RGPD_ACCENT }}
          >
            {tr('Soumettre', 'Submit')}
          </Button>
        ) : null}
      </Box>
    </Box>
  );
}

function methodReviewLabel(method: string, tr: Tr): string {
  // Uses the `review` wording, which can differ from the card's title: 'paper_scanned' is
  // "Document papier signé" on its card and "Papier signé scanné" here. A value not in the table
  // is shown as it is.
  const known = ATTESTATION_METHODS.find((candidate) => candidate.value === method);
  return known ? pick(tr, known.review) : method;
}

/**
 * A circle is filled up to and including the current step, a bar only once the step before it is
 * passed. At step 2, circles 1 to 3 and the first two bars are filled, while circle 4 and the last
 * bar are not.
 */
function StepIndicator({ step, tr }: { step: number; tr: Tr }) {
  // The order must match the step numbers of `WizardPage`, as `names[step]` is the caption. The
  // names also serve as React keys, so they have to differ from one another in both languages.
  const names = ['Parent', tr('Finalité', 'Purpose'), 'Signature', tr('Revue', 'Review')];
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', p: '12px 16px' }}>
      {names.map((name, index) => (
        <Fragment key={name}>
          <Box
            data-testid={`attestation-step-${index}`}
            data-reached={index <= step}
            sx={{
              width: 26,
              height: 26,
              flexShrink: 0,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 13,
              fontWeight: 700,
              border: `2px solid ${RGPD_ACCENT}`,
              bgcolor: index <= step ? RGPD_ACCENT : '#FFFFFF',
              color: index <= step ? '#FFFFFF' : RGPD_ACCENT,
            }}
          >
            {index + 1}
          </Box>
          {index < names.length - 1 ? (
            <Box
              sx={{
                flex: 1,
                height: 2,
                bgcolor: index < step ? RGPD_ACCENT : RGPD_BORDER,
              }}
            />
          ) : null}
        </Fragment>
      ))}
      <Box
        data-testid="attestation-step-name"
        sx={{ ml: '6px', fontSize: 13, fontWeight: 700, color: RGPD_ACCENT }}
      >
        {names[step]}
      </Box>
    </Box>
  );
}

const heading = { fontSize: 15, fontWeight: 700, mt: '20px', mb: '8px' };

/**
 * Holds no state of its own: each edit goes up to `WizardPage`, which is why the entries are still
 * there after going on and coming back.
 */
function ParentStep({
  tr,
  userFullName,
  parent,
  onParent,
  method,
  onMethod,
}: {
  tr: Tr;
  userFullName: string;
  parent: ParentFields;
  onParent: (parent: ParentFields) => void;
  method: string;
  onMethod: (method: string) => void;
}) {
  // A function that returns the field, called in place rather than used as a component. A
  // component defined inside the render would be a new type each time, and the input would lose
  // focus at each keystroke. The spread keeps the other two fields when one changes.
  const field = (key: keyof ParentFields, label: string, type: string, inputMode: string) => (
    <TextField
      fullWidth
      label={label}
      type={type}
      value={parent[key]}
      onChange={(event) => onParent({ ...parent, [key]: event.target.value })}
      slotProps={{ htmlInput: { 'data-testid': `attestation-parent-${key}`, inputMode } }}
      sx={{ mt: '12px' }}
    />
  );
  return (
    <>
      <Box sx={{ fontSize: 12, color: 'text.secondary', mt: '8px' }}>
        {tr('Mineur concerné', 'Minor concerned')}
      </Box>
      <Box data-testid="attestation-minor" sx={{ fontWeight: 700 }}>
        {userFullName}
      </Box>
      {field('name', tr('Nom complet du parent *', 'Parent full name *'), 'text', 'text')}
      {field('email', tr('Email parent', 'Parent email'), 'email', 'email')}
      {field('phone', tr('Téléphone E.164 (ex: +22507…)', 'Phone E.164 (e.g. +33…)'), 'tel', 'tel')}
      <Box sx={{ fontSize: 12, color: 'text.secondary', mt: '6px' }}>
        {tr('Email OU téléphone obligatoire.', 'Email OR phone required.')}
      </Box>
      <Box sx={heading}>{tr("Méthode d'attestation", 'Attestation method')}</Box>
      <Box role="radiogroup" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {ATTESTATION_METHODS.map((candidate) => {
          // The choice is derived from the `method` prop, so exactly one card is marked as long as
          // the value is in the table.
          const chosen = candidate.value === method;
          return (
            <ButtonBase
              key={candidate.value}
              role="radio"
              aria-checked={chosen}
              data-testid={`attestation-method-${candidate.value}`}
              onClick={() => onMethod(candidate.value)}
              sx={{
                display: 'flex',
                alignItems: 'flex-start',
                justifyContent: 'flex-start',
                gap: '10px',
                p: '12px',
                textAlign: 'left',
                borderRadius: '12px',
                border: `1px solid ${chosen ? RGPD_ACCENT : argb(0xffe5e7eb)}`,
                bgcolor: chosen ? RGPD_TINT : '#FFFFFF',
              }}
            >
              {chosen ? (
                <RadioButtonCheckedRounded sx={{ color: RGPD_ACCENT }} />
              ) : (
                <RadioButtonUncheckedRounded sx={{ color: 'text.secondary' }} />
              )}
              <Box>
                <Box sx={{ fontWeight: 700 }}>{pick(tr, candidate.title)}</Box>
                <Box sx={{ fontSize: 13, color: 'text.secondary' }}>
                  {pick(tr, candidate.description)}
                </Box>
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
    </>
  );
}

/**
 * The purpose goes straight up to `WizardPage`. The version is held twice, as typed here and
 * trimmed there, so this step needs to know only how to show it.
 */
function PurposeStep({
  tr,
  purpose,
  onPurpose,
  version,
  onVersion,
}: {
  tr: Tr;
  purpose: string;
  onPurpose: (purpose: string) => void;
  version: string;
  onVersion: (version: string) => void;
}) {
  // The field shows the stored version when the step opens; the stored version is trimmed.
  const [text, setText] = useState(version);
  return (
    <>
      <Box sx={heading}>{tr('Finalité du consentement', 'Consent purpose')}</Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {ATTESTATION_PURPOSES.map((candidate) => {
          // Compared by key, which is also what is sent; the label changes with the language and
          // is only displayed.
          const chosen = candidate.key === purpose;
          return (
            <Chip
              key={candidate.key}
              data-testid={`attestation-purpose-${candidate.key}`}
              aria-pressed={chosen}
              label={pick(tr, candidate.label)}
              onClick={() => onPurpose(candidate.key)}
              variant={chosen ? 'filled' : 'outlined'}
              sx={chosen ? { bgcolor: RGPD_ACCENT, color: '#FFFFFF' } : undefined}
            />
          );
        })}
      </Box>
      <Box sx={heading}>{tr('Version du texte présenté', 'Text version presented')}</Box>
      <TextField
        fullWidth
        placeholder="1"
        value={text}
        onChange={(event) => {
          // The raw text stays in the field so a blank can be typed, while the parent receives the
          // trimmed one. Typing " 2 " shows " 2 " and stores "2"; after leaving and returning, the
          // field shows "2".
          setText(event.target.value);
          onVersion(event.target.value.trim());
        }}
        slotProps={{ htmlInput: { 'data-testid': 'attestation-version' } }}
      />
      <Box
        sx={{
          mt: '12px',
          p: '12px',
          fontSize: 13,
          borderRadius: '10px',
          bgcolor: RGPD_TINT,
          border: `1px solid ${RGPD_BORDER}`,
        }}
      >
        {tr(
          'La version permet de tracer quel texte (CGU/Politique) a été présenté au parent au moment de la signature, en cas d’audit CNIL.',
          'The version traces which text (Terms/Policy) was shown to the parent at signing time, in case of a CNIL audit.',
        )}
      </Box>
    </>
  );
}

function SignatureStep({
  tr,
  pad,
  signature,
  inkMissing,
  onCapture,
  onClear,
}: {
  tr: Tr;
  /**
   * The ref belongs to `WizardPage`, which reads the ink and exports through it. This step only
   * attaches it to the pad.
   */
  pad: RefObject<SignaturePadHandle | null>;
  signature: Signature | undefined;
  /**
   * Set only by a capture that found no ink, and reset by a clear or by a capture with ink. It
   * therefore never shows together with a captured signature.
   */
  inkMissing: boolean;
  onCapture: () => void;
  onClear: () => void;
}) {
  return (
    <>
      <Box sx={heading}>{tr('Signature tactile du parent', 'Parent touch signature')}</Box>
      <Box sx={{ fontSize: 13, color: 'text.secondary', mb: '10px' }}>
        {tr(
          'Le parent signe ci-dessous. Validez avec « Capturer » avant de continuer.',
          'The parent signs below. Confirm with "Capture" before continuing.',
        )}
      </Box>
      <MobileSignaturePad ref={pad} />
      <Box sx={{ display: 'flex', gap: '12px', mt: '10px' }}>
        <Button data-testid="signature-clear" variant="outlined" fullWidth onClick={onClear}>
          {tr('Effacer', 'Clear')}
        </Button>
        <Button data-testid="signature-capture" variant="outlined" fullWidth onClick={onCapture}>
          {tr('Capturer', 'Capture')}
        </Button>
      </Box>
      {signature !== undefined ? (
        <Box
          data-testid="signature-captured"
          sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '10px', color: RGPD_ACCENT }}
        >
          <CheckRounded sx={{ fontSize: 18 }} />
          {tr(
            `Signature capturée (${signature.png.length} octets)`,
            `Signature captured (${signature.png.length} bytes)`,
          )}
        </Box>
      ) : null}
      {inkMissing ? (
        <Box
          data-testid="signature-ink-missing"
          sx={{ mt: '10px', fontSize: 13, color: ERROR_TEXT }}
        >
          {tr(
            'Aucun trait à capturer : le parent doit signer dans le cadre.',
            'Nothing to capture: the parent must sign inside the frame.',
          )}
        </Box>
      ) : null}
    </>
  );
}

function NoSignatureStep({ tr, method }: { tr: Tr; method: string }) {
  // Any method other than paper is worded as the e-mail link. That holds for the present table,
  // where the in-person method never comes here; a fourth method would need its own text.
  const paper = method === 'paper_scanned';
  return (
    <>
      <Box data-testid="attestation-no-signature" sx={heading}>
        {tr(
          `Méthode "${paper ? 'papier signé' : 'lien email'}" sélectionnée`,
          `Method "${paper ? 'signed paper' : 'email link'}" selected`,
        )}
      </Box>
      <Box sx={{ fontSize: 13, color: 'text.secondary' }}>
        {tr(
          'Aucune signature tactile requise pour cette méthode. Vous pouvez continuer.',
          'No touch signature required for this method. You can continue.',
        )}
      </Box>
    </>
  );
}

function ReviewStep({
  tr,
  rows,
  notes,
  onNotes,
  error,
}: {
  tr: Tr;
  /**
   * Label and value in display order. The label is the React key, so two rows must not share one.
   * An empty value is drawn as a dash.
   */
  rows: ReadonlyArray<readonly [string, string]>;
  notes: string;
  onNotes: (notes: string) => void;
  /**
   * Empty draws no box. Line breaks in the text are kept and long words wrapped, since the words
   * may come from the platform's answer.
   */
  error: string;
}) {
  return (
    <>
      <Box sx={heading}>{tr('Récapitulatif', 'Summary')}</Box>
      {rows.map(([label, value]) => (
        <Box key={label} data-testid="attestation-review-row" sx={{ display: 'flex', py: '4px' }}>
          <Box sx={{ width: 110, flexShrink: 0, color: 'text.secondary' }}>{label}</Box>
          <Box sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>{value === '' ? '—' : value}</Box>
        </Box>
      ))}
      <TextField
        fullWidth
        multiline
        rows={3}
        label={tr('Notes (facultatif)', 'Notes (optional)')}
        value={notes}
        onChange={(event) => onNotes(event.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'attestation-notes' } }}
        sx={{ mt: '16px' }}
      />
      {error !== '' ? (
        <Box
          data-testid="attestation-error"
          sx={{
            mt: '12px',
            p: '12px',
            borderRadius: '10px',
            color: ERROR_TEXT,
            bgcolor: ERROR_BACKGROUND,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {error}
        </Box>
      ) : null}
    </>
  );
}

/** The wizard as a page of the stack; answers the caller once, whichever way it closes. */
function AttestationPage({
  clientUserId,
  userFullName,
  settle,
}: {
  clientUserId: number;
  userFullName: string;
  settle: (recorded: true | undefined) => void;
}) {
  const navigation = useAppNavigation();
  // The cleanup runs when the page goes away, by the close control or otherwise, and answers
  // undefined unless an answer was already given. `settle` must keep its identity while the page
  // is open: a new one would run this cleanup early and answer too soon.
  useEffect(() => () => settle(undefined), [settle]);
  return (
    <WizardPage
      clientUserId={clientUserId}
      userFullName={userFullName}
      onRecorded={() => {
        // Must come before the pop. The pop unmounts the page, whose cleanup settles with
        // undefined, and the first answer is the one that counts.
        settle(true);
        navigation.pop();
      }}
    />
  );
}

/**
 * Pushes the attestation wizard of the minor `clientUserId` ("#" and the id stand for a blank
 * name). Answers true once an attestation is recorded, undefined when the page closes without.
 */
export function pushParentalConsentAttestation(
  navigation: Pick<AppNavigation, 'pushPage'>,
  clientUserId: number,
  userFullName: string,
): Promise<true | undefined> {
  // Only a blank name is replaced: for the id 1004 it becomes "#1004". Any other name is passed on
  // as given.
  const shownName = userFullName.trim() === '' ? `#${clientUserId}` : userFullName;
  return new Promise((resolve) => {
    let settled = false;
    const settle = (recorded: true | undefined) => {
      // After a recorded attestation `settle` is called twice, with true and then with undefined
      // from the unmount. The flag makes the second call do nothing.
      if (settled) return;
      settled = true;
      resolve(recorded);
    };
    // `settle` is created once per push, outside the page builder, so building the page again
    // hands over the same function and does not set off the cleanup in `AttestationPage`.
    navigation.pushPage('ParentalConsentAttestation', () => (
      <AttestationPage clientUserId={clientUserId} userFullName={shownName} settle={settle} />
    ));
  });
}
