/*
 * Shows a school's people with the state of each one's access, and carries out the actions on it.
 * `useUsersAccess` supplies the summary and the rows as two separate loads, and the page narrows
 * the rows by search and filter. A tap on a row opens `PersonSheet`, which closes with an action
 * code; `act` turns that code into an API call, at once or after a question sheet. The states and
 * the actions they allow come from `users_access_rules`, so that the pill, the filter and the
 * sheet judge a person alike.
 */
import BlockRounded from '@mui/icons-material/BlockRounded';
import ForwardToInboxRounded from '@mui/icons-material/ForwardToInboxRounded';
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import RestoreRounded from '@mui/icons-material/RestoreRounded';
import { Box, Stack, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import type { UserAccessRow, UserAccessSummary } from 'varnelo_shared/models/user_access_models';
import { askConfirm, askReason, type CloseSheet, openSheet } from '../../../widgets/staff_sheets';
import { useAskFirstGuard } from '../../../widgets/use_flow_guards';
import { useOffered } from '../../../widgets/use_offered';
import { VirtualRows } from '../../../widgets/virtual_rows';
import { KestoPill } from '../../common/kesto_ui';
import { StaffAppPage, StaffFilterBar, StaffSearchField } from '../../staff_kit/staff_page_ui';
import {
  StaffAvatar,
  StaffScroll,
  StaffSectionView,
  StaffStat,
  StaffTile,
  staffDate,
} from '../../staff_kit/staff_ui';
import { SCHOOL_AMBER, SCHOOL_GREEN, SCHOOL_RED } from './school_page_colors';
import { useUsersAccess } from './use_users_access';
import {
  ACCESS_FILTERS,
  accessStatus,
  type UserAccessActionCode,
  userAccessActions,
  visibleAccessRows,
} from './users_access_rules';

/**
 * Typed over the whole union of codes, so a new action does not compile until it has a label and
 * an icon. The order of the entries has no effect: the sheet follows the order of
 * `userAccessActions`.
 */
const ACTION_LOOK: Readonly<Record<UserAccessActionCode, { label: string; icon: ReactNode }>> = {
  create: { label: 'Créer l’accès et inviter', icon: <PersonAddRounded /> },
  resend: { label: 'Renvoyer l’invitation', icon: <ForwardToInboxRounded /> },
  unlock: { label: 'Déverrouiller', icon: <LockOpenRounded /> },
  lock: { label: 'Verrouiller le compte', icon: <LockRounded /> },
  reactivate: { label: 'Réactiver l’accès', icon: <RestoreRounded /> },
  disable: { label: 'Désactiver l’accès', icon: <BlockRounded /> },
  sessions: { label: 'Déconnecter partout', icon: <LogoutRounded /> },
};

/**
 * Warning colours start at 1. With 4 pending invitations of which 1 has expired, the middle card
 * reads 4 in amber with the caption "1 expirée(s)"; with none expired it has neither caption nor
 * colour.
 */
function SummaryCards({ summary }: { summary: UserAccessSummary }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: '10px', mb: '14px' }}>
      <StaffStat
        label="Comptes actifs"
        value={`${summary.active}/${summary.total}`}
        valueColor={SCHOOL_GREEN}
      />
      <StaffStat
        label="Invitations"
        value={String(summary.pendingInvites)}
        caption={summary.expiredInvites >= 1 ? `${summary.expiredInvites} expirée(s)` : undefined}
        valueColor={summary.expiredInvites >= 1 ? SCHOOL_AMBER : undefined}
      />
      <StaffStat
        label="Bloqués"
        value={String(summary.locked)}
        valueColor={summary.locked >= 1 ? SCHOOL_RED : undefined}
      />
    </Box>
  );
}

/**
 * Leaves out whatever the row does not have: a missing contact is an empty string, a missing date
 * is `undefined`. Each line begins with its own wording, which keeps the lines distinct; the sheet
 * relies on that when it uses them as React keys.
 */
function detailLines(row: UserAccessRow): string[] {
  const lines: string[] = [];
  if (row.targetEmail !== '')
    lines.push(`Courriel : ${row.targetEmail}${row.emailConfirmed ? ' (confirmé)' : ''}`);
  if (row.targetPhone !== '')
    lines.push(
      `Téléphone : ${row.targetPhoneDialCode} ${row.targetPhone}${row.phoneConfirmed ? ' (confirmé)' : ''}`,
    );
  if (row.firstLoginAtUtc !== undefined)
    lines.push(`Première connexion : ${staffDate(row.firstLoginAtUtc)}`);
  if (row.lastInviteSentAtUtc !== undefined)
    lines.push(`Dernière invitation : ${staffDate(row.lastInviteSentAtUtc)}`);
  return lines;
}

