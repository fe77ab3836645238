// What the onboarding list can ask of the identity service: a row's access requests, the doors to
// the PIN reset and the parental attestation, the batch invitation (one batch per school) and the
// bootstrap of an empty list. One tap, one request: each is guarded before its first await.
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import LockOpenOutlined from '@mui/icons-material/LockOpenOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import PinOutlined from '@mui/icons-material/PinOutlined';
import SendRounded from '@mui/icons-material/SendRounded';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { type ReactNode, useRef, useState } from 'react';
import { pluralWord } from 'varnelo_shared/format/plurals';
import {
  type FailedWrite,
  heldValue,
  NotWritten,
  OnceWrite,
  written,
} from 'varnelo_shared/http/once_write';
import type { UserAccessRow } from 'varnelo_shared/models/user_access_models';
import { randomUuidV4 } from 'varnelo_shared/util/uuid';
import type { ClientUserDisplay } from '../../models/client_user_display';
import { useAppNavigation } from '../../navigation/app_navigation';
import {
  UserAccessBatchPreviewResult,
  UserAccessOnboardingApi,
  type UserAccessRequestTarget,
} from '../../services/user_access_onboarding_api';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { RGPD_ACCENT } from '../../widgets/rgpd_badge';
import {
  type SheetWrite,
  type SheetWriteEnd,
  sheetHeld,
  useSheetWrite,
} from '../../widgets/sheet_write';
import {
  type CloseSheet,
  openSheet,
  SheetAnswerButtons,
  useSheetTitleId,
} from '../../widgets/staff_sheets';
import { useAskFirstGuard } from '../../widgets/use_flow_guards';
import { useOffered } from '../../widgets/use_offered';
import { caughtWords, WriteFailure } from '../../widgets/use_once_write';
import { useStillShown } from '../../widgets/use_still_shown';
import type { Tr } from '../staff_kit/settings_panel_kit';
import { pushParentalConsentAttestation } from './parental_consent_attestation_wizard';
import { showRegistrarResetPin } from './registrar_reset_pin_mobile_modal';
import { onboardingRowOwnName } from './user_access_onboarding_card';
import { onboardingUserKey, type UserAccessOnboarding } from './user_access_onboarding_load';

export type RowAction =
  'resend' | 'create' | 'disable' | 'reactivate' | 'reset_pin' | 'attest_parental';

/** The phone sent for a person: the school's cell phone, else the row's. */
export function targetPhoneForAccessApi(
  row: UserAccessRow,
  user: ClientUserDisplay | undefined,
): string {
  const cell = user?.cellPhone.trim() ?? '';
  return cell !== '' ? cell : row.targetPhone.trim();
}

/** The dial code sent: the row's, else the one the school's record holds, else none. */
export function targetPhoneCodeForAccessApi(
  row: UserAccessRow,
  user: ClientUserDisplay | undefined,
): string {
  const own = row.targetPhoneDialCode.trim();
  return own !== '' ? own : (user?.phoneCode.trim() ?? '');
}

export function accessTarget(
  row: UserAccessRow,
  user: ClientUserDisplay | undefined,
): UserAccessRequestTarget {
  return {
    clientId: row.clientId,
    clientUserId: row.clientUserId,
    clientUserType: row.clientUserType,
    targetEmail: row.targetEmail,
    targetPhone: targetPhoneForAccessApi(row, user),
    targetPhoneCode: targetPhoneCodeForAccessApi(row, user),
    tenantId: row.tenantId,
  };
}

export interface SchoolBatch {
  clientId: number;
  tenantId: string;
  clientUserIds: number[];
}

/** The rows school by school, in the order each school first comes: its ids and its tenant. */
export function batchesBySchool(rows: readonly UserAccessRow[]): SchoolBatch[] {
  const batches = new Map<number, SchoolBatch>();
  for (const row of rows) {
    const batch = batches.get(row.clientId) ?? {
      clientId: row.clientId,
      tenantId: row.tenantId,
      clientUserIds: [],
    };
    batch.clientUserIds.push(row.clientUserId);
    batches.set(row.clientId, batch);
  }
  return [...batches.values()];
}

function sumPreviews(
  previews: readonly UserAccessBatchPreviewResult[],
): UserAccessBatchPreviewResult {
  const sum = (pick: (preview: UserAccessBatchPreviewResult) => number) =>
    previews.reduce((total, preview) => total + pick(preview), 0);
  return new UserAccessBatchPreviewResult(
    sum((preview) => preview.total),
    sum((preview) => preview.emailCount),
    sum((preview) => preview.smsCount),
    sum((preview) => preview.emailAndSmsCount),
    sum((preview) => preview.noValidContactCount),
    sum((preview) => preview.potentialSmsCostUnits),
  );
}

