/*
 * Shows one school's SMS wallet and lets a manager credit it, adjust it, or suspend and reactivate
 * it. The wallet handed in is drawn at once, then replaced by the one read from the service, whose
 * ledger gives up to 30 movements. An action opens a sheet that sends the write itself under an
 * idempotency key and stays open on a failure. When an answer is lost, the wallet is read back to
 * learn whether the write held, and the page shows that reading. After a movement is written or a
 * status change attempted, the page reloads.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import NorthEastRounded from '@mui/icons-material/NorthEastRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SouthWestRounded from '@mui/icons-material/SouthWestRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import {
  AppBar,
  Box,
  Button,
  Chip,
  LinearProgress,
  Stack,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import { useRef, useState } from 'react';
import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { OnceWrite } from 'varnelo_shared/http/once_write';
import { LoadState, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { useAppLocalizations } from '../../../l10n/locale_scope';
import { useAppNavigation } from '../../../navigation/app_navigation';
import type { SmsWalletApi } from '../../../services/communications/sms_wallet_api';
import {
  type SmsWalletLedgerEntry,
  type SmsWalletSummary,
  walletStatusLabel,
} from '../../../services/communications/sms_wallet_models';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { BackButton } from '../../../widgets/back_button';
import { sheetEnd, sheetNotSent, useSheetWrite } from '../../../widgets/sheet_write';
import { askReason, openSheet, useSheetTitleId } from '../../../widgets/staff_sheets';
import { useAskFirstGuard, useWriteGuard } from '../../../widgets/use_flow_guards';
import { WriteFailure } from '../../../widgets/use_once_write';
import { KestoNotice, KestoSectionTitle } from '../../common/kesto_ui';
import { StaffScroll, StaffSectionView, StaffStat, StaffTile } from '../../staff_kit/staff_ui';
import {
  formatSmsCount,
  movementSubtitle,
  movementTitle,
  unitsFromText,
  unitsRefusal,
} from './sms_wallet_logic';

/**
 * WARNING marks an available balance that is low, SUCCESS an active status and ERROR a status
 * other than active.
 */
export const WARNING = argb(0xffd97706);
export const SUCCESS = argb(0xff059669);
export const ERROR = argb(0xffdc2626);

/** Replaces the shown message. */
export function say(text: string): void {
  // Clearing first keeps an earlier message from staying in front of the new one.
  AppSnackBar.clear();
  AppSnackBar.show(text);
}

/**
 * What the form sends and what a read-back looks for. Units are signed, negative for a removal,
 * and the reason is already trimmed, which newMovement relies on when it compares.
 */
interface MovementAnswer {
  units: number;
  reason: string;
}

/**
 * The credit or adjustment form. It stays open, with what was typed, until its write is answered:
 * a failure keeps it with its words and "Réessayer", which sends the same action again.
 */
