/*
 * Lists the platform's staff by search and lets a manager act on one person. A tap opens the
 * member's sheet, which closes with the id of the chosen action; act then sends it at once, asks
 * for confirmation first, or opens the roles sheet. All of these writes end in send, which runs
 * them under one write guard and one OnceWrite and reads the team again unless the server refused.
 * Where the end is told depends on the way in: the snack bar through run, the open sheet through
 * fromSheet.
 */
import AdminPanelSettingsRounded from '@mui/icons-material/AdminPanelSettingsRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ForwardToInboxRounded from '@mui/icons-material/ForwardToInboxRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PasswordRounded from '@mui/icons-material/PasswordRounded';
import PersonOffRounded from '@mui/icons-material/PersonOffRounded';
import SecurityRounded from '@mui/icons-material/SecurityRounded';
import {
  Box,
  Button,
  Checkbox,
  IconButton,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { InternalUserApi } from 'varnelo_shared/api/internal_user_api';
import { OnboardingDependencyBlockedException } from 'varnelo_shared/api/user_access_api';
import { buildSettings } from 'varnelo_shared/config/build_settings';
import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { OnceWrite } from 'varnelo_shared/http/once_write';
import type {
  InternalUserListItem,
  PlatformRoleOption,
} from 'varnelo_shared/models/internal_user_models';
import { useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { PlatformHomeFormat } from 'varnelo_shared/setup/platform_home_format';
import {
  type SheetWriteEnd,
  sheetEnd,
  sheetNotSent,
  tellWriteEnd,
  useSheetWrite,
} from '../../../widgets/sheet_write';
import {
  askConfirm,
  type CloseSheet,
  openSheet,
  type SheetWrite,
  useSheetTitleId,
} from '../../../widgets/staff_sheets';
import { useAskFirstGuard, useWriteGuard } from '../../../widgets/use_flow_guards';
import { useOffered } from '../../../widgets/use_offered';
import { WriteFailure } from '../../../widgets/use_once_write';
import { VirtualRows } from '../../../widgets/virtual_rows';
import { KestoNotice, KestoPill } from '../../common/kesto_ui';
import type { OpenStaffPage } from '../../staff_kit/staff_destinations';
import { StaffAppPage, StaffSearchField } from '../../staff_kit/staff_page_ui';
import { StaffAvatar, StaffScroll, StaffSectionView, StaffTile } from '../../staff_kit/staff_ui';
import { sayOps, useOpsShown } from './ops_kit';
import {
  lifecycleColorOf,
  lifecycleLabelOf,
  type TeamActionId,
  teamActionsOf,
  teamSubtitleOf,
} from './platform_team_logic';

const AMBER = argb(0xffd97706);

/**
 * Wording and icon by action id. The order of the rows and the choice of actions come from
 * teamActionsOf, so changing the order here moves nothing on screen.
 */
const ACTIONS: Readonly<Record<TeamActionId, { label: string; icon: ReactNode }>> = {
  invite: { label: 'Renvoyer l’invitation', icon: <ForwardToInboxRounded /> },
  roles: { label: 'Rôles plateforme', icon: <AdminPanelSettingsRounded /> },
  reset: { label: 'Forcer un nouveau mot de passe', icon: <PasswordRounded /> },
  '2fa': { label: 'Exiger la double authentification', icon: <SecurityRounded /> },
  sessions: { label: 'Couper les sessions', icon: <LogoutRounded /> },
  reactivate: { label: 'Réactiver le compte', icon: <CheckCircleRounded /> },
  deactivate: { label: 'Désactiver le compte', icon: <PersonOffRounded /> },
};

/** The sentence of a failed write. */
export function teamFailureText(error: unknown): string {
  // Tested first because the type alone identifies this refusal, whatever text it carries.
  if (error instanceof OnboardingDependencyBlockedException)
    return 'Cette personne est encore référencée dans un dossier de mise en service en cours.';
  // A missing right is recognised by 403 in the error's text. Other errors fall through to the
  // sentence that invites a retry.
  if (String(error).includes('403')) return 'Votre rôle ne permet pas cette action.';
  return 'L’action n’a pas pu être enregistrée. Réessayez.';
}

/**
 * Gives the heading the sheet's title id, so both sheets of this page are titled in the same way.
 */
function SheetTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" id={useSheetTitleId()} sx={{ fontWeight: 700, fontSize: 18 }}>
      {children}
    </Typography>
  );
}

