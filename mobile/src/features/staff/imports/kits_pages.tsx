/*
 * Lists the collection kits of a client, opens one to share, link or send, and lets those offered
 * the kit work create more. The list hands a kit object to its detail page, which hands the same
 * object to the send page; a parent page reads its own data again once the child closes. Server
 * writes go through a once-only holder that supplies a key, and their outcome decides whether the
 * sheet closes or shows an error. On the send page the order is fixed: a preview per chosen
 * channel, then the confirmation, then the sending.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import MailRounded from '@mui/icons-material/MailRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import SmsRounded from '@mui/icons-material/SmsRounded';
import TableChartRounded from '@mui/icons-material/TableChartRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import {
  Box,
  Button,
  Fab,
  FormControlLabel,
  LinearProgress,
  Stack,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { useRef, useState } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { formatReceivedDateTime } from 'varnelo_shared/format/dates';
import { heldValue, OnceWrite, written } from 'varnelo_shared/http/once_write';
import { loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { type PhoneContact, PhoneValidationStatus } from 'varnelo_shared/phone/phone_contact';
import { VarneloPhoneField } from 'varnelo_shared/phone/varnelo_phone_field';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import type { SetupApi } from 'varnelo_shared/setup/setup_api';
import type {
  IntakeKitCombinedSendResult,
  IntakeKitPackage,
  IntakeKitSendHistoryEntry,
  IntakeKitSendOutcome,
  IntakeKitSendPreview,
  IntakeKitSmsUnitsPreview,
} from 'varnelo_shared/setup/setup_intake_models';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { pushPageUntilClosed } from '../../../widgets/closed_signal';
import { sheetEnd, sheetNotSent } from '../../../widgets/sheet_write';
import { askConfirm } from '../../../widgets/staff_sheets';
import { useAskFirstGuard, useWriteGuard } from '../../../widgets/use_flow_guards';
import { useOffered } from '../../../widgets/use_offered';
import { outcomeWords } from '../../../widgets/use_once_write';
import { useStillShown } from '../../../widgets/use_still_shown';
import { KestoCard, KestoNotice } from '../../common/kesto_ui';
import { StaffAppPage } from '../../staff_kit/staff_page_ui';
import { StaffScroll, StaffSectionView, StaffTile } from '../../staff_kit/staff_ui';
import { askChoices } from './import_choice_sheet';
import { shareTemporaryFile } from './import_files';
import {
  IMPORT_DANGER,
  IMPORT_SUCCESS,
  IMPORT_WARNING,
  importErrorText,
  importTypeLabel,
} from './import_labels';
import { kiloText, UPLOAD_TYPES } from './import_upload_page';

// Collection kits: the official templates packed for a school to fill in, handed over as a ZIP, a
// one-time link, or a link sent to one person by e-mail or SMS.

/** A kit without a generation time counts as generated on 1 January 2000. */
const UNDATED = Date.UTC(2000, 0, 1);

/** Newest first. */
export function sortedKits(kits: readonly IntakeKitPackage[]): IntakeKitPackage[] {
  // Kits without a time all compare as equal to UNDATED, so they fall below those generated after
  // it instead of producing NaN in the subtraction.
  const at = (kit: IntakeKitPackage) => kit.generatedAtUtc?.getTime() ?? UNDATED;
  // Array sort works in place, so the copy leaves the caller's readonly list untouched. With times
  // 10 and 30 the comparison gives 30 - 10 = 20, which puts 30 first; equal times keep the order
  // received.
  return [...kits].sort((a, b) => at(b) - at(a));
}

const kitTime = (date: Date) => formatReceivedDateTime(date, true);

/**
 * The match is exact: a status other than 'Active', even one this screen does not know, gets the
 * warning colour.
 */
export const kitStatusColor = (status: string) =>
  status === 'Active' ? IMPORT_SUCCESS : IMPORT_WARNING;

export function kitTitle(kit: IntakeKitPackage): string {
  return `${kit.files.length} modèle(s) · ${kit.academicYearLabel}`;
}

