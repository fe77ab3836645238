/*
 * Draws the work list of one data-entry operator from what `useMyPaperBatches` holds: the batches,
 * the loading and error state and the user id. Each render works out the overdue count, the urgent
 * items and the filtered cards again from that one list, so the filter is the only state kept
 * here. A tap on a card or an urgent item goes through `open`, which finds the user's role on the
 * batch and pushes the detail page. Live events come back from the hook into `onEvents`, whose
 * message can lead to the same `open` by batch id.
 */
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import EventOutlined from '@mui/icons-material/EventOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { argb } from 'varnelo_shared/design/argb';
import { VarneloColors as C } from 'varnelo_shared/design/varnelo_colors';
import {
  VarneloAlertBanner,
  VarneloEmptyState,
  VarneloKpiTile,
  VarneloListRowCard,
  VarneloSeverityIconTile,
  VarneloStatusPill,
} from 'varnelo_shared/design/varnelo_components';
import {
  type SectionChip,
  type TodayFocusItem,
  VarneloModuleHome,
  VarneloSectionChipsBar,
  VarneloTodayFocus,
} from 'varnelo_shared/design/varnelo_module_home';
import { VarneloSeverity } from 'varnelo_shared/design/varnelo_severity';
import { asInt } from 'varnelo_shared/json/lenient_json';
import {
  type PaperBatchListItem,
  paperBatchStatusLabel,
  paperRoleOf,
} from 'varnelo_shared/models/paper_batch';
import type { PaperOpsEvent } from 'varnelo_shared/realtime/paper_ops_event';
import { useAppLocalizations, useLocaleScope } from '../../../../l10n/locale_scope';
import { useAppNavigation } from '../../../../navigation/app_navigation';
import { paperEventLabel } from '../../../../services/mobile_paper_realtime_controller';
import { MobileTenantController } from '../../../../services/mobile_tenant_controller';
import { AppSnackBar } from '../../../../widgets/app_snack_bar';
import { VarneloMobileTopBar } from '../../../../widgets/varnelo_mobile_top_bar';
import { MobilePaperBatchDetailPage } from './mobile_paper_batch_detail_page';
import {
  batchCardSeverity,
  batchKind,
  batchSubtitle,
  keptByFilter,
  MAX_BATCH_CARDS,
  overdueBannerTitle,
  type PaperBatchFilter,
  roleLabel,
  shortDeadline,
  urgentBatches,
} from './paper_batch_rules';
import { useMyPaperBatches } from './use_my_paper_batches';

const RED = argb(0xffdc2626);
const PALE_RED = argb(0xfffee2e2);

export interface MobilePaperEntryMyBatchesPageProps {
  /** The top bar's menu button. */
  onMenu?: () => void;
}

/**
 * The deadline part is left out when `shortDeadline` gives undefined, so a batch without a
 * displayable date shows just its expected number of grades. An overdue date differs by weight as
 * well as colour: 700 in red against 400 in the muted tone.
 */
function BatchFooter({ batch, fr }: { batch: PaperBatchListItem; fr: boolean }) {
  const date = shortDeadline(batch);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px', fontSize: 12, color: C.muted }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        <GroupsOutlined
          sx={{ fontSize: 14 }}
          aria-label={fr ? 'Élèves attendus' : 'Expected students'}
        />
        {batch.expectedGradeCount}
      </Box>
      {date === undefined ? null : (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '4px',
            color: batch.isOverdue ? RED : C.muted,
            fontWeight: batch.isOverdue ? 700 : 400,
          }}
        >
          <EventOutlined sx={{ fontSize: 14 }} aria-label="Deadline" />
          {date}
        </Box>
      )}
    </Box>
  );
}

/**
 * The data-entry operator's work list: the current school's batches on which the user is operator
 * A or B, earliest deadline first, with the overdue ones counted, filters, and live updates.
 */