/**
 * Writes nothing itself: tapping a row closes the sheet with that row's id, and the page carries
 * the action out afterwards.
 */
function MemberSheet({
  item,
  manages,
  close,
}: {
  item: InternalUserListItem;
  /** Whether the account manages the team: without it the sheet only reads the member. */
  manages: boolean;
  close: CloseSheet<TeamActionId>;
}) {
  const lifecycle = item.lifecycle;
  // Three lines joined by \n, which the pre-line style below turns into line breaks. With the job
  // title “Agente” and the department “Support” the first reads “Agente · Support”; without a job
  // title it is “Support”, with no stray dot.
  const details =
    `${item.jobTitle !== '' ? `${item.jobTitle} · ` : ''}${item.department}` +
    `\nDouble authentification : ${item.twoFactorEnabled ? 'activée' : 'non activée'}` +
    `\nDernière connexion : ${PlatformHomeFormat.dateTime(item.lastLoginDate)}`;
  return (
    <Box sx={{ px: '16px', pb: '16px', maxHeight: '80vh', overflowY: 'auto' }}>
      <Stack direction="row" sx={{ alignItems: 'center', gap: '12px' }}>
        <StaffAvatar name={item.displayLabel} size={48} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <SheetTitle>
            <Box component="span" sx={{ fontSize: 17 }}>
              {item.displayLabel}
            </Box>
          </SheetTitle>
          <Typography sx={{ fontSize: 13, color: KestoTone.muted }}>{item.email}</Typography>
        </Box>
        <KestoPill label={lifecycleLabelOf(lifecycle)} color={lifecycleColorOf(lifecycle)} />
      </Stack>
      <Typography sx={{ fontSize: 13, whiteSpace: 'pre-line', my: '12px' }}>{details}</Typography>
      {(manages ? teamActionsOf(item) : []).map((id) => (
        <StaffTile
          key={id}
          testId={`team-${id}`}
          title={ACTIONS[id].label}
          icon={ACTIONS[id].icon}
          onTap={() => close(id)}
        />
      ))}
    </Box>
  );
}

/**
 * What the roles sheet sends. The page also puts the whole answer in the action's name, so other
 * roles or another reason make another action.
 */
interface RolesAnswer {
  codes: string[];
  reason: string;
}

/**
 * Edits a local copy of the person's roles and sends the full set of ticked codes with a reason.
 * It stays open while the write runs, so a refusal is shown above the button with the choices
 * intact.
 */
function RolesSheet({
  item,
  options,
  write,
  close,
}: {
  item: InternalUserListItem;
  options: readonly PlatformRoleOption[];
  write: SheetWrite<RolesAnswer>;
  close: CloseSheet<RolesAnswer>;
}) {
  // Joins the write to the closing of the sheet; its busy state, its refuses test and its send
  // drive the button, and WriteFailure shows its failure.
  const held = useSheetWrite(write, close);
  // Seeded once from the roles already assigned, so options must be loaded before the sheet is
  // drawn. An unticked role is simply missing from the list: with A and B assigned, ticking C and
  // unticking A leaves [B, C].
  const [codes, setCodes] = useState(() =>
    options.filter((option) => option.assigned).map((option) => option.roleCode),
  );
  // Held as typed and trimmed on use. Spaces alone keep the button disabled, and refuses and send
  // receive the same trimmed text, so they judge the same answer.
  const [reason, setReason] = useState('');
  return (
    <Box sx={{ px: '16px', pb: '16px' }}>
      <SheetTitle>{`Rôles de ${item.displayLabel}`}</SheetTitle>
      {options.map((option) => (
        <Stack
          key={option.roleCode}
          data-testid={`role-${option.roleCode}`}
          direction="row"
          sx={{ alignItems: 'center' }}
        >
          <Checkbox
            checked={codes.includes(option.roleCode)}
            slotProps={{ input: { 'aria-label': option.displayName } }}
            onChange={(_event, on) =>
              setCodes((current) =>
                on ? [...current, option.roleCode] : current.filter((c) => c !== option.roleCode),
              )
            }
          />
          <Box>
            <Typography>{option.displayName}</Typography>
            {option.requiresElevatedCapability ? (
              <Typography sx={{ fontSize: 12, color: AMBER }}>
                Rôle sensible : droit dédié requis
              </Typography>
            ) : null}
          </Box>
        </Stack>
      ))}
      <TextField
        label="Motif (obligatoire)"
        value={reason}
        onChange={(event) => setReason(event.target.value)}
        fullWidth
        slotProps={{ htmlInput: { 'data-testid': 'roles-reason' } }}
        sx={{ mt: '12px' }}
      />
      <WriteFailure of={held} />
      <Button
        variant="contained"
        fullWidth
        data-testid="sheet-confirm"
        disabled={
          held.busy || reason.trim() === '' || held.refuses({ codes, reason: reason.trim() })
        }
        onClick={() => held.send({ codes, reason: reason.trim() })}
        sx={{ mt: '12px' }}
      >
        Enregistrer les rôles
      </Button>
    </Box>
  );
}