export function kitSubtitle(kit: IntakeKitPackage): string {
  // Four labels at most keep the tile short. A kit of six files with an expiry therefore gives
  // five parts, four labels and the date, while kitTitle still counts all six.
  const parts = kit.files.slice(0, 4).map((file) => importTypeLabel(file.importType));
  if (kit.packageExpiresAtUtc !== undefined)
    parts.push(`expire le ${kitTime(kit.packageExpiresAtUtc)}`);
  return parts.join(' · ');
}

/**
 * The kits come sorted from the loader, so the builder maps them as they are. Creation runs inside
 * the choice sheet and opening a kit pushes KitPage; both end in reload, which is how the list
 * catches up.
 */
export function KitsPage({
  setupId,
  clientId,
  api,
}: {
  /**
   * Goes only into the creation request; the list itself is read by clientId.
   */
  setupId: string;
  clientId: number;
  api: SetupApi;
}) {
  const navigation = useAppNavigation();
  // Asked after an await, because the user may have left the page while the request or the child
  // page was open.
  const shown = useStillShown();
  // The choice of templates and the kit's creation are one action: a second tap opens nothing.
  const asks = useAskFirstGuard();
  // A reader of the setup follows the kits; only their makers make one.
  const makes = useOffered('intakeKitWork');
  // No read tells a kit made by a lost answer: a retry of the same choice reuses its key.
  const creation = useRef(new OnceWrite());
  // The dependencies tie the list to one client: a new clientId must cause a new read, or the
  // former client's kits would stay on screen.
  const { load, reload } = useScreenLoad(
    async () => sortedKits(await api.listIntakeKits(clientId)),
    [api, clientId],
  );

  // Resolves once the kit's page has closed, so the new read picks up whatever changed in the
  // meantime.
  const openKit = async (kit: IntakeKitPackage) => {
    await pushPageUntilClosed(navigation, `KitPage:${kit.id}`, () => (
      <KitPage api={api} kit={kit} />
    ));
    // A page that is gone has no list to refresh.
    if (shown()) await reload();
  };

  // The kit is created from the sheet, which keeps the ticks until the server holds it.
  const create = () =>
    askChoices({
      title: 'Nouveau kit de collecte',
      text: 'Choisissez les modèles à remettre à l’école. Ils expirent : un kit périmé se régénère.',
      choices: UPLOAD_TYPES.map((type) => ({ key: type, title: importTypeLabel(type) })),
      testIdPrefix: 'kit-type-',
      confirmLabel: (count) => `Créer le kit (${count})`,
      confirmTestId: 'kit-create-ok',
      // Runs while the sheet is still open, and the value returned tells the sheet how to end. A
      // refusal must therefore come back through sheetEnd rather than through a snack bar behind
      // the sheet.
      write: async (chosen) => {
        // The ticked types are passed as the identity of the action, so a retry with the same
        // ticks keeps its key and cannot create a second kit. The same array is what gets sent,
        // which keeps key and content in step.
        const outcome = await creation.current.run(chosen, {
          send: (key) => api.createIntakeKit(chosen, setupId, key),
        });
        // Not awaited, so the sheet can end without waiting for the list. Nothing is read again
        // when the outcome is not a held write.
        if (written(outcome)) void reload();
        return sheetEnd(outcome, 'Kit créé', (error) => importErrorText(error));
      },
    });

  return (
    <StaffAppPage
      toolbar={
        <Typography sx={{ flex: 1, fontSize: 18, fontWeight: 800 }}>Kits de collecte</Typography>
      }
    >
      <StaffScroll onRefresh={() => reload()}>
        <StaffSectionView
          load={load}
          label="Les kits"
          onRetry={() => void reload({ showLoading: true })}
          builder={(kits) =>
            kits.length === 0 ? (
              <KestoNotice
                icon={Inventory2Rounded}
                title="Aucun kit"
                text="Un kit rassemble les modèles Excel à remettre à l’école pour qu’elle les remplisse."
                color={KestoTone.muted}
              />
            ) : (
              kits.map((kit) => (
                <StaffTile
                  key={kit.id}
                  testId={`kit-${kit.id}`}
                  title={kitTitle(kit)}
                  subtitle={kitSubtitle(kit)}
                  pillText={kit.status}
                  pillColor={kitStatusColor(kit.status)}
                  icon={<Inventory2Rounded />}
                  onTap={() => void openKit(kit)}
                />
              ))
            )
          }
        />
      </StaffScroll>
      {makes ? (
        <Fab
          variant="extended"
          color="primary"
          data-testid="kit-new"
          onClick={() => void asks.start(create)}
          sx={{ position: 'absolute', right: 16, bottom: 16 }}
        >
          <AddRounded sx={{ mr: '8px' }} />
          Nouveau kit
        </Fab>
      ) : null}
    </StaffAppPage>
  );
}

