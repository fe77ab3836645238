// The user access onboarding panel: every followed row, in the server's order, with the person
// as the school knows them (the row's own data when the school has no record) and, for a parent,
// the children. The list is drawn a screenful at a time; cards size themselves on its width.

import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import SyncRounded from '@mui/icons-material/SyncRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { UserAccessRow } from 'varnelo_shared/models/user_access_models';
import { now as deviceNow } from 'varnelo_shared/platform/clock';
import type { ClientUserDisplay } from '../../models/client_user_display';
import type { ParentChildrenSummary } from '../../services/client_api';
import { PhotoAddressRenewal } from '../../widgets/photo_address_renewal';
import { openSheet, useSheetTitleId } from '../../widgets/staff_sheets';
import { VirtualRows } from '../../widgets/virtual_rows';
import { type Tr, useSettingsTr } from '../staff_kit/settings_panel_kit';
import { StaffScroll } from '../staff_kit/staff_ui';
import { useOnboardingActions } from './user_access_onboarding_actions';
import {
  type CardIntent,
  childClassLabel,
  OnboardingCard,
  onboardingDate,
  onboardingRowOwnName,
  PARENT_TYPE,
  PersonAvatar,
} from './user_access_onboarding_card';
import { onboardingUserKey, useUserAccessOnboardingLoad } from './user_access_onboarding_load';

/** The width of an element, followed as it changes; the screen's before the first measure. */
function useMeasuredWidth() {
  // Attached to an empty strip that the panel renders whatever its body shows. The element is
  // therefore there when the effect below runs, which happens once; a ref on something mounted
  // later would not be measured.
  const element = useRef<HTMLDivElement>(null);
  // Zero stands for "not measured yet". An element that is not laid out also measures 0 and gets
  // the same fallback.
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so the first frame seen already has the
  // measured width. In a panel 390 wide, the strip with its 16px margins gives 358, and the cards
  // are not first drawn for 390.
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    const measure = () => setWidth(target.getBoundingClientRect().width);
    measure();
    // Without an observer the first measure stands: later changes of size are not followed, and
    // there is nothing to clean up.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(target);
    // Stops the observer with the component, so that a late resize does not set state on a panel
    // that has gone.
    return () => observer.disconnect();
  }, []);
  // The fallback is read at render time and is the whole window's width, margins included, so it
  // runs slightly wide until the measure replaces it.
  return { element, width: width > 0 ? width : window.innerWidth };
}

/**
 * Opens the details with the values found at the tap. The sheet holds these very objects, so a
 * list reloaded behind it does not change what it shows.
 */
function showDetails(
  row: UserAccessRow,
  user: ClientUserDisplay | undefined,
  children: ParentChildrenSummary | undefined,
  tr: Tr,
) {
  // The sheet gives no answer, hence the "never" type, and nobody waits for it to close.
  void openSheet<never>(() => (
    <OnboardingDetails row={row} user={user} summary={children} tr={tr} />
  ));
}

/**
 * Read-only sheet about one person. Email and phone come from the school's record when filled in
 * there, else from the row; access status, invitation and dates come from the row alone.
 */