/** The platform's own staff, their lifecycle and the actions on one person. */
export function PlatformTeamPage({ openPage }: { openPage: OpenStaffPage }) {
  // Held in state because the team's load depends on it: a client made anew on each render would
  // count as a change and start the load again.
  const [api] = useState(() => new InternalUserApi(buildSettings().apiRoot.trim()));
  const [search, setSearch] = useState('');
  // Guards what follows an await: once the page is left or the session changes, no message, reload
  // or further sheet comes from here.
  const shown = useOpsShown();
  // One guard for the actions on the whole team; its busy state also shows on the page and blocks
  // a new tap on a row.
  const writes = useWriteGuard();
  // A reader of the team sees its members; only its managers act on them.
  const manages = useOffered('platformTeamManage');
  // In a ref so it outlives renders: a retry must find the key of the first attempt, or the server
  // would take it for a new action.
  const memberAction = useRef(new OnceWrite());
  // A member's sheet, its question and its write are one action: a second tap opens nothing.
  const asks = useAskFirstGuard(() => writes.busy);
  // The rows shown stay while a search typed is read.
  const team = useScreenLoad(() => api.list(search), [api, search], { keptOnChange: true });

  // One member's action keeps its key across retries until it is answered; the team reads again
  // whatever the end but a refusal (an answer lost may hide the change).
  const send = useCallback(
    (success: string, action: unknown, write: (key: string) => Promise<unknown>) =>
      writes.run(async (): Promise<SheetWriteEnd> => {
        // The write receives the key that OnceWrite chose for this action, and the outcome tells a
        // refusal from an answer that was lost.
        const outcome = await memberAction.current.run(action, { send: write });
        if (outcome.kind !== 'refused' && shown()) await team.reload();
        // Turns the outcome into what a sheet or the snack bar can tell: the success sentence
        // given by the caller, or the words of teamFailureText.
        return sheetEnd(outcome, success, teamFailureText);
      }),
    [shown, team, writes],
  );
  /** An action sent at once from the member's sheet: its end is said in the snack bar. */
  const run = async (...sent: Parameters<typeof send>) =>
    tellWriteEnd((await send(...sent)) ?? sheetNotSent());
  /** An action sent from the sheet that asked, which says a refusal and stays open. */
  const fromSheet = async (...sent: Parameters<typeof send>): Promise<SheetWriteEnd> =>
    (await send(...sent)) ?? sheetNotSent();

  // Reads the person's roles before opening the sheet, because RolesSheet takes its ticks from
  // them when it is first drawn. A failed reading opens no sheet, so nobody saves from an empty
  // list.
  const editRoles = async (item: InternalUserListItem) => {
    let options: PlatformRoleOption[];
    try {
      options = await api.getPlatformRoles(item.userId);
    } catch {
      if (shown()) sayOps('Les rôles n’ont pas pu être lus.', { durationMs: 5000 });
      return;
    }
    // The page may have been left while the roles were read; a sheet must not open over another
    // page.
    if (!shown()) return;
    await openSheet<RolesAnswer>((close) => (
      <RolesSheet
        item={item}
        options={options}
        write={(answer) =>
          fromSheet('Rôles enregistrés', ['roles', item.userId, answer], () =>
            api.setPlatformRoles(item.userId, { reason: answer.reason, roleCodes: answer.codes }),
          )
        }
        close={close}
      />
    ));
  };

  // Three ways out: invite, 2fa and reactivate are sent at once, reset, sessions and deactivate
  // ask for confirmation first, and roles has its own sheet. The promise lasts until the chosen
  // way is over, which keeps openMember's guard closed until then.
  const act = async (item: InternalUserListItem, id: TeamActionId) => {
    const name = item.displayLabel;
    switch (id) {
      case 'invite':
        // The id and the person together name the action: ['invite', 2005] and ['reset', 2005] are
        // two actions with separate keys, as is the same action on someone else.
        return run('Invitation renvoyée', [id, item.userId], (key) => api.invite(item.userId, key));
      case 'roles':
        return editRoles(item);
      case 'reset':
        // The write is handed to the question and starts on its confirmation; giving up the
        // question sends nothing.
        await askConfirm(
          'Forcer un nouveau mot de passe ?',
          `${name} devra en choisir un à sa prochaine connexion.`,
          'Forcer',
          {
            write: () =>
              fromSheet('Réinitialisation demandée', [id, item.userId], (key) =>
                api.resetPassword(item.userId, key),
              ),
          },
        );
        return;
      case '2fa':
        // No question is asked, so there is no sheet left to carry the result, and run tells it in
        // the snack bar.
        return run('Double authentification exigée', [id, item.userId], (key) =>
          api.require2Fa(item.userId, key),
        );
      case 'sessions':
        await askConfirm(
          'Couper les sessions ?',
          `${name} sera déconnecté de tous ses appareils.`,
          'Couper',
          {
            write: () =>
              fromSheet('Sessions coupées', [id, item.userId], (key) =>
                api.revokeSessions(item.userId, key),
              ),
          },
        );
        return;
      case 'reactivate':
        // The page shows the restored lifecycle through the reload in send; the item held here is
        // not changed.
        return run('Compte réactivé', [id, item.userId], (key) => api.reactivate(item.userId, key));
      case 'deactivate':
        // The request carries no reason: none is asked.
        await askConfirm(
          `Désactiver ${name} ?`,
          'La fiche est conservée ; la personne ne peut plus se connecter.',
          'Désactiver',
          {
            write: () =>
              fromSheet('Compte désactivé', [id, item.userId], (key) =>
                api.deactivate(item.userId, key),
              ),
          },
        );
        return;
    }
  };

  // Awaits the sheet and then the action inside asks.start, so the guard covers the whole sequence
  // and not just the opening of the sheet.
  const openMember = (item: InternalUserListItem) =>
    asks.start(async () => {
      const id = await openSheet<TeamActionId>((close) => (
        <MemberSheet item={item} manages={manages} close={close} />
      ));
      // undefined means the sheet was closed without a choice. The action starts after the sheet
      // has given its result, so a question or the roles sheet comes after the member's sheet and
      // not from within it.
      if (id !== undefined && shown()) await act(item, id);
    });

  // The search field sits outside the section that follows the load, so it keeps its text and
  // focus while the list loads, fails or comes back empty. The rows are keyed by userId, which
  // keeps a tile tied to its person when a search reorders the list.
  return (
    <StaffAppPage
      busy={writes.busy}
      column
      toolbar={
        <>
          <Typography component="h1" sx={{ flex: 1, fontWeight: 800, fontSize: 18 }}>
            Équipe plateforme
          </Typography>
          <Tooltip title="Rôles et droits">
            <IconButton
              data-testid="team-roles-catalog"
              aria-label="Rôles et droits"
              onClick={() => openPage({ page: 'RolesPage' })}
            >
              <AdminPanelSettingsRounded />
            </IconButton>
          </Tooltip>
        </>
      }
    >
      <Box sx={{ px: '16px', pt: '8px' }}>
        <StaffSearchField value={search} hint="Rechercher une personne" onChange={setSearch} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <StaffScroll onRefresh={team.reload}>
          <StaffSectionView
            load={team.load}
            label="L’équipe plateforme"
            onRetry={() => void team.reload()}
            builder={(page) =>
              page.items.length === 0 ? (
                <KestoNotice
                  icon={GroupsRounded}
                  title="Personne"
                  text="Aucun utilisateur ne correspond."
                  color={KestoTone.muted}
                />
              ) : (
                <VirtualRows
                  testId="team-rows"
                  items={page.items}
                  keyOf={(item) => item.userId}
                  render={(item) => (
                    <StaffTile
                      testId={`tm-${item.userId}`}
                      title={item.displayLabel}
                      avatarName={item.displayLabel}
                      subtitle={teamSubtitleOf(item)}
                      pillText={lifecycleLabelOf(item.lifecycle)}
                      pillColor={lifecycleColorOf(item.lifecycle)}
                      onTap={() => void openMember(item)}
                    />
                  )}
                />
              )
            }
          />
        </StaffScroll>
      </Box>
    </StaffAppPage>
  );
}