const ENTRY_ICONS: Record<RowAction, ReactNode> = {
  resend: <SendRounded />,
  create: <PersonAddAlt1Outlined />,
  disable: <LockOutlined />,
  reactivate: <LockOpenOutlined />,
  reset_pin: <PinOutlined sx={{ color: RGPD_ACCENT }} />,
  attest_parental: <BadgeOutlined sx={{ color: RGPD_ACCENT }} />,
};

function entryLabel(action: RowAction, tr: Tr): string {
  switch (action) {
    case 'resend':
      return tr('Renvoyer invitation', 'Resend invite');
    case 'create':
      return tr('Créer accès', 'Create access');
    case 'disable':
      return tr('Désactiver accès', 'Disable access');
    case 'reactivate':
      return tr('Réactiver accès', 'Reactivate access');
    case 'reset_pin':
      return tr('Reset PIN assisté', 'Assisted PIN reset');
    case 'attest_parental':
      return tr('Attester consentement parental', 'Attest parental consent');
  }
}

const MENU: readonly RowAction[] = [
  'resend',
  'create',
  'disable',
  'reactivate',
  'reset_pin',
  'attest_parental',
];
const EDIT_MENU: readonly RowAction[] = ['create', 'disable', 'reactivate'];

function ActionSheet({
  title,
  actions,
  tr,
  close,
}: {
  title: string;
  actions: readonly RowAction[];
  tr: Tr;
  close: CloseSheet<RowAction>;
}) {
  return (
    <Box sx={{ px: '8px', pb: '8px' }}>
      <Box component="h2" id={useSheetTitleId()} sx={{ m: 0, px: '12px', fontSize: 17 }}>
        {title}
      </Box>
      <List>
        {actions.map((action) => (
          <ListItemButton
            key={action}
            data-testid={`onboarding-action-${action}`}
            onClick={() => close(action)}
          >
            <ListItemIcon sx={{ minWidth: 40 }}>{ENTRY_ICONS[action]}</ListItemIcon>
            <ListItemText primary={entryLabel(action, tr)} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/** The batch's preview, confirmed: the batches are sent from the sheet, which closes once held. */
function BatchConfirmSheet({
  preview,
  tr,
  write,
  close,
}: {
  preview: UserAccessBatchPreviewResult;
  tr: Tr;
  write: SheetWrite<true>;
  close: CloseSheet<boolean>;
}) {
  const held = useSheetWrite(write, close);
  const lines = [
    `Total: ${preview.total}`,
    `Email: ${preview.emailCount}`,
    `SMS: ${preview.smsCount}`,
    `Email+SMS: ${preview.emailAndSmsCount}`,
    `${tr('Sans contact valide', 'No valid contact')}: ${preview.noValidContactCount}`,
    `${tr('Coût SMS potentiel (unités)', 'Potential SMS cost (units)')}: ${preview.potentialSmsCostUnits}`,
  ];
  return (
    <Box data-testid="onboarding-batch-confirm" sx={{ px: '20px', pb: '16px' }}>
      <Box component="h2" id={useSheetTitleId()} sx={{ m: 0, fontSize: 17, fontWeight: 700 }}>
        {tr('Confirmer invitation batch', 'Confirm batch invitation')}
      </Box>
      {lines.map((line) => (
        <Box key={line} sx={{ mt: '6px' }}>
          {line}
        </Box>
      ))}
      <WriteFailure of={held} />
      <SheetAnswerButtons
        cancelLabel={tr('Annuler', 'Cancel')}
        confirmLabel={tr('Confirmer', 'Confirm')}
        busy={held.busy}
        confirmDisabled={held.refuses(true)}
        onCancel={() => close(false)}
        onConfirm={() => held.send(true)}
      />
    </Box>
  );
}

/** What a batch invitation sent and what was refused; a retry sends the refused schools only. */
export function partialBatchReport(sent: number, refused: number, reason: string, tr: Tr): string {
  return tr(
    `Batch lancé pour ${sent} ${pluralWord(sent, 'école')} ; refusé pour ${refused} ${pluralWord(refused, 'école')} (${reason}). Relancer n’enverra que ${refused === 1 ? 'celle-ci' : 'celles-ci'}.`,
    `Batch started for ${sent} ${sent === 1 ? 'school' : 'schools'}; refused for ${refused} (${reason}). A retry sends only ${refused === 1 ? 'that one' : 'those'}.`,
  );
}

export interface OnboardingActions {
  /** Whether the account may invite, hold and give back accounts (the bootstrap, the batch too). */
  keeps: boolean;
  /** Whether a row's menu holds an action the account may take. */
  menu: boolean;
  /** The keys (school and user ids) of the rows whose request runs. */
  busyRows: ReadonlySet<string>;
  batching: boolean;
  bootstrapping: boolean;
  handleAction(action: RowAction, row: UserAccessRow): void;
  showActionMenu(row: UserAccessRow): void;
  showEditAccessSheet(row: UserAccessRow): void;
  batchInviteAll(): void;
  bootstrap(): void;
}

/** The panel's actions on its last loaded list; `load` reloads it after each success. */
export function useOnboardingActions(
  data: UserAccessOnboarding,
  load: () => Promise<void>,
  tr: Tr,
): OnboardingActions {
  const navigation = useAppNavigation();
  const shown = useStillShown();
  // The privacy doors of a row's menu are each their own right.
  const resetsPins = useOffered('pinReset');
  const attests = useOffered('parentalConsentAttest');
  const keeps = useOffered('accountAccessWork');
  const offers = (action: RowAction) =>
    action === 'reset_pin' ? resetsPins : action === 'attest_parental' ? attests : keeps;
  const rowsInFlight = useRef(new Set<string>());
  const [busyRows, setBusyRows] = useState<ReadonlySet<string>>(new Set());
  const batchInFlight = useRef(false);
  const [batching, setBatching] = useState(false);
  // The schools whose batch was refused while others' went through: the next batch invitation
  // sends theirs only, so that no family is invited (and charged an SMS) twice.
  const retrySchools = useRef<ReadonlySet<number> | undefined>(undefined);
  const bootstrapInFlight = useRef(false);
  const [bootstrapping, setBootstrapping] = useState(false);

  // Each row's request, the batch and the bootstrap keep their key across retries until answered.
  const rowWrites = useRef(new Map<string, OnceWrite>());
  const batchWrites = useRef(new OnceWrite());
  const bootstrapWrite = useRef(new OnceWrite());

  const fail = (error: unknown) => {
    if (shown()) AppSnackBar.show(caughtWords(error), { error: true });
  };

  const run = async (
    row: UserAccessRow,
    action: RowAction,
    send: (key: string) => Promise<void>,
  ) => {
    const rowKey = onboardingUserKey(row.clientId, row.clientUserId);
    if (rowsInFlight.current.has(rowKey)) return;
    rowsInFlight.current.add(rowKey);
    setBusyRows(new Set(rowsInFlight.current));
    let once = rowWrites.current.get(rowKey);
    if (once === undefined) {
      once = new OnceWrite();
      rowWrites.current.set(rowKey, once);
    }
    try {
      const outcome = await once.run(action, { send });
      if (!written(outcome)) throw new NotWritten(outcome);
      if (shown()) await load();
    } catch (error) {
      fail(error);
    } finally {
      rowsInFlight.current.delete(rowKey);
      if (shown()) setBusyRows(new Set(rowsInFlight.current));
    }
  };

  const handleAction = (action: RowAction, row: UserAccessRow) => {
    const user = data.usersByKey.get(onboardingUserKey(row.clientId, row.clientUserId));
    const person = { clientId: row.clientId, clientUserId: row.clientUserId };
    switch (action) {
      case 'create':
        void run(row, action, (key) =>
          UserAccessOnboardingApi.requestCreate(accessTarget(row, user), key),
        );
        return;
      case 'resend':
        void run(row, action, (key) =>
          UserAccessOnboardingApi.requestResendInvite(accessTarget(row, user), key),
        );
        return;
      case 'disable':
        void run(row, action, (key) => UserAccessOnboardingApi.requestDisable(person, key));
        return;
      case 'reactivate':
        void run(row, action, (key) => UserAccessOnboardingApi.requestReactivate(person, key));
        return;
      // Neither door waits for its answer nor reloads the list.
      case 'reset_pin':
        void showRegistrarResetPin(onboardingRowOwnName(row), row.clientUserId);
        return;
      case 'attest_parental':
        void pushParentalConsentAttestation(
          navigation,
          row.clientUserId,
          onboardingRowOwnName(row),
        );
        return;
    }
  };

  // A row's menu and what it leads to are one action: a second tap opens nothing.
  const asks = useAskFirstGuard();
  const openMenu = async (row: UserAccessRow, title: string, actions: readonly RowAction[]) => {
    const action = await openSheet<RowAction>((close) => (
      <ActionSheet title={title} actions={actions} tr={tr} close={close} />
    ));
    if (action !== undefined && shown()) handleAction(action, row);
  };

  const batchInviteAll = async () => {
    if (data.rows.length === 0 || batchInFlight.current) return;
    batchInFlight.current = true;
    setBatching(true);
    try {
      const all = batchesBySchool(data.rows);
      const retry = retrySchools.current;
      const left = retry ? all.filter((batch) => retry.has(batch.clientId)) : [];
      const batches = left.length > 0 ? left : all;
      const previews: UserAccessBatchPreviewResult[] = [];
      // One key for this tap, told apart per school: the layer's attempts of a school reuse it.
      const tapKey = randomUuidV4();
      for (const batch of batches)
        previews.push(
          await UserAccessOnboardingApi.previewBatchInvite(
            batch.clientId,
            batch.clientUserIds,
            batch.tenantId,
            `${tapKey}-${batch.clientId}`,
          ),
        );
      if (!shown()) return;
      const preview = sumPreviews(previews);
      // What went out when some schools' batches did, to say once the sheet has closed.
      let partial: string | undefined;
      // The sheet stays, held, until a school's batch went out; when none did, it says why.
      const write = async (): Promise<SheetWriteEnd> => {
        const refused: Array<{ clientId: number; outcome: FailedWrite }> = [];
        for (const batch of batches) {
          const outcome = await batchWrites.current.run(batch, {
            send: (key) =>
              UserAccessOnboardingApi.requestBatchInvite(
                batch.clientId,
                batch.clientUserIds,
                batch.tenantId,
                key,
              ),
          });
          if (!written(outcome)) refused.push({ clientId: batch.clientId, outcome });
        }
        const sent = batches.length - refused.length;
        if (sent > 0 || batches === left) {
          retrySchools.current =
            refused.length > 0 ? new Set(refused.map((entry) => entry.clientId)) : undefined;
        }
        if (refused.length === 0) return sheetHeld(tr('Batch lancé.', 'Batch started.'));
        if (sent === 0) return { held: false, failed: refused[0].outcome };
        // Some went out: the sheet is done with, a retry previews the refused schools only.
        partial = partialBatchReport(
          sent,
          refused.length,
          caughtWords(new NotWritten(refused[0].outcome)),
          tr,
        );
        return sheetHeld();
      };
      const confirmed = await openSheet<boolean>((close) => (
        <BatchConfirmSheet preview={preview} tr={tr} write={write} close={close} />
      ));
      if (confirmed !== true || !shown()) return;
      if (partial !== undefined) AppSnackBar.show(partial, { error: true });
      await load();
    } catch (error) {
      fail(error);
    } finally {
      batchInFlight.current = false;
      if (shown()) setBatching(false);
    }
  };

  const bootstrap = async () => {
    if (bootstrapInFlight.current) return;
    bootstrapInFlight.current = true;
    setBootstrapping(true);
    try {
      const outcome = await bootstrapWrite.current.run('bootstrap', {
        send: (key) => UserAccessOnboardingApi.bootstrap(key),
      });
      if (!written(outcome)) throw new NotWritten(outcome);
      if (!shown()) return;
      const result = heldValue(outcome);
      AppSnackBar.show(
        tr(
          `Bootstrap termine: ${result.created} crees, ${result.skippedExisting} deja existants, ${result.published} demandes publiees.`,
          `Bootstrap completed: ${result.created} created, ${result.skippedExisting} already existing, ${result.published} requests published.`,
        ),
      );
      await load();
    } catch (error) {
      fail(error);
    } finally {
      bootstrapInFlight.current = false;
      if (shown()) setBootstrapping(false);
    }
  };

  return {
    keeps,
    menu: MENU.some(offers),
    busyRows,
    batching,
    bootstrapping,
    handleAction,
    showActionMenu: (row) =>
      void asks.start(() => openMenu(row, tr('Actions', 'Actions'), MENU.filter(offers))),
    showEditAccessSheet: (row) =>
      void asks.start(() =>
        openMenu(row, tr("Modifier l'accès", 'Edit access'), EDIT_MENU.filter(offers)),
      ),
    batchInviteAll: () => void batchInviteAll(),
    bootstrap: () => void bootstrap(),
  };
}