/** A kit page's snack bar: it replaces the one shown, for 5 s. */
function kitSnack(text: string) {
  AppSnackBar.clear();
  AppSnackBar.show(text, { durationMs: 5000 });
}

/**
 * Two labels only: a channel other than 'Sms' reads as an e-mail. The recipient is shown in the
 * masked form the service supplies.
 */
export function historyTitle(entry: IntakeKitSendHistoryEntry): string {
  return `${entry.channel === 'Sms' ? 'SMS' : 'Courriel'} · ${entry.recipientMasked}`;
}

/**
 * Works from the kit object given by the list: title, files and expiry are not read again here,
 * only the send history is. The ZIP, the link and the revocation share one write guard, so while
 * one runs the buttons of the others are disabled.
 */
export function KitPage({ api, kit }: { api: SetupApi; kit: IntakeKitPackage }) {
  const navigation = useAppNavigation();
  const shown = useStillShown();
  // One guard for the whole page; a separate one per action would let a revocation overlap a
  // link's creation.
  const guard = useWriteGuard();
  // A question and its write are one action: a second tap while it runs opens nothing.
  const asks = useAskFirstGuard(() => guard.busy);
  // A link's creation and the revocation keep their keys across retries; no read shows either.
  const linkWrite = useRef(new OnceWrite());
  // A holder of its own, since creation and revocation both pass kit.id as their identity and that
  // value alone could not tell the two actions apart.
  const revokeWrite = useRef(new OnceWrite());
  // The one-time link lives only in this visit: nothing stores it.
  const [link, setLink] = useState<string | undefined>(undefined);
  const busy = guard.busy;
  // The ZIP is anyone's to share; links and sends are the kit makers'.
  const makes = useOffered('intakeKitWork');

  // Read when shown, shown again, when the network is back and after a send; a failed read keeps
  // the history shown.
  const { load, reload } = useScreenLoad(() => api.listIntakeKitSendHistory(kit.id), [api, kit.id]);
  // Without loaded data the list is an empty array, so the count and the map below need no
  // undefined check.
  const history: readonly IntakeKitSendHistoryEntry[] = loadedData(load) ?? [];
  const loadHistory = () => reload();

  const shareZip = () =>
    guard.run(async () => {
      // Download and share sit in one try, so a failure of either step ends in the same snack bar.
      // Nothing is written on the server, hence no once-only key.
      try {
        const bytes = await api.downloadIntakeKitZip(kit.id);
        // The share needs a file name, so a kit that carries none goes out as kit-collecte.zip.
        const name = kit.zipFileName !== '' ? kit.zipFileName : 'kit-collecte.zip';
        await shareTemporaryFile(bytes, name, 'application/zip');
      } catch (failure) {
        if (shown()) kitSnack(importErrorText(failure));
      }
    });

  const createLink = () =>
    guard.run(async () => {
      // Retrying for this kit reuses the key, so an answer lost on the way does not leave a second
      // link behind.
      const outcome = await linkWrite.current.run(kit.id, {
        send: (key) => api.createIntakeKitLink(kit.id, key),
      });
      // The link is kept in this page's state alone, so once the page is gone there is nowhere to
      // show it and the rest is skipped.
      if (!shown()) return;
      // This test must come before heldValue, which is read only from an outcome that was written.
      if (!written(outcome)) {
        kitSnack(outcomeWords(outcome, importErrorText));
        return;
      }
      // The answer carries a token, and the api turns it into the full address. A link created
      // later in the visit replaces the one on the card.
      setLink(api.intakeKitPublicUrl(heldValue(outcome).token));
      kitSnack('Lien créé : copiez-le maintenant, il ne sera plus affiché.');
    });

  // Runs outside the guard because it sends nothing to the server; copying stays possible while
  // another action is busy.
  const copyLink = async () => {
    if (link === undefined) return;
    await devicePlatform().clipboard.writeText(link);
    if (shown()) kitSnack('Lien copié');
  };

  // The question sends the revocation and stays open until it is held.
  const revoke = async () => {
    // The question is not even opened while another write runs, as its own write could not start.
    if (guard.busy) return;
    await askConfirm(
      'Révoquer les liens ?',
      'Les liens déjà remis ne fonctionneront plus.',
      'Révoquer',
      {
        // Called by the question when the user confirms. If the guard yields no value,
        // sheetNotSent gives the sheet an ending to show, so it is not left without an answer.
        write: async () =>
          (await guard.run(async () => {
            const outcome = await revokeWrite.current.run(kit.id, {
              send: (key) => api.revokeIntakeKitLinks(kit.id, key),
            });
            // The request names the kit, not one link, so the link on the card is revoked along
            // with the others and must leave the screen. It stays visible when the revocation was
            // not held.
            if (written(outcome) && shown()) setLink(undefined);
            return sheetEnd(outcome, 'Liens révoqués', importErrorText);
          })) ?? sheetNotSent(),
      },
    );
  };

  // The history is read again after each visit to the send page, whether or not something was
  // sent, because the closing does not say which.
  const openSend = async () => {
    await pushPageUntilClosed(navigation, `KitSendPage:${kit.id}`, () => (
      <KitSendPage api={api} kit={kit} />
    ));
    if (shown()) await loadHistory();
  };

  return (
    <StaffAppPage
      toolbar={
        <Typography sx={{ flex: 1, fontSize: 18, fontWeight: 800 }}>Kit de collecte</Typography>
      }
    >
      <StaffScroll onRefresh={loadHistory}>
        {busy ? <LinearProgress data-testid="kit-busy" sx={{ height: 2, mb: '8px' }} /> : null}
        <Typography sx={{ fontWeight: 800 }}>
          {`${kit.schoolName} · ${kit.academicYearLabel}`}
        </Typography>
        {kit.packageExpiresAtUtc !== undefined ? (
          <Typography sx={{ color: KestoTone.muted, mb: '10px' }}>
            {`Expire le ${kitTime(kit.packageExpiresAtUtc)}`}
          </Typography>
        ) : null}
        {kit.files.map((file, index) => (
          <StaffTile
            // biome-ignore lint/suspicious/noArrayIndexKey: a kit's files keep the service's order.
            key={index}
            title={importTypeLabel(file.importType)}
            subtitle={`${file.fileName} · ${kiloText(file.sizeBytes)}`}
            icon={<TableChartRounded />}
          />
        ))}
        <Stack direction="row" sx={{ gap: '10px', my: '10px' }}>
          <Button
            variant="outlined"
            sx={{ flex: 1 }}
            data-testid="kit-zip"
            startIcon={<ShareRounded />}
            disabled={busy}
            onClick={() => void shareZip()}
          >
            Partager le ZIP
          </Button>
          {makes ? (
            <Button
              variant="outlined"
              sx={{ flex: 1 }}
              data-testid="kit-link"
              startIcon={<LinkRounded />}
              disabled={busy}
              onClick={() => void createLink()}
            >
              Créer un lien
            </Button>
          ) : null}
        </Stack>
        {link !== undefined ? (
          <Box sx={{ mb: '10px' }} data-testid="kit-link-card">
            <KestoCard padding={12}>
              <Typography sx={{ userSelect: 'text', wordBreak: 'break-all', fontSize: 13 }}>
                {link}
              </Typography>
              <Stack direction="row" sx={{ gap: '8px', mt: '6px' }}>
                <Button variant="text" data-testid="kit-link-copy" onClick={() => void copyLink()}>
                  Copier
                </Button>
                <Button
                  variant="text"
                  color="error"
                  data-testid="kit-link-revoke"
                  disabled={busy}
                  onClick={() => void asks.start(revoke)}
                >
                  Révoquer
                </Button>
              </Stack>
            </KestoCard>
          </Box>
        ) : null}
        {makes ? (
          <Button
            fullWidth
            variant="contained"
            data-testid="kit-send"
            startIcon={<SendRounded />}
            disabled={busy}
            onClick={() => void openSend()}
          >
            Envoyer à une personne
          </Button>
        ) : null}
        <Typography sx={{ fontWeight: 800, mt: '16px', mb: '8px' }}>
          {`Envois (${history.length})`}
        </Typography>
        {history.length === 0 ? (
          <Typography sx={{ color: KestoTone.muted }}>Aucun envoi.</Typography>
        ) : null}
        {history.map((entry, index) => {
          // A missing date or message becomes an empty part and is filtered out, so the joined
          // subtitle has no stray separator. An entry with a date but no message shows the date
          // alone.
          const subtitle = [
            entry.createdAtUtc !== undefined ? kitTime(entry.createdAtUtc) : '',
            entry.safeMessage ?? '',
          ].filter((part) => part !== '');
          // 'Queued' is coloured as a success like 'Sent', in line with OutcomeRow, which treats a
          // queued message as accepted. Other statuses get the warning colour, and the pill shows
          // the status word as received.
          return (
            <StaffTile
              // biome-ignore lint/suspicious/noArrayIndexKey: the history keeps the service's order.
              key={index}
              testId="kit-history"
              title={historyTitle(entry)}
              subtitle={subtitle.join(' · ')}
              pillText={entry.status}
              pillColor={
                entry.status === 'Queued' || entry.status === 'Sent'
                  ? IMPORT_SUCCESS
                  : IMPORT_WARNING
              }
              icon={entry.channel === 'Sms' ? <SmsRounded /> : <MailRounded />}
            />
          );
        })}
      </StaffScroll>
    </StaffAppPage>
  );
}