function OnboardingDetails({
  row,
  user,
  summary,
  tr,
}: {
  row: UserAccessRow;
  /**
   * Undefined when the school holds no record: the contact lines then use the row's values, the
   * class shows "-" and the avatar gets no photo address.
   */
  user: ClientUserDisplay | undefined;
  /**
   * Undefined for anyone but a parent, whose section is left out. A parent without a summary still
   * gets the section, with 0 linked children and no lines under it.
   */
  summary: ParentChildrenSummary | undefined;
  tr: Tr;
}) {
  const yesNo = (value: boolean) => (value ? tr('Oui', 'Yes') : tr('Non', 'No'));
  // A missing record and a record with no email both become the empty string, so one test below
  // decides when the row's own address is used. The phone works the same way.
  const email = user?.email ?? '';
  const phone = user?.mobileLine ?? '';
  // An empty value still draws its line, with the label alone, so the sheet keeps the same lines
  // from one person to the next.
  const line = (label: string, value: string | number) => (
    <Box sx={{ py: '3px', fontSize: 14 }}>{`${label}: ${value}`}</Box>
  );
  // Worked out from the row alone, so the heading and the avatar have their name source even
  // without a school record.
  const name = onboardingRowOwnName(row);
  return (
    <Box
      data-testid="onboarding-details"
      sx={{ px: '16px', pt: '12px', pb: '20px', maxHeight: '80vh', overflowY: 'auto' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '8px' }}>
        <PersonAvatar name={name} photoUrl={user?.photoUrl} badge diameter={56} />
        <Box component="h2" id={useSheetTitleId()} sx={{ m: 0, fontSize: 18, fontWeight: 700 }}>
          {name}
        </Box>
      </Box>
      {line('Type', row.userTypeLabel)}
      {line(tr('Rôle/Profil', 'Role/Profile'), row.roleOrProfile)}
      {line('Email', email !== '' ? email : row.targetEmail)}
      {line(tr('Téléphone', 'Phone'), phone !== '' ? phone : row.targetPhone)}
      {line(tr('Classe/Niveau', 'Class/Level'), user?.classLevelName ?? '-')}
      {row.clientUserType === PARENT_TYPE ? (
        <>
          {line(tr('Enfants liés', 'Linked children'), summary?.childrenCount ?? 0)}
          {(summary?.children ?? []).map((child, index) => (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: the summary's own order.
              key={index}
              data-testid="onboarding-details-child"
              sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '3px', fontSize: 14 }}
            >
              <PersonAvatar name={child.fullName} photoUrl={child.photoUrl} diameter={26} />
              {`${child.fullName} • ${childClassLabel(child, tr)}${child.status !== '' ? ` • ${child.status}` : ''}`}
            </Box>
          ))}
        </>
      ) : null}
      <Box sx={{ borderTop: '1px solid #E5E5EA', my: '8px' }} />
      {line(tr('Statut accès', 'Access status'), row.onboardingStatus)}
      {line(
        tr('Statut invitation', 'Invitation status'),
        row.inviteSent ? tr('Envoyée', 'Sent') : tr('En attente', 'Pending'),
      )}
      {line(tr('Canal utilisé', 'Used channel'), row.inviteChannel)}
      {line(tr('Dernière invitation', 'Last invitation'), onboardingDate(row.inviteSentAtUtc))}
      {line(tr('Création Identity', 'Identity created'), onboardingDate(row.identityCreatedAtUtc))}
      {line(
        tr('Création mot de passe', 'Password created'),
        onboardingDate(row.passwordCreatedAtUtc),
      )}
      {line(tr('Première connexion', 'First login'), onboardingDate(row.firstLoginAtUtc))}
      {line(tr('Email confirmé', 'Email confirmed'), yesNo(row.emailConfirmed))}
      {line(tr('Téléphone confirmé', 'Phone confirmed'), yesNo(row.phoneConfirmed))}
      {row.needsHelp ? (
        <Box sx={{ py: '3px', fontSize: 14 }}>{`⚠ ${tr('Besoin assistance', 'Needs help')}`}</Box>
      ) : null}
    </Box>
  );
}

/**
 * Loads the list, ties the row actions to it and picks one of four bodies: spinner, error, empty
 * or list. Cards do not act themselves: they report an intent with their row, and onIntent turns
 * it into a request, a menu or the details sheet.
 */