/**
 * Tests for an empty string because `??` would let an empty label through and leave the subtitle
 * blank.
 */
const typeOf = (row: UserAccessRow) =>
  row.userTypeLabel !== '' ? row.userTypeLabel : row.roleOrProfile;

/**
 * Sends nothing itself: a tap closes the sheet with the chosen code, and `openPerson` carries on
 * from there. The text "Aucune action disponible." covers two cases, an account that may not act
 * and a person whose state allows nothing.
 */
function PersonSheet({
  row,
  signedInUserId,
  keeps,
  close,
}: {
  row: UserAccessRow;
  /**
   * A string, because `userAccessActions` compares it with `String(row.clientUserId)`; a number
   * here would never equal it.
   */
  signedInUserId: string;
  /** Whether the account may act on the person's access. */
  keeps: boolean;
  close: CloseSheet<UserAccessActionCode>;
}) {
  const status = accessStatus(row);
  // The right to act comes first: without it the list is empty whatever the person's state.
  const actions = keeps ? userAccessActions(row, signedInUserId) : [];
  return (
    <Box sx={{ px: '20px', pb: '16px', maxHeight: '80vh', overflowY: 'auto' }}>
      <Stack direction="row" sx={{ alignItems: 'center', gap: '12px', mb: '12px' }}>
        <StaffAvatar name={row.userFullName} size={48} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 800 }}>
            {row.userFullName}
          </Typography>
          <Typography sx={{ fontSize: 13, color: KestoTone.muted }}>{typeOf(row)}</Typography>
        </Box>
        <KestoPill label={status.label} color={status.color} />
      </Stack>
      {detailLines(row).map((line) => (
        <Typography key={line} sx={{ fontSize: 13.5, mb: '4px' }}>
          {line}
        </Typography>
      ))}
      {row.needsHelp ? (
        <Box sx={{ my: '8px' }}>
          <KestoPill label="A demandé de l’aide" color={SCHOOL_AMBER} />
        </Box>
      ) : null}
      <Box sx={{ mt: '12px' }}>
        {actions.length === 0 ? (
          <Typography sx={{ color: KestoTone.muted }}>Aucune action disponible.</Typography>
        ) : (
          actions.map((code) => (
            <StaffTile
              key={code}
              testId={`uact-${code}`}
              title={ACTION_LOOK[code].label}
              icon={ACTION_LOOK[code].icon}
              onTap={() => close(code)}
            />
          ))
        )}
      </Box>
    </Box>
  );
}