/**
 * Checks the shape only: one @, no white space, and a dot after the @ with at least one character
 * on each side. The anchors reject an address embedded in other text; whether the mailbox exists
 * is not tested.
 */
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/**
 * What the last preview returned, per channel. An absent field means that the channel was not
 * previewed or that its input changed since, and sendAllowed refuses a chosen channel in that
 * state.
 */
interface Held {
  email?: IntakeKitSendPreview;
  sms?: IntakeKitSendPreview;
  /**
   * Read together with the SMS preview and about the school's balance, not about the recipient.
   */
  units?: IntakeKitSmsUnitsPreview;
}

/** Why the previews held forbid a send, or undefined. */
export function blockingReason(held: Held, byEmail: boolean, bySms: boolean): string | undefined {
  // A channel that is switched off becomes undefined and is skipped by the loop. E-mail comes
  // first, so its reason wins when both channels are blocked.
  const chosen = [byEmail ? held.email : undefined, bySms ? held.sms : undefined];
  // No verdict before each chosen channel has its preview: with both chosen and only the e-mail
  // held, the page shows no reason yet, and sendAllowed keeps the button disabled.
  if ((byEmail && held.email === undefined) || (bySms && held.sms === undefined)) return undefined;
  // Catches the case the line above lets through, where both switches are off and nothing is held.
  if (held.email === undefined && held.sms === undefined) return undefined;
  for (const preview of chosen) {
    if (preview === undefined) continue;
    // Tested before the provider's status, so when sending is switched off as a whole the user
    // reads that and not a complaint about the provider.
    if (!preview.externalSendingEnabled)
      return 'L’envoi réel est désactivé pour le moment : rien ne peut partir.';
    if (preview.providerStatus !== 'Ready')
      return `Le fournisseur d’envoi n’est pas prêt (${preview.providerStatus}).`;
  }
  // Only an explicit true blocks. Units that were not read, as with e-mail alone, give undefined
  // and pass.
  if (held.units?.wouldExceedAvailableBalance === true)
    return 'Le solde SMS de l’école est insuffisant pour ce message.';
  // Undefined means there is nothing to explain, not that sending is permitted: canSend may still
  // be false, and sendAllowed is what decides on the button.
  return undefined;
}

