/*
 * Shows what a school's families owe over time, from a single schedule read for the tenant. The
 * page component loads it and hands it to a view that draws either a notice, when there is no
 * data, or two totals followed by one tile per week. Nothing is written from here; pulling to
 * refresh and the retry button both run the same load again.
 */
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import { Box } from '@mui/material';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { type FinanceSchedule, FinanceScheduleApi } from 'varnelo_shared/finance/index';
import { useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { PlatformHomeFormat } from 'varnelo_shared/setup/platform_home_format';
import { KestoNotice, KestoSectionTitle } from '../../common/kesto_ui';
import { StaffScroll, StaffSectionView, StaffStat, StaffTile } from '../../staff_kit/staff_ui';
import { FinancePageFrame } from './finance_page_frame';
import { FINANCE_RED } from './finance_ui';

/**
 * Purely a drawing of the loaded schedule: it keeps no state, so a reload replaces everything
 * shown.
 */
function ScheduleView({ schedule }: { schedule: FinanceSchedule }) {
  // The flag decides, not the length of `weeks`: with data but no weeks, the totals still appear
  // above an empty list.
  if (!schedule.hasData) {
    return (
      <KestoNotice
        icon={EventNoteRounded}
        title="Rien à échéancer"
        text="Aucune facture n’a d’échéance pour le moment."
        color={KestoTone.muted}
      />
    );
  }
  // One currency serves the totals, the forecasts and the weeks.
  const money = (amount: number) => PlatformHomeFormat.money(amount, schedule.currency);
  // A forecast is tested against undefined rather than for truth, so a forecast of 0 is still
  // shown as an amount. When undefined, the 30-day caption says the history is insufficient and a
  // week simply leaves that part out.
  return (
    <Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px', mb: '12px' }}>
        <StaffStat
          label="En retard"
          value={money(schedule.overdueAmount)}
          valueColor={schedule.overdueAmount > 0 ? FINANCE_RED : KestoTone.ink}
          caption={`${schedule.overdueInvoiceCount} facture(s)`}
        />
        <StaffStat
          label="30 prochains jours"
          value={money(schedule.next30DaysAmount)}
          caption={
            schedule.next30DaysForecast === undefined
              ? 'Prévision : historique insuffisant'
              : `Prévu ${money(schedule.next30DaysForecast)}`
          }
        />
      </Box>
      <KestoSectionTitle title="Semaine par semaine" />
      {schedule.weeks.map((week, index) => (
        <StaffTile
          // biome-ignore lint/suspicious/noArrayIndexKey: weeks come in the server's order.
          key={index}
          testId={`schedule-week-${index}`}
          icon={<EventNoteRounded />}
          title={`Semaine du ${PlatformHomeFormat.date(week.weekStart)}`}
          subtitle={`${week.invoiceCount} facture(s) · ${week.studentCount} élève(s)${
            week.forecast === undefined ? '' : ` · prévu ${money(week.forecast)}`
          }`}
          pillText={money(week.dueAmount)}
          pillColor={KestoTone.muted}
        />
      ))}
    </Box>
  );
}

/** The payment schedule: overdue, the next 30 days and the amounts due week by week. */
export function SchedulePage({ tenantId }: { tenantId: string }) {
  // The client is created inside the loader, so it need not be a dependency; a change of tenant is
  // what triggers a new read.
  const { load, reload } = useScreenLoad(() => new FinanceScheduleApi().get(tenantId), [tenantId]);
  return (
    <FinancePageFrame title="Échéancier" testId="schedule-page">
      <StaffScroll onRefresh={reload}>
        <StaffSectionView
          load={load}
          label="L’échéancier"
          onRetry={() => void reload()}
          builder={(schedule) => <ScheduleView schedule={schedule} />}
        />
      </StaffScroll>
    </FinancePageFrame>
  );
}
