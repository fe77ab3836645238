// The signed-in user's own consents: one switch per purpose, the whole history, and for a minor
// the request sent to a parent. Giving a consent records the version of the text read first.

import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import FamilyRestroomRounded from '@mui/icons-material/FamilyRestroomRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useRef, useState } from 'react';
import { localIsoString } from 'varnelo_shared/format/dates';
import { heldValue, OnceWrite, written } from 'varnelo_shared/http/once_write';
import { LoadState, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { failureWords } from '../../l10n/failure_words';
import { useLocaleScope } from '../../l10n/locale_scope';
import {
  type ConsentRequirementsDto,
  MyAccountApi,
  type UserConsentDto,
} from '../../services/my_account_api';
import {
  RGPD_ACCENT,
  RgpdAlertBanner,
  RgpdAlertTone,
  RgpdBadge,
  RgpdPanelHeader,
} from '../../widgets/rgpd_badge';
import {
  type SheetWrite,
  type SheetWriteEnd,
  sheetEnd,
  sheetHeld,
  sheetNotSent,
  tellWriteEnd,
  useSheetWrite,
} from '../../widgets/sheet_write';
import { type CloseSheet, openSheet, useSheetTitleId } from '../../widgets/staff_sheets';
import { useWriteGuard } from '../../widgets/use_flow_guards';
import { WriteFailure } from '../../widgets/use_once_write';
import { useStillShown } from '../../widgets/use_still_shown';
import { showRgpdPolicyReader } from './rgpd_policy_reader_sheet';

/**
 * One row of the panel. `key` does double duty: it is sent as the purpose of a choice, and it is
 * compared with the purpose of each record to find the consent in force, so changing a key
 * detaches the row from the records already held under the old one.
 */
interface Purpose {
  key: string;
  /**
   * French at index 0, English at index 1. Readers index the pair with `en ? 1 : 0`, so swapping
   * the two texts shows the wrong language without any type error.
   */
  label: [string, string];
  description: [string, string];
  /**
   * Adds the badge and locks the switch once the consent is in force. It does not stop a user from
   * leaving the consent ungiven, and it is not sent to the server.
   */
  required: boolean;
}

/** The purposes in the order of their rows; labels and descriptions French, then English. */
export const CONSENT_PURPOSES: readonly Purpose[] = [
  {
    key: 'platform_terms',
    label: ['Conditions générales d’utilisation', 'Terms of service'],
    description: [
      'Acceptation des CGU pour utiliser la plateforme.',
      'Accept the terms required to use the platform.',
    ],
    required: true,
  },
  {
    key: 'privacy_policy',
    label: ['Politique de confidentialité', 'Privacy policy'],
    description: [
      'Compréhension de la politique de traitement de vos données.',
      'Acknowledgment of the data processing policy.',
    ],
    required: true,
  },
  {
    key: 'marketing',
    label: ['Communications marketing', 'Marketing communications'],
    description: [
      'Recevoir nos actualités, conseils et offres par email/SMS.',
      'Receive news, tips and offers by email/SMS.',
    ],
    required: false,
  },
  {
    key: 'analytics',
    label: ['Analyses d’usage', 'Usage analytics'],
    description: [
      'Aider l’équipe Varnelo à améliorer le produit via des statistiques agrégées.',
      'Help the Varnelo team improve the product via aggregated stats.',
    ],
    required: false,
  },
  {
    key: 'photo_publication',
    label: ['Publication de photo', 'Photo publication'],
    description: [
      'Autoriser la diffusion de photos de classe / événements scolaires.',
      'Allow publication of class / school event photos.',
    ],
    required: false,
  },
];

/**
 * The consent in force for `purpose`: its newest record, unless that record is withdrawn (a
 * withdrawal ends every earlier grant of the purpose too).
 */
export function activeConsentFor(
  consents: readonly UserConsentDto[],
  purpose: string,
): UserConsentDto | undefined {
  // The list may come in any order, since the grant times alone decide. Example: a marketing
  // record granted at 10:00 and still open, and another granted at 11:00 and since withdrawn, give
  // undefined, although the older record is not itself marked withdrawn.
  let newest: UserConsentDto | undefined;
  for (const consent of consents) {
    if (consent.purpose !== purpose) continue;
    // The comparison is strict, so of two records granted at the same instant the one met first in
    // the list is kept. Times are compared as milliseconds because `===` or `!==` on two Date
    // objects would compare identity.
    if (!newest || consent.grantedAtUtc.getTime() > newest.grantedAtUtc.getTime()) newest = consent;
  }
  // The withdrawal is tested after the search, not inside the loop. Skipping withdrawn records
  // while searching would let an older grant win and turn the switch back on.
  return newest && !newest.isWithdrawn ? newest : undefined;
}

/** Local "yyyy-MM-dd HH:mm". */
function shortLocal(date: Date): string {
  // The first 16 characters hold the date, the "T" and the time to the minute, so
  // "2024-03-05T14:07:09" becomes "2024-03-05 14:07".
  return localIsoString(date).slice(0, 16).replace('T', ' ');
}

/**
 * Both answers travel together, so the switches are not drawn before it is known whether a tap
 * must go to a parent.
 */
interface ConsentsData {
  requirements: ConsentRequirementsDto;
  consents: UserConsentDto[];
}

/**
 * The two reads run one after the other, and a failure of either rejects the whole load. The panel
 * then shows its error page with a retry instead of a partly filled list.
 */
async function loadConsents(): Promise<ConsentsData> {
  const requirements = await MyAccountApi.getConsentRequirements();
  const consents = await MyAccountApi.listConsents();
  return { requirements, consents };
}

/**
 * Loads the requirements and the records, draws one switch per purpose from them, and routes each
 * tap through `toggle`. Depending on the direction and the requirements, a tap opens the policy
 * reader, the sheet for a parent, or records at once. An accepted choice reloads the list, and
 * that reload is what moves the switch: no switch position is kept in state here.
 */
export function SettingsMyAccountConsentsPanel() {
  const en = useLocaleScope().language === 'en';
  const t = (fr: string, english: string) => (en ? english : fr);
  const { load, reload } = useScreenLoad(loadConsents, []);
  const stillShown = useStillShown();
  // One guard serves all the purposes, and its `run` wraps the whole flow of a tap, including the
  // time a reader or a sheet is open.
  const writes = useWriteGuard();
  // Each choice and each request to a parent keeps its key across retries until it is answered.
  const consentWrites = useRef(new OnceWrite());
  // Kept apart from the choices because the two call different endpoints. The ref holds the first
  // instance across redraws; an instance held in a plain local would lose its keys at the next
  // one.
  const parentalRequests = useRef(new OnceWrite());

  // Resolves once the sheet is closed, whether the request was sent or cancelled. The sheet's
  // result is not used, since the words for the user come from what `write` returns.
  const openParentalFlow = async (purpose: Purpose) => {
    // Sent from the sheet, which stays with what was typed until the server holds the request.
    const write = async (contact: ParentContact) => {
      // The same object is given to `run` and sent as the body, so the key and the content cannot
      // describe different requests. The contact arrives already trimmed, with an empty phone when
      // none was typed.
      const request = {
        purpose: purpose.key,
        version: '1',
        parentEmail: contact.email,
        parentPhone: contact.phone,
      };
      const outcome = await parentalRequests.current.run(request, {
        send: (key) => MyAccountApi.requestParentalConsent(request, key),
      });
      // The server's own notice is preferred when it is a non-empty string. A missing notice, an
      // empty one or a value of another type falls back to the local sentence, so the user is told
      // something in every case.
      return sheetEnd(outcome, (answer) => {
        const notice = typeof answer.notice === 'string' ? answer.notice : '';
        return notice !== ''
          ? notice
          : t(
              'Demande envoyée — votre parent recevra un email.',
              'Request sent — your parent will receive an email.',
            );
      });
    };
    // Awaited so that the tap's guarded run lasts as long as the sheet. Without the await,
    // `toggle` would finish while the sheet is still open.
    await openSheet<ParentContact | undefined>((close) => (
      <ParentalRequestSheet en={en} write={write} close={close} />
    ));
  };

  // What the server made of a choice: held, a parent to ask first, or its words of why not.
  const record = async (
    purpose: Purpose,
    version: string,
    granted: boolean,
  ): Promise<SheetWriteEnd | 'parental'> => {
    // The consent is marked as the user's own, with no parent address. A parent's consent is asked
    // for through the separate request in `openParentalFlow`.
    const choice = {
      purpose: purpose.key,
      version,
      granted,
      isParentalConsent: false,
      parentEmail: '',
    };
    const outcome = await consentWrites.current.run(choice, {
      send: (key) => MyAccountApi.recordConsent(choice, key),
    });
    // No answer is held at this point, so there is no code to read: the outcome itself is turned
    // into the end shown to the user.
    if (!written(outcome)) return sheetEnd(outcome);
    // An answered write can still be a refusal. Undefined means the choice was accepted, and any
    // other value is a code. The parental code must be tested before the general case, or it would
    // be shown as an error instead of opening the parent's sheet.
    const code = heldValue(outcome);
    if (code === 'parental_consent_required') return 'parental';
    if (code !== undefined) return sheetNotSent(failureWords(code));
    // Not awaited, so the reader or the switch flow ends without waiting for the new list. The
    // switch keeps its old position until that list arrives.
    void reload();
    return sheetHeld();
  };

  // `value` is the position asked for, not the current one. Giving passes through a parent or the
  // reader, while withdrawing is recorded directly.
  const toggle = (purpose: Purpose, value: boolean, requirements: ConsentRequirementsDto) =>
    writes.run(async () => {
      // Only giving is diverted up front. A minor's withdrawal still goes to the server, which can
      // itself answer that a parent is needed.
      if (value && requirements.requiresParentalConsent) {
        await openParentalFlow(purpose);
        return;
      }
      // Carries the server's demand for a parent out of the reader's callback, so that it can be
      // acted on after the reader has closed.
      let parental = false;
      if (value) {
        // Given from the reader, which stays open until the server holds the version accepted.
        await showRgpdPolicyReader(
          purpose.label[en ? 1 : 0],
          en ? 'en-GB' : 'fr-FR',
          purpose.key,
          en,
          {
            write: async (version) => {
              // The version comes from the reader, so the record names the text that was on
              // screen. A demand for a parent is reported to the reader as held, which lets it
              // close; returning it as a failure would keep the reader open in front of the next
              // step.
              const end = await record(purpose, version, true);
              parental = end === 'parental';
              return end === 'parental' ? sheetHeld() : end;
            },
          },
        );
      } else {
        // No reader opens for a withdrawal, so there is no version read to pass on and a fixed one
        // is sent.
        const end = await record(purpose, '1', false);
        parental = end === 'parental';
        // Only a failure is told here, as a success shows itself when the reload moves the switch.
        // The parental case is left out because the next step opens a sheet for it.
        if (end !== 'parental' && !end.held && stillShown()) tellWriteEnd(end);
      }
      // Reached after the reader has closed, so the two are not stacked. The server has the last
      // word: this runs even when the loaded requirements did not ask for a parent.
      if (parental && stillShown()) await openParentalFlow(purpose);
    });

  if (load.state === LoadState.loading)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '40px' }}>
        <CircularProgress data-testid="consents-loading" sx={{ color: RGPD_ACCENT }} />
      </Box>
    );
  // Covers each state other than loading and ok, so a refused load lands here too. These two early
  // returns also narrow the type, which is what lets `load.data` be read below.
  if (load.state !== LoadState.ok)
    return (
      <Box
        data-testid="consents-error"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', p: 4 }}
      >
        <ErrorOutlineRounded color="error" />
        <Box sx={{ textAlign: 'center' }}>{failureWords(load.error)}</Box>
        <Button data-testid="consents-retry" onClick={() => void reload({ showLoading: true })}>
          {t('Réessayer', 'Retry')}
        </Button>
      </Box>
    );
  const { requirements, consents } = load.data;
  return (
    <Box data-testid="consents-panel" sx={{ height: '100%', overflowY: 'auto', pb: '24px' }}>
      <RgpdPanelHeader
        title={t('Mes consentements', 'My consents')}
        subtitle={t(
          'Gérer vos autorisations de traitement de données (RGPD art. 7).',
          'Manage your data-processing authorizations (GDPR art. 7).',
        )}
        action={
          <Tooltip title={t('Recharger', 'Reload')}>
            <IconButton data-testid="consents-reload" onClick={() => void reload()}>
              <RefreshRounded />
            </IconButton>
          </Tooltip>
        }
      />
      {requirements.requiresParentalConsent ? (
        <RgpdAlertBanner
          icon={FamilyRestroomRounded}
          tone={RgpdAlertTone.warning}
          title={t('Consentement parental requis', 'Parental consent required')}
          message={t(
            `Vous avez moins de ${requirements.minorThresholdAge} ans. Vos consentements doivent être validés par un parent via un email magique.`,
            `You are under ${requirements.minorThresholdAge}. Your consents must be confirmed by a parent via a magic email link.`,
          )}
        />
      ) : null}
      <Box sx={{ px: '16px' }}>
        {CONSENT_PURPOSES.map((purpose) => (
          <ConsentRow
            key={purpose.key}
            purpose={purpose}
            active={activeConsentFor(consents, purpose.key)}
            en={en}
            onChange={(value) => void toggle(purpose, value, requirements)}
          />
        ))}
        {consents.length > 0 ? (
          <>
            <Box component="h3" sx={{ fontSize: 15, mt: '20px', mb: '6px' }}>
              {t('Historique', 'History')}
            </Box>
            {consents.map((consent, index) => (
              // The server's records carry no key of their own here.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole.
              <HistoryLine key={index} consent={consent} en={en} />
            ))}
          </>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * Draws the switch purely from `active` and holds no state. A tap that is cancelled or refused
 * therefore leaves the switch where it was, with nothing to roll back.
 */
function ConsentRow({
  purpose,
  active,
  en,
  onChange,
}: {
  purpose: Purpose;
  active: UserConsentDto | undefined;
  en: boolean;
  onChange: (value: boolean) => void;
}) {
  const language = en ? 1 : 0;
  return (
    <Box
      data-testid={`consent-row-${purpose.key}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        py: '12px',
        borderBottom: 1,
        borderColor: 'divider',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <Box sx={{ fontWeight: 700 }}>{purpose.label[language]}</Box>
          {purpose.required ? (
            <Box
              component="span"
              sx={{
                fontSize: 11,
                px: '6px',
                borderRadius: 999,
                bgcolor: 'grey.200',
                color: 'grey.700',
              }}
            >
              {en ? 'required' : 'requis'}
            </Box>
          ) : null}
        </Box>
        <Box sx={{ fontSize: 13, color: 'text.secondary' }}>{purpose.description[language]}</Box>
        {active?.isParentalConsent ? (
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '4px',
              color: RGPD_ACCENT,
              fontSize: 13,
            }}
          >
            <FamilyRestroomRounded sx={{ fontSize: 16 }} />
            {en
              ? `Confirmed by parent (${active.parentEmail})`
              : `Confirmé par le parent (${active.parentEmail})`}
          </Box>
        ) : null}
      </Box>
      <Switch
        checked={active !== undefined}
        // A required consent that is given cannot be withdrawn from here.
        disabled={purpose.required && active !== undefined}
        onChange={(_event, value) => onChange(value)}
        slotProps={{ input: { 'aria-label': purpose.label[language] } }}
        data-testid={`consent-switch-${purpose.key}`}
      />
    </Box>
  );
}

/**
 * Prints the purpose's key rather than its label, so records of a purpose absent from the rows can
 * be shown too. Example in English: "marketing v1 — granted 2024-03-05 14:07, withdrawn 2024-04-01
 * 09:30".
 */
function HistoryLine({ consent, en }: { consent: UserConsentDto; en: boolean }) {
  const withdrawn = consent.withdrawnAtUtc;
  const text =
    `${consent.purpose} v${consent.version}${en ? ' — granted ' : ' — accordé '}${shortLocal(consent.grantedAtUtc)}` +
    (withdrawn ? `${en ? ', withdrawn ' : ', retiré '}${shortLocal(withdrawn)}` : '');
  return (
    <Box
      data-testid="consent-history-line"
      data-withdrawn={withdrawn !== undefined}
      sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '4px', fontSize: 13 }}
    >
      {withdrawn ? (
        <HistoryRounded sx={{ fontSize: 18, color: 'grey.500' }} />
      ) : (
        <CheckCircleRounded sx={{ fontSize: 18, color: RGPD_ACCENT }} />
      )}
      <Box sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {text}
      </Box>
    </Box>
  );
}

/**
 * Both fields are trimmed by the sheet before they leave it; an empty `phone` means none was
 * given.
 */
interface ParentContact {
  email: string;
  phone: string;
}

/** The parent's e-mail check: "Requis" when blank, "Email invalide" without "@". */
export function parentEmailProblem(email: string, en: boolean): string | undefined {
  const trimmed = email.trim();
  if (trimmed === '') return en ? 'Required' : 'Requis';
  // A light check that only saves a useless request: "a@" passes. A finer refusal comes back from
  // the server and is shown under the field.
  if (!trimmed.includes('@')) return en ? 'Invalid email' : 'Email invalide';
  return undefined;
}

/**
 * Checks the address locally, then hands the contact to `write` through `useSheetWrite`, which
 * also supplies the busy flag and the server's field errors. Cancel closes with undefined and is
 * disabled while a write is out.
 */
function ParentalRequestSheet({
  en,
  write,
  close,
}: {
  en: boolean;
  write: SheetWrite<ParentContact>;
  close: CloseSheet<ParentContact | undefined>;
}) {
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  // Set only when the user presses send. Typing does not clear it, so the message stays until the
  // next press checks the address again.
  const [problem, setProblem] = useState<string | undefined>();
  // The field names must match those of the request, because the server's errors are looked up
  // under `parentEmail` and `parentPhone` below.
  const sending = useSheetWrite(write, close, { fields: ['parentEmail', 'parentPhone'] });
  // Rebuilt at each redraw and used for both `send` and `refuses`, so the button's state is
  // decided on exactly the content that would be sent.
  const contact = { email: email.trim(), phone: phone.trim() };
  const send = () => {
    const found = parentEmailProblem(email, en);
    setProblem(found);
    if (found === undefined) sending.send(contact);
  };
  // The local problem wins over the server's error, which may concern an address typed earlier.
  const emailError = problem ?? sending.fieldErrors.parentEmail;
  return (
    <Box data-testid="parental-request-sheet" sx={{ px: '20px', pb: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <FamilyRestroomRounded sx={{ color: RGPD_ACCENT }} />
        <Box
          component="h2"
          id={useSheetTitleId()}
          sx={{ m: 0, flex: 1, fontSize: 17, fontWeight: 700 }}
        >
          {en ? 'Ask my parent' : 'Demander à mon parent'}
        </Box>
        <RgpdBadge />
      </Box>
      <Box sx={{ my: '12px', fontSize: 13.5 }}>
        {en
          ? 'You are under 15: this consent must be given by a parent. Enter their email (required); an SMS alert can be sent in addition.'
          : 'Vous avez moins de 15 ans : ce consentement doit être donné par un de vos parents. Renseignez son email (obligatoire) ; un SMS d’alerte peut être envoyé en complément.'}
      </Box>
      <TextField
        fullWidth
        label={en ? 'Parent email' : 'Email du parent'}
        type="email"
        value={email}
        onChange={(event) => setEmail(event.target.value)}
        error={emailError !== undefined}
        helperText={emailError}
        slotProps={{ htmlInput: { 'data-testid': 'parent-email', inputMode: 'email' } }}
        sx={{ mb: '12px' }}
      />
      <TextField
        fullWidth
        label={en ? 'Parent phone (optional)' : 'Téléphone du parent (optionnel)'}
        type="tel"
        placeholder="+225 07 00 00 00 00"
        value={phone}
        onChange={(event) => setPhone(event.target.value)}
        error={sending.fieldErrors.parentPhone !== undefined}
        helperText={sending.fieldErrors.parentPhone}
        slotProps={{ htmlInput: { 'data-testid': 'parent-phone', inputMode: 'tel' } }}
      />
      <WriteFailure of={sending} />
      <Box sx={{ display: 'flex', gap: '12px', mt: '16px' }}>
        <Button
          data-testid="parent-cancel"
          variant="outlined"
          fullWidth
          disabled={sending.busy}
          onClick={() => close(undefined)}
        >
          {en ? 'Cancel' : 'Annuler'}
        </Button>
        <Button
          data-testid="parent-send"
          variant="contained"
          fullWidth
          startIcon={<SendRounded />}
          disabled={sending.busy || sending.refuses(contact)}
          onClick={send}
        >
          {en ? 'Send request' : 'Envoyer la demande'}
        </Button>
      </Box>
    </Box>
  );
}