function MovementSheet({
  adjust,
  write,
  readBack,
  close,
}: {
  /**
   * True for an adjustment, which may add or remove units; false for a credit, which has no
   * direction chips and so stays positive.
   */
  adjust: boolean;
  /**
   * The key comes from OnceWrite and must reach the service unchanged, since it is what lets a
   * repeated send count as the same movement.
   */
  write: (answer: MovementAnswer, key: string) => Promise<unknown>;
  /** After a lost answer: the movement when the wallet holds it (the page shows what it holds). */
  readBack: (answer: MovementAnswer) => Promise<SmsWalletLedgerEntry | undefined>;
  /**
   * Called with true once the movement is written; the page gives its message and reloads on that
   * value alone.
   */
  close: (written: boolean) => void;
}) {
  // Kept apart from the typed text, so changing direction leaves the number in place.
  const [remove, setRemove] = useState(false);
  const [unitsText, setUnitsText] = useState('');
  const [reasonText, setReasonText] = useState('');
  // Held in a ref so that one instance lives as long as the sheet. A new one at each render would
  // forget the action already tried, and a retry could then credit the wallet twice.
  const movement = useRef(new OnceWrite());
  // The hook runs the write and keeps its busy state and failure for the form. OnceWrite calls
  // write with a key and has readBack to settle a lost answer; sheetEnd turns the outcome into the
  // sheet's own result. The names in fields match those of the answer, and their errors come back
  // through fieldErrors to be shown under the two inputs.
  const sending = useSheetWrite<MovementAnswer>(
    async (answer) =>
      sheetEnd(
        await movement.current.run(answer, {
          send: (key) => write(answer, key),
          readBack: () => readBack(answer),
        }),
      ),
    () => close(true),
    { fields: ['units', 'reason'] },
  );
  const refused = sending.fieldErrors;
  // Worked out from the text at each render rather than stored, so the number sent cannot differ
  // from the one typed.
  const units = unitsFromText(unitsText);
  const reason = reasonText.trim();
  // Undefined until the units read, which also disables the button. "40" with "Retirer" chosen
  // gives -40; the typed text itself never carries the sign, as unitsFromText refuses "-40".
  const answer = units === undefined ? undefined : { units: remove ? -units : units, reason };
  // Shared by the confirm button and the retry under a failure. The retry builds on the current
  // fields, so it repeats the same action as long as nothing was changed in them.
  const send = () => {
    if (answer !== undefined) sending.send(answer);
  };
  return (
    <Box sx={{ px: '20px', pb: '16px', bgcolor: 'white' }}>
      <Typography component="h2" id={useSheetTitleId()} sx={{ fontWeight: 800, fontSize: 18 }}>
        {adjust ? 'Ajuster le solde' : 'Créditer des SMS'}
      </Typography>
      {adjust ? (
        <Stack direction="row" sx={{ gap: '8px', mt: '12px' }}>
          <Chip
            label="Ajouter"
            color={remove ? 'default' : 'primary'}
            aria-pressed={!remove}
            onClick={() => setRemove(false)}
          />
          <Chip
            label="Retirer"
            color={remove ? 'primary' : 'default'}
            aria-pressed={remove}
            onClick={() => setRemove(true)}
          />
        </Stack>
      ) : null}
      <TextField
        label="Nombre d’unités SMS"
        value={unitsText}
        onChange={(event) => setUnitsText(event.target.value)}
        error={(unitsRefusal(unitsText) ?? refused.units) !== undefined}
        helperText={unitsRefusal(unitsText) ?? refused.units}
        fullWidth
        sx={{ mt: '12px' }}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      />
      <TextField
        label="Motif (obligatoire)"
        value={reasonText}
        onChange={(event) => setReasonText(event.target.value)}
        error={refused.reason !== undefined}
        helperText={refused.reason}
        fullWidth
        sx={{ mt: '12px' }}
      />
      <WriteFailure of={sending} onRetry={send} />
      {sending.busy ? <LinearProgress sx={{ mt: '12px', height: 2 }} /> : null}
      <Button
        variant="contained"
        fullWidth
        sx={{ mt: '16px' }}
        data-testid="sheet-confirm"
        disabled={answer === undefined || reason === '' || sending.busy || sending.refuses(answer)}
        onClick={send}
      >
        {adjust ? 'Ajuster' : 'Créditer'}
      </Button>
    </Box>
  );
}

/** The movement the wallet gained since `known` was read: the same units and reason. */
export function newMovement(
  ledger: readonly SmsWalletLedgerEntry[],
  known: ReadonlySet<string>,
  answer: MovementAnswer,
): SmsWalletLedgerEntry | undefined {
  // An entry must be absent from the known ids, or an older credit of 500 for "Geste" would pass
  // for the one just sent. Units are compared with their sign, so -40 does not match 40. A missing
  // comment counts as empty, and the ledger's comment is trimmed because the reason sent was. When
  // several entries match, the first in ledger order is returned.
  return ledger.find(
    (entry) =>
      !known.has(entry.id) &&
      entry.units === answer.units &&
      (entry.comment ?? '').trim() === answer.reason,
  );
}

/**
 * The wallet is the caller's copy, used for the first display and for the tenant and client ids of
 * the writes. With embedded set, the page sits inside another view: it draws its name as a heading
 * and leaves out the app bar.
 */
export interface SmsWalletPageProps {
  api: SmsWalletApi;
  wallet: SmsWalletSummary;
  canManage: boolean;
  embedded: boolean;
}