export function SettingsUserAccessOnboardingPanel() {
  const anyTr = useSettingsTr();
  // The text function is asked for the language itself: it returns "fr" or "en", a plain string
  // that compares equal from one render to the next and so can key the memo below.
  const language = anyTr('fr', 'en');
  // One text function per language: the cards redraw only when their own data change.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the language is what it depends on.
  const tr = useMemo(() => anyTr, [language]);
  // The load function serves the pull to refresh and the actions, which call it after a success;
  // renew is kept for photo addresses that have run out.
  const { loading, error, data, load, renew } = useUserAccessOnboardingLoad();
  const actions = useOnboardingActions(data, load, tr);
  const { element, width } = useMeasuredWidth();
  // Reminders are counted from the moment the list arrived.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new list, a new moment.
  const now = useMemo(() => deviceNow(), [data]);
  // Lets onIntent keep one identity for the panel's whole life and still see current values.
  // Listing them as its dependencies would give each card a new callback whenever the actions
  // object changes.
  const latest = useRef({ actions, data, tr });
  // Set again on each render. Without this line a tap would go on using the list and the actions
  // of the first render.
  latest.current = { actions, data, tr };
  const onIntent = useCallback((intent: CardIntent, row: UserAccessRow) => {
    // Read at the moment of the tap, not when the callback was made.
    const { actions: current, data: shown, tr: texts } = latest.current;
    // Resend goes straight to its request; "edit" and "more" open a menu first, and the choice
    // made there runs the action.
    if (intent === 'resend') current.handleAction('resend', row);
    if (intent === 'edit') current.showEditAccessSheet(row);
    if (intent === 'more') current.showActionMenu(row);
    if (intent === 'tap') {
      const user = shown.usersByKey.get(onboardingUserKey(row.clientId, row.clientUserId));
      // Children are looked up for a parent's row alone; any other type passes undefined, and the
      // details leave the section out.
      const children =
        row.clientUserType === PARENT_TYPE
          ? shown.childrenByParent.get(row.clientUserId)
          : undefined;
      showDetails(row, user, children, texts);
    }
  }, []);

  let body: ReactNode;
  // The spinner is for a load with nothing to show. With 40 rows still held, a reload keeps the
  // list and its scroll position on screen. An error comes before the rows, so it replaces the
  // list even when some are held.
  if (loading && data.rows.length === 0 && error === undefined)
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '40px' }}>
        <CircularProgress data-testid="onboarding-loading" />
      </Box>
    );
  else if (error !== undefined)
    body = (
      <Box data-testid="onboarding-error" sx={{ textAlign: 'center', p: '32px 16px' }}>
        {error}
      </Box>
    );
  else if (data.rows.length === 0)
    body = (
      <Box data-testid="onboarding-empty" sx={{ textAlign: 'center', p: '32px 16px' }}>
        <Box>{tr('Aucun utilisateur a onboarder.', 'No users to onboard.')}</Box>
        {actions.keeps ? (
          <Button
            data-testid="onboarding-bootstrap"
            variant="contained"
            disabled={actions.bootstrapping}
            startIcon={
              actions.bootstrapping ? (
                <CircularProgress size={16} color="inherit" />
              ) : (
                <SyncRounded />
              )
            }
            onClick={actions.bootstrap}
            sx={{ mt: '16px', textTransform: 'none' }}
          >
            {actions.bootstrapping
              ? tr('Bootstrap en cours...', 'Bootstrap running...')
              : tr('Lancer le bootstrap onboarding', 'Run onboarding bootstrap')}
          </Button>
        ) : null}
      </Box>
    );
  else
    body = (
      <Box data-testid="onboarding-panel" sx={{ height: '100%' }}>
        <StaffScroll onRefresh={load}>
          {actions.keeps ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
              <Button
                data-testid="onboarding-batch"
                variant="outlined"
                startIcon={<CampaignOutlined />}
                disabled={actions.batching}
                onClick={actions.batchInviteAll}
                sx={{ textTransform: 'none', mb: '8px', bgcolor: '#FFFFFF' }}
              >
                Batch invitation
              </Button>
            </Box>
          ) : null}
          <VirtualRows
            testId="onboarding-list"
            items={data.rows}
            // A person may be followed in two schools, or twice: the list is replaced whole.
            keyOf={(_row, index) => index}
            // A card and the gap below it, a parent's with the children's lines, so that most
            // cards are placed right before they are measured.
            rowEstimate={(row) => (row.clientUserType === PARENT_TYPE ? 319 : 268)}
            // A card is heavy to draw: a screenful on each side keeps a fast scroll covered.
            overscan={3}
            render={(row) => {
              // The same key as for the tap and the busy rows: school and user together, since a
              // user id is looked up within its school. Undefined when the school has no record of
              // the person.
              const user = data.usersByKey.get(onboardingUserKey(row.clientId, row.clientUserId));
              const children =
                row.clientUserType === PARENT_TYPE
                  ? data.childrenByParent.get(row.clientUserId)
                  : undefined;
              // The 8px gap is padding, so it counts in the height of the row's box, just as the
              // row estimate counts it. A margin would fall outside that box.
              return (
                <div style={{ paddingBottom: 8 }}>
                  <OnboardingCard
                    tr={tr}
                    row={row}
                    user={user}
                    summary={children}
                    width={width}
                    now={now}
                    busy={actions.busyRows.has(onboardingUserKey(row.clientId, row.clientUserId))}
                    keeps={actions.keeps}
                    menu={actions.menu}
                    onIntent={onIntent}
                  />
                </div>
              );
            }}
          />
        </StaffScroll>
      </Box>
    );
  // The measuring strip sits outside the body, so its width is known before the list arrives and
  // the observer survives the change from spinner to list.
  return (
    <Box data-testid="onboarding-frame" sx={{ height: '100%', bgcolor: '#F2F2F7' }}>
      {/* The cards' width: the panel's, less the list's margins. */}
      <Box ref={element} sx={{ mx: '16px', height: 0 }} />
      {/* A photo whose address has run out: the list read again for the addresses now. */}
      <PhotoAddressRenewal renew={renew}>{body}</PhotoAddressRenewal>
    </Box>
  );
}