/** The school's people, the state of each one's access and the actions on it. */
export function UsersAccessPage({ clientId }: { clientId: number }) {
  const access = useUsersAccess(clientId);
  const { api, run, fromSheet } = access;
  // Whoever may read the accesses and not act on them sees each person's without its actions.
  const keeps = useOffered('accountAccessWork');
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState('all');
  // A person's sheet, its question and its write are one action: a second tap opens nothing.
  const asks = useAskFirstGuard(() => access.busy);

  // The person's sheet closes first; a question then sends the call and stays open until held.
  const act = async (row: UserAccessRow, code: UserAccessActionCode) => {
    const name = row.userFullName;
    // The list given to `run` or `fromSheet` names the write: the code, the person and, where one
    // is typed, the reason. The callback receives a key and must pass it on to the API. Every
    // branch returns or awaits its work, so that `act` does not settle while a question is still
    // open.
    switch (code) {
      case 'create':
        return run(
          [code, row.clientUserId],
          (key) => api.requestCreate(row, key),
          'Invitation envoyée',
        );
      case 'resend':
        return run(
          [code, row.clientUserId],
          (key) => api.requestResend(row, key),
          'Invitation renvoyée',
        );
      // The reason is optional here and goes to the API as the sheet hands it over, possibly
      // empty.
      case 'unlock':
        await askReason('Déverrouiller', `Déverrouiller ${name}`, {
          label: 'Motif (facultatif)',
          write: (reason) =>
            fromSheet(
              [code, row.clientUserId, reason],
              (key) => api.unlockUserById(row.clientId, row.clientUserId, reason, key),
              'Compte déverrouillé',
            ),
        });
        return;
      case 'lock':
        // Unlike for an unlock, the reason is required, and the message warns of the effect before
        // the person is shut out.
        await askReason('Verrouiller', `Verrouiller ${name}`, {
          message: 'La personne ne pourra plus se connecter.',
          required: true,
          // The reason is part of what names the write. After a refusal, the same text stays
          // blocked in this sheet, while an edited one counts as a new write and can be sent.
          // Leaving `reason` out of the list would make both look the same.
          write: (reason) =>
            fromSheet(
              [code, row.clientUserId, reason],
              (key) => api.lockUserById(row.clientId, row.clientUserId, reason, key),
              'Compte verrouillé',
            ),
        });
        return;
      case 'reactivate':
        return run(
          [code, row.clientUserId],
          (key) => api.requestReactivate(row, key),
          'Accès réactivé',
        );
      case 'disable':
        await askConfirm(
          'Désactiver l’accès ?',
          `${name} ne pourra plus se connecter. La fiche est conservée.`,
          'Désactiver',
          {
            // This question has no field, so nothing can tell a second attempt from the first one
            // within the same sheet. After a refusal it has to be closed and asked again before
            // the call can go out once more.
            write: () =>
              fromSheet(
                [code, row.clientUserId],
                (key) => api.requestDisable(row, key),
                'Accès désactivé',
              ),
          },
        );
        return;
      case 'sessions':
        await askConfirm(
          'Couper toutes les sessions ?',
          'La personne sera déconnectée de tous ses appareils et recevra une notification.',
          'Déconnecter',
          {
            // Takes the two ids where the disable call takes the whole row. The list that names
            // the write has the same shape as for the disable, so only the code keeps the two
            // apart for one person.
            write: () =>
              fromSheet(
                [code, row.clientUserId],
                (key) => api.revokeUserSessionsById(row.clientId, row.clientUserId, key),
                'Sessions coupées',
              ),
          },
        );
        return;
    }
  };

  // Works on the row as it was when tapped: a reload while the sheet is open changes neither what
  // the sheet shows nor the ids the call uses.
  const openPerson = (row: UserAccessRow) =>
    asks.start(async () => {
      const code = await openSheet<UserAccessActionCode>((close) => (
        <PersonSheet row={row} signedInUserId={access.signedInUserId} keeps={keeps} close={close} />
      ));
      // A sheet dismissed without a choice gives `undefined`, and nothing is sent. The `await`
      // keeps the guard taken through the question and the write; without it, another person's
      // sheet could open on top of the question.
      if (code !== undefined) await act(row, code);
    });

  // Both sections share this handler, so a retry from either one goes through the same
  // `access.retry`.
  const retry = () => void access.retry();
  return (
    <StaffAppPage
      column
      busy={access.busy}
      toolbar={
        <Typography variant="h6" component="h1" noWrap sx={{ fontWeight: 800 }}>
          Utilisateurs et accès
        </Typography>
      }
    >
      <Box sx={{ px: '16px', pt: '8px', flex: 'none' }}>
        <StaffSearchField value={search} hint="Rechercher une personne" onChange={setSearch} />
        <StaffFilterBar options={ACCESS_FILTERS} selected={filter} onSelect={setFilter} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <StaffScroll onRefresh={access.reload}>
          <StaffSectionView
            load={access.summary}
            label="La synthèse des accès"
            onRetry={retry}
            builder={(summary) => <SummaryCards summary={summary} />}
          />
          <StaffSectionView
            load={access.rows}
            label="La liste des utilisateurs"
            onRetry={retry}
            builder={(rows) => {
              // Search and filter work on the rows already loaded, so typing only renders again
              // and asks nothing of the server. Both must match: a search for a name under the
              // filter `blocked` finds that person only if the access is blocked or disabled.
              const shown = visibleAccessRows(rows, search, filter);
              if (shown.length === 0)
                return (
                  <Typography sx={{ color: KestoTone.muted, textAlign: 'center', py: '16px' }}>
                    Aucune personne ne correspond.
                  </Typography>
                );
              return (
                <VirtualRows
                  items={shown}
                  keyOf={(row) => row.clientUserId}
                  testId="user-rows"
                  render={(row) => {
                    // The same function decides the pill and the filter. A person both blocked and
                    // disabled reads "Bloqué" here and still appears under `blocked`, which takes
                    // both labels.
                    const status = accessStatus(row);
                    return (
                      <StaffTile
                        testId={`user-${row.clientUserId}`}
                        avatarName={row.userFullName}
                        title={row.userFullName}
                        subtitle={typeOf(row)}
                        pillText={status.label}
                        pillColor={status.color}
                        onTap={() => void openPerson(row)}
                      />
                    );
                  }}
                />
              );
            }}
          />
        </StaffScroll>
      </Box>
    </StaffAppPage>
  );
}