export function MobilePaperEntryMyBatchesPage({ onMenu }: MobilePaperEntryMyBatchesPageProps) {
  const texts = useAppLocalizations();
  const fr = texts.isFr;
  const { language } = useLocaleScope();
  const navigation = useAppNavigation();
  const [filter, setFilter] = useState<PaperBatchFilter>('todo');

  // Uses `list`, which is declared further down. That works because the function runs on a tap,
  // after the render has passed that line; calling it during the render before then would throw a
  // ReferenceError.
  const open = (batch: PaperBatchListItem) => {
    const userId = list.userId;
    const role = paperRoleOf(batch, userId);
    // The detail page needs both a role and a user id. When the user holds no role on the batch,
    // or the id is not known yet, the tap does nothing.
    if (role === undefined || userId === undefined) return;
    const tenants = MobileTenantController.instance;
    // The batch, role and user id are fixed at the tap, whereas the tenant's guid and id are read
    // when the page function runs. A tenant id that `asInt` cannot turn into a number becomes
    // client id 0.
    navigation.pushPage('paper-batch-detail', () => (
      <MobilePaperBatchDetailPage
        batch={batch}
        role={role}
        userId={userId}
        tenantGuid={tenants.currentTenantGuid}
        clientId={asInt(tenants.current?.id.trim()) ?? 0}
      />
    ));
  };

  const openById = (batchId: number) => {
    // Looks the batch up when the message's button is pressed, which can be several renders after
    // the message appeared. `batches` from the render that made this function could be out of date
    // by then. An id no longer in the list opens nothing.
    const batch = list.current().find((candidate) => candidate.id === batchId);
    if (batch) open(batch);
  };

  const onEvents = (count: number, last: PaperOpsEvent | undefined) => {
    // Several changes at once give one message with the count and no button, since there is no
    // single batch to open: a count of 3 reads "3 paper batches updated". A count of 1 goes on to
    // the wording for that event.
    if (count >= 2) {
      AppSnackBar.show(
        `${count}${texts.pick(' lots papier mis à jour', ' paper batches updated')}`,
      );
      return;
    }
    const text = last
      ? paperEventLabel(last, fr)
      : texts.pick('Lot papier mis à jour', 'Paper batch updated');
    // The View button needs a batch to go to, so it is left out when there is no event or the
    // event carries no batch id; the text is still shown.
    const batchId = last?.batchId;
    AppSnackBar.show(
      text,
      batchId === undefined
        ? {}
        : { action: { label: texts.pick('Voir', 'View'), onPressed: () => openById(batchId) } },
    );
  };

  const list = useMyPaperBatches(onEvents);

  const { batches, loading, error } = list.view;
  const userId = list.userId;
  // Counted over the whole list, not over `kept`, so the banner, the tile and the chip show the
  // same number whichever filter is chosen. With 7 batches of which 2 are overdue, all three keep
  // saying 2 even under Entry A.
  const overdue = batches.filter((batch) => batch.isOverdue).length;
  const kept = batches.filter((batch) => keptByFilter(filter, batch, userId));

  // Also taken from the whole list, so choosing a filter does not hide urgent work. A batch picked
  // here that is not overdue gets the pencil icon and the warning colour; an overdue one gets the
  // timer and the danger colour.
  const focusItems: TodayFocusItem[] = urgentBatches(batches).map((batch) => ({
    icon: batch.isOverdue ? TimerOutlined : EditNoteRounded,
    title: `${texts.pick('Lot #', 'Batch #')}${batch.id}`,
    subtitle: `${batchKind(batch)} · ${roleLabel(paperRoleOf(batch, userId))}`,
    value: shortDeadline(batch),
    severity: batch.isOverdue ? VarneloSeverity.danger : VarneloSeverity.warning,
    onTap: () => open(batch),
  }));

  // The overdue count is passed as undefined rather than 0, so the chip receives no number when
  // nothing is late.
  const chips: SectionChip<PaperBatchFilter>[] = [
    { value: 'todo', label: texts.pick('À faire', 'To do') },
    { value: 'inProgress', label: texts.pick('En cours', 'In progress') },
    {
      value: 'overdue',
      label: texts.pick('En retard', 'Overdue'),
      count: overdue >= 1 ? overdue : undefined,
    },
    { value: 'entryA', label: 'Entry A' },
    { value: 'entryB', label: 'Entry B' },
  ];

  // The cards are cut to `MAX_BATCH_CARDS` after filtering, so the limit applies to the matching
  // batches and not to the first ones of the full list. The Assigned tile still counts the whole
  // list and can therefore be higher than the number of cards drawn.
  return (
    <VarneloModuleHome
      title={texts.pick('Mes lots papier', 'My paper batches')}
      language={language}
      topBar={VarneloMobileTopBar}
      onAvatarTap={onMenu}
      onRefresh={list.load}
      loading={loading}
      error={error}
      onRetry={() => void list.load()}
      banner={
        overdue >= 1 ? (
          <VarneloAlertBanner
            severity={VarneloSeverity.danger}
            title={overdueBannerTitle(overdue, fr)}
            message={texts.pick('À finaliser en priorité', 'Finish these first')}
            onTap={() => setFilter('overdue')}
            data-testid="paper-overdue-banner"
          />
        ) : undefined
      }
      kpis={[
        <Box key="assigned" data-testid="paper-kpi-assigned">
          <VarneloKpiTile
            label={texts.pick('Lots assignés', 'Assigned')}
            value={String(batches.length)}
            icon={AssignmentOutlined}
            iconColor={C.violet}
            iconBackground={C.paleViolet}
          />
        </Box>,
        <Box key="overdue" data-testid="paper-kpi-overdue">
          <VarneloKpiTile
            label={texts.pick('En retard', 'Overdue')}
            value={String(overdue)}
            icon={TimerOutlined}
            iconColor={RED}
            iconBackground={PALE_RED}
            valueColor={overdue >= 1 ? RED : undefined}
          />
        </Box>,
      ]}
      todayFocus={
        <VarneloTodayFocus
          title={texts.pick("Aujourd'hui", 'Today')}
          items={focusItems}
          emptyText={texts.pick('Aucun lot urgent.', 'No urgent batch.')}
        />
      }
      sectionChips={
        <VarneloSectionChipsBar chips={chips} selected={filter} onSelected={setFilter} />
      }
      emptyState={
        <VarneloEmptyState
          icon={InboxOutlined}
          title={texts.pick('Aucun lot assigné', 'No assigned batch')}
          message={texts.pick(
            'Vos lots de saisie papier apparaîtront ici.',
            'Your paper entry batches will appear here.',
          )}
          severity={VarneloSeverity.neutral}
        />
      }
    >
      {kept.slice(0, MAX_BATCH_CARDS).map((batch) => (
        <VarneloListRowCard
          key={batch.id}
          data-testid={`paper-batch-${batch.id}`}
          title={`${texts.pick('Lot #', 'Batch #')}${batch.id}`}
          subtitle={batchSubtitle(batch, paperRoleOf(batch, userId), fr)}
          leading={
            <VarneloSeverityIconTile
              icon={batch.doubleBlindEnabled ? DescriptionOutlined : ImageOutlined}
              severity={VarneloSeverity.neutral}
            />
          }
          trailing={
            <VarneloStatusPill
              label={paperBatchStatusLabel(batch.status)}
              severity={batchCardSeverity(batch)}
            />
          }
          footer={<BatchFooter batch={batch} fr={fr} />}
          onTap={() => open(batch)}
        />
      ))}
    </VarneloModuleHome>
  );
}