/** Every chosen channel previewed and sendable, and the SMS balance enough. */
export function sendAllowed(held: Held, byEmail: boolean, bySms: boolean): boolean {
  if (byEmail && held.email === undefined) return false;
  if (bySms && held.sms === undefined) return false;
  // With both switches off the two tests above pass, so this one refuses a sending without a
  // channel.
  if (held.email === undefined && held.sms === undefined) return false;
  // canSend is the service's own verdict and must be exactly true. It is separate from the fields
  // blockingReason reads, so the button can be disabled with no reason shown.
  if (byEmail && held.email?.canSend !== true) return false;
  if (bySms && held.sms?.canSend !== true) return false;
  // E-mail alone, with canSend true and no units, reaches this line as undefined !== true and is
  // allowed. An SMS over the balance gives true !== true and is refused, even if the e-mail could
  // go.
  return held.units?.wouldExceedAvailableBalance !== true;
}

/**
 * Shows the message as the service would word it; an absent subject or body leaves no empty line.
 * The title doubles as the end of the test id.
 */
function PreviewCard({ title, preview }: { title: string; preview: IntakeKitSendPreview }) {
  return (
    <Box sx={{ mt: '10px' }} data-testid={`kit-preview-${title}`}>
      <KestoCard padding={12}>
        <Typography sx={{ fontWeight: 800 }}>{title}</Typography>
        {preview.subject ? <Typography sx={{ fontSize: 13 }}>{preview.subject}</Typography> : null}
        {preview.body ? (
          <Typography sx={{ fontSize: 13, color: KestoTone.muted }}>{preview.body}</Typography>
        ) : null}
        {preview.warnings.map((warning, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: warnings are plain texts, possibly repeated.
          <Typography key={index} sx={{ fontSize: 12.5, color: IMPORT_WARNING }}>
            {`• ${warning}`}
          </Typography>
        ))}
      </KestoCard>
    </Box>
  );
}