/** One school's SMS wallet: its figures, its latest movements and, when allowed, its management. */
export function SmsWalletPage({ api, wallet: given, canManage, embedded }: SmsWalletPageProps) {
  const texts = useAppLocalizations();
  // Covers the status change while it is sent: its busy flag shows the progress bar, disables the
  // three buttons and keeps a new question from starting.
  const writing = useWriteGuard();
  // A sheet or question and its write are one action: a second tap while it runs opens nothing.
  const asks = useAskFirstGuard(() => writing.busy);
  const busy = writing.busy;
  // Read when shown, shown again and when the network is back; a failure keeps what is shown.
  const {
    load: detail,
    reload,
    show,
  } = useScreenLoad(() => api.fetchWallet(given.tenantId), [api, given.tenantId]);

  // The loaded wallet takes over as soon as it is there; until then the caller's copy fills the
  // figures, so the page does not start empty.
  const shown = detail.state === LoadState.ok ? detail.data.wallet : given;
  // Both the caller and the service must allow management. Before the load the caller's word is
  // enough, so the buttons may show and then go once the service answers false.
  const manage = canManage && (detail.state === LoadState.ok ? detail.data.canManage : true);
  const active = shown.status === 'Active';

  // The wallet's status changes, each sent once whatever its retries.
  const statusChanges = useRef(new OnceWrite());

  // Runs one credit or adjustment from sheet to reload. The known ids are taken before the sheet
  // opens, because a list taken after the send could already hold the new movement and the
  // read-back would then miss it.
  const movement = async (adjust: boolean) => {
    // The movements shown before the write: a read-back looks for one that is not among them.
    const known = new Set(
      detail.state === LoadState.ok ? detail.data.ledger.map((entry) => entry.id) : [],
    );
    // Both calls take the same signed units, reason and key; the credit also passes the school's
    // client id.
    const write = (answer: MovementAnswer, idempotencyKey: string) =>
      adjust
        ? api.adjust({ tenantId: given.tenantId, ...answer, idempotencyKey })
        : api.credit({
            tenantId: given.tenantId,
            clientId: given.clientId,
            ...answer,
            idempotencyKey,
          });
    const readBack = async (answer: MovementAnswer) => {
      // Errors are not caught here: a failed read rejects to the caller instead of passing for "no
      // such movement".
      const read = await api.fetchWallet(given.tenantId);
      // The page shows what the server holds, whatever the read-back finds.
      show(read);
      return newMovement(read.ledger, known, answer);
    };
    const done = await openSheet<boolean>((close) => (
      <MovementSheet adjust={adjust} write={write} readBack={readBack} close={close} />
    ));
    // A sheet closed without a written movement ends here, with no message and no reload.
    if (!done) return;
    say(adjust ? 'Solde ajusté' : 'Portefeuille crédité');
    // Not waited for: the action ends now and the figures follow when the read is done.
    void reload();
  };

  // The reason's sheet sends the change: a refusal is said in it, the reason kept.
  const toggle = (wallet: SmsWalletSummary) => {
    // Decided from the wallet as shown at the tap. A status other than "Active" leads to a
    // reactivation, in line with the button's label. The target is fixed here, so a reload while
    // the sheet is open cannot turn a suspension into its opposite.
    const suspend = wallet.status === 'Active';
    const status = suspend ? 'Suspended' : 'Active';
    // The guard may hand back nothing instead of a result; sheetNotSent then gives the sheet an
    // answer, so it is not left waiting.
    const write = async (reason: string) =>
      (await writing.run(async () => {
        // Tenant, target status and reason together name the change. The same three are a retry of
        // one action, while another reason makes a new one, as after a refusal.
        const outcome = await statusChanges.current.run([given.tenantId, status, reason], {
          send: (key) =>
            api.setStatus({ tenantId: given.tenantId, status, reason, idempotencyKey: key }),
          // The wallet read back is in its new status once the change holds.
          readBack: async () => {
            const read = await api.fetchWallet(given.tenantId);
            // Shown before the check, so the page is up to date even when the change did not hold.
            show(read);
            // Undefined tells OnceWrite that the change was not found. The status alone is
            // compared; the reason is not looked for.
            return read.wallet.status === status ? read.wallet : undefined;
          },
        });
        void reload();
        return sheetEnd(outcome, suspend ? 'Portefeuille suspendu' : 'Portefeuille réactivé');
      })) ?? sheetNotSent();
    // A reason is required both ways; the suspension also warns that the school's messages stop.
    return suspend
      ? askReason('Suspendre', 'Suspendre le portefeuille', {
          message: 'Plus aucun SMS ne partira pour cette école.',
          required: true,
          write,
        })
      : askReason('Réactiver', 'Réactiver le portefeuille', { required: true, write });
  };

  // A school without a name gets a general title here, not the number that walletTitle would give.
  const name = shown.schoolName !== '' ? shown.schoolName : 'Portefeuille';
  // Shared by both layouts. The zero minimum height lets this flex child shrink below its content,
  // without which it would grow instead of scrolling.
  const body = (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {busy ? <LinearProgress sx={{ height: 2 }} /> : null}
      <StaffScroll onRefresh={() => reload()}>
        {embedded ? (
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, mb: '12px' }}>
            {name}
          </Typography>
        ) : null}
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
          <StaffStat
            label="Disponible"
            value={formatSmsCount(shown.availableUnits)}
            valueColor={shown.lowBalance ? WARNING : KestoTone.ink}
            caption={shown.lowBalance ? `Sous le seuil de ${shown.lowBalanceThreshold}` : undefined}
          />
          <StaffStat
            label="Statut"
            value={walletStatusLabel(shown.status)}
            valueColor={active ? SUCCESS : ERROR}
          />
          <StaffStat label="Réservé" value={formatSmsCount(shown.reservedUnits)} />
          <StaffStat label="Consommé" value={formatSmsCount(shown.consumedUnits)} />
        </Box>
        {manage ? (
          <Box sx={{ mt: '12px' }}>
            <Stack direction="row" sx={{ gap: '10px' }}>
              <Button
                variant="contained"
                sx={{ flex: 1 }}
                startIcon={<AddRounded />}
                data-testid="wallet-credit"
                disabled={busy}
                onClick={() => void asks.start(() => movement(false))}
              >
                Créditer
              </Button>
              <Button
                variant="outlined"
                sx={{ flex: 1 }}
                startIcon={<TuneRounded />}
                data-testid="wallet-adjust"
                disabled={busy}
                onClick={() => void asks.start(() => movement(true))}
              >
                Ajuster
              </Button>
            </Stack>
            <Button
              variant="text"
              fullWidth
              sx={{ mt: '6px' }}
              data-testid="wallet-toggle"
              disabled={busy}
              onClick={() => void asks.start(() => toggle(shown))}
            >
              {active ? 'Suspendre le portefeuille' : 'Réactiver le portefeuille'}
            </Button>
          </Box>
        ) : null}
        <Box sx={{ mt: '16px' }}>
          <KestoSectionTitle title="Derniers mouvements" />
        </Box>
        <StaffSectionView
          load={detail}
          label="Les mouvements"
          onRetry={() => void reload({ showLoading: true })}
          builder={(data) =>
            data.ledger.length === 0 ? (
              <KestoNotice
                icon={ReceiptLongRounded}
                title="Aucun mouvement"
                text="Rien n’a encore bougé sur ce portefeuille."
                color={KestoTone.muted}
              />
            ) : (
              <Box data-testid="wallet-movements">
                {data.ledger.slice(0, 30).map((entry, index) => (
                  <StaffTile
                    key={entry.id}
                    testId={`movement-${index}`}
                    title={movementTitle(entry)}
                    subtitle={movementSubtitle(entry, (fr, en) => texts.pick(fr, en))}
                    icon={entry.units < 0 ? <NorthEastRounded /> : <SouthWestRounded />}
                    pillText={`solde ${entry.balanceAfter}`}
                    pillColor={KestoTone.muted}
                  />
                ))}
              </Box>
            )
          }
        />
      </StaffScroll>
    </Box>
  );
  // The surrounding view supplies the bar and background, so this layout gives height and column
  // alone.
  if (embedded)
    return <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>{body}</Box>;
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: KestoTone.canvas }}
    >
      <WalletAppBar title={name} />
      {body}
    </Box>
  );
}

/**
 * Title bar in the page's canvas colour. The back button appears when there is a page to return
 * to, so a page opened as the first one has none.
 */
export function WalletAppBar({ title }: { title: string }) {
  const { canPop } = useAppNavigation();
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{ bgcolor: KestoTone.canvas, color: KestoTone.ink }}
    >
      <Toolbar>
        {canPop ? <BackButton /> : null}
        <Typography component="h1" noWrap sx={{ fontSize: 18, fontWeight: 800 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