function OutcomeRow({ label, outcome }: { label: string; outcome: IntakeKitSendOutcome }) {
  // For a message that was not queued, the subtitle takes the first value present among
  // safeMessage, error and failureCode, then a fixed text. The order puts the wording meant for
  // display before the raw code.
  return (
    <StaffTile
      testId={`kit-outcome-${label}`}
      title={`${label} · ${outcome.recipientMasked}`}
      subtitle={
        outcome.queued
          ? 'Mis en file d’envoi'
          : (outcome.safeMessage ?? outcome.error ?? outcome.failureCode ?? 'Non envoyé')
      }
      pillText={outcome.queued ? 'Envoyé' : 'Non envoyé'}
      pillColor={outcome.queued ? IMPORT_SUCCESS : IMPORT_DANGER}
      icon={outcome.queued ? <CheckCircleRounded /> : <ErrorRounded />}
    />
  );
}

/**
 * Moves from form to preview to result. Changing a channel or a recipient discards the matching
 * preview, which disables the send button until a new preview is read. Once a result is set it
 * replaces the form, so another sending starts from a fresh visit.
 */
export function KitSendPage({ api, kit }: { api: SetupApi; kit: IntakeKitPackage }) {
  const shown = useStillShown();
  const guard = useWriteGuard();
  // A question and its write are one action: a second tap while it runs opens nothing.
  const asks = useAskFirstGuard(() => guard.busy);
  // The same sending retried after a lost answer reuses its key, so it goes out once.
  const sending = useRef(new OnceWrite());
  const [byEmail, setByEmail] = useState(true);
  const [bySms, setBySms] = useState(false);
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState<PhoneContact | undefined>(undefined);
  // Drives the preview cards, the blocking reason and the send button, so clearing one field
  // updates all three together.
  const [held, setHeld] = useState<Held>({});
  const [result, setResult] = useState<IntakeKitCombinedSendResult | undefined>(undefined);
  // Holds a failed preview's text; a refused sending is worded in the question's sheet instead.
  const [error, setError] = useState<string | undefined>(undefined);
  const busy = guard.busy;

  // The same trimmed value is tested, shown in the question and sent, so a space around the typed
  // address neither fails the check nor travels with it.
  const trimmedEmail = email.trim();
  // Gates the preview button. A channel that is off is not checked: e-mail on with a valid address
  // and SMS off is ready without a phone, while both off is never ready.
  const ready =
    (byEmail || bySms) &&
    (!byEmail || EMAIL.test(trimmedEmail)) &&
    (!bySms || phone?.status === PhoneValidationStatus.ok);
  const reason = blockingReason(held, byEmail, bySms);

  const preview = () =>
    guard.run(async () => {
      setError(undefined);
      setResult(undefined);
      try {
        // Filled apart and stored only when all reads succeed. If the SMS read fails after the
        // e-mail one, the new e-mail preview is dropped too and the former previews stay. Starting
        // from empty also leaves out a channel that is now off.
        const next: Held = {};
        if (byEmail) next.email = await api.getIntakeKitSendPreview(kit.id, 'Email');
        if (bySms) {
          next.sms = await api.getIntakeKitSendPreview(kit.id, 'Sms');
          next.units = await api.getIntakeKitSmsUnitsPreview(kit.id);
        }
        if (shown()) setHeld(next);
      } catch (failure) {
        if (shown()) setError(importErrorText(failure));
      }
    });

  const send = async () => {
    if (guard.busy) return;
    // The number may still be in state after SMS is switched off, which is why the list below and
    // the request each test bySms again.
    const e164 = phone?.e164 ?? '';
    const recipients = [byEmail ? trimmedEmail : '', bySms ? e164 : ''].filter(
      (part) => part !== '',
    );
    // The question sends the kit and stays open, with the refusal's words, until it is held.
    await askConfirm(
      'Envoyer le kit ?',
      `Le lien de téléchargement sera envoyé à : ${recipients.join(' et ')}.\nVérifiez qu’il s’agit bien de la bonne personne.`,
      'Envoyer',
      {
        // Uses the recipients captured when the question opened, so what is sent is what the
        // question named. As on the kit's page, a guard that yields no value ends in sheetNotSent.
        write: async () =>
          (await guard.run(async () => {
            setError(undefined);
            const toEmail = byEmail ? trimmedEmail : undefined;
            const toPhone = bySms ? e164 : undefined;
            // Kit and both recipients form the identity of the sending: the same trio retried
            // keeps its key, while a corrected address counts as another sending. Naming the kit
            // alone would make the two indistinguishable.
            const outcome = await sending.current.run([kit.id, toEmail, toPhone], {
              send: (key) => api.sendIntakeKit(kit.id, toEmail, toPhone, byEmail, bySms, key),
            });
            // The page shows what was sent; a page no longer there has it said instead.
            const onPage = shown();
            if (written(outcome) && onPage) setResult(heldValue(outcome));
            return sheetEnd(outcome, onPage ? undefined : 'Kit envoyé.', importErrorText);
          })) ?? sheetNotSent(),
      },
    );
  };

  return (
    <StaffAppPage
      toolbar={
        <Typography sx={{ flex: 1, fontSize: 18, fontWeight: 800 }}>Envoyer le kit</Typography>
      }
    >
      {busy ? <LinearProgress data-testid="kit-send-busy" sx={{ height: 2 }} /> : null}
      <Box sx={{ p: '12px 16px 24px 16px', overflowY: 'auto', height: '100%' }}>
        {result !== undefined ? (
          <>
            <KestoNotice
              icon={SendRounded}
              title="Résultat de l’envoi"
              text={`Statut global : ${result.overall}`}
              color={KestoTone.muted}
            />
            <Box sx={{ mt: '10px' }}>
              {result.email !== undefined ? (
                <OutcomeRow label="Courriel" outcome={result.email} />
              ) : null}
              {result.sms !== undefined ? <OutcomeRow label="SMS" outcome={result.sms} /> : null}
            </Box>
          </>
        ) : (
          <>
            <Typography sx={{ color: KestoTone.muted, mb: '8px' }}>
              Le destinataire est celui que vous saisissez : rien n’est déduit.
            </Typography>
            <FormControlLabel
              label="Par courriel"
              data-testid="kit-by-email"
              control={
                <Switch
                  checked={byEmail}
                  disabled={busy}
                  onChange={(event) => {
                    setByEmail(event.target.checked);
                    // Works from the current state so that a preview held for SMS survives; only
                    // the e-mail's is dropped.
                    setHeld((current) => ({ ...current, email: undefined }));
                  }}
                />
              }
            />
            {byEmail ? (
              <TextField
                fullWidth
                label="Courriel du destinataire"
                value={email}
                onChange={(event) => {
                  setEmail(event.target.value);
                  // The send button closes at the first keystroke, and the way back is the preview
                  // button, which needs a well-formed address. This is what keeps an unchecked
                  // address out of the sending.
                  setHeld((current) => ({ ...current, email: undefined }));
                }}
                slotProps={{ htmlInput: { 'data-testid': 'kit-email' } }}
                sx={{ mb: '8px' }}
              />
            ) : null}
            <FormControlLabel
              label="Par SMS"
              data-testid="kit-by-sms"
              control={
                <Switch
                  checked={bySms}
                  disabled={busy}
                  onChange={(event) => {
                    setBySms(event.target.checked);
                    // The units belong to the SMS channel. Left behind, an exceeded balance would
                    // go on blocking a sending by e-mail alone.
                    setHeld((current) => ({ ...current, sms: undefined, units: undefined }));
                  }}
                />
              }
            />
            {bySms ? (
              <VarneloPhoneField
                iso2="CI"
                label="Téléphone du destinataire"
                onChanged={(contact) => {
                  setPhone(contact);
                  // A new number needs a new preview, and ready asks for a phone whose status is
                  // ok before one can be read.
                  setHeld((current) => ({ ...current, sms: undefined }));
                }}
              />
            ) : null}
            <Button
              fullWidth
              variant="outlined"
              sx={{ mt: '12px' }}
              data-testid="kit-preview"
              startIcon={<VisibilityRounded />}
              disabled={busy || !ready}
              onClick={() => void preview()}
            >
              Voir l’aperçu du message
            </Button>
            {held.email !== undefined ? (
              <PreviewCard title="Courriel" preview={held.email} />
            ) : null}
            {held.sms !== undefined ? <PreviewCard title="SMS" preview={held.sms} /> : null}
            {held.units?.available === true ? (
              <Typography sx={{ fontWeight: 800, mt: '10px' }} data-testid="kit-units">
                {`SMS : ${held.units.estimatedUnits} unité(s) estimée(s)${
                  held.units.availableUnits !== undefined
                    ? ` sur ${held.units.availableUnits} disponible(s)`
                    : ''
                }.`}
              </Typography>
            ) : null}
            {reason !== undefined ? (
              <Box sx={{ mt: '10px' }} data-testid="kit-blocked">
                <KestoNotice
                  icon={BlockRounded}
                  title="Envoi impossible"
                  text={reason}
                  color={IMPORT_WARNING}
                />
              </Box>
            ) : null}
            <Button
              fullWidth
              variant="contained"
              sx={{ mt: '12px' }}
              data-testid="kit-send-ok"
              disabled={busy || !sendAllowed(held, byEmail, bySms)}
              onClick={() => void asks.start(send)}
            >
              Envoyer
            </Button>
          </>
        )}
        {error !== undefined ? (
          <Box sx={{ mt: '12px' }} data-testid="kit-send-error">
            <KestoNotice
              icon={ErrorRounded}
              title="Non envoyé"
              text={error}
              color={IMPORT_DANGER}
            />
          </Box>
        ) : null}
      </Box>
    </StaffAppPage>
  );
}
