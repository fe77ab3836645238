/*
 * Reads the platform's health report once on mount, and again on refresh or retry, and lays it out
 * as a verdict, counters, a filter and one card per service. The page owns the loaded report and
 * the filter choice; the body below it only derives what to show and hands a new choice back up.
 * Wording, colours and the test for a problem come from the logic module, so the verdict and the
 * filtered list use the same rule.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { SetupApi } from 'varnelo_shared/setup/setup_api';
import type { PlatformHealth, PlatformServiceHealth } from 'varnelo_shared/setup/setup_models';
import { KestoCard, KestoNotice, KestoPill } from '../../common/kesto_ui';
import { StaffAppPage, StaffFilterBar } from '../../staff_kit/staff_page_ui';
import { StaffScroll, StaffSectionView } from '../../staff_kit/staff_ui';
import {
  healthColor,
  healthCounters,
  healthLabel,
  healthLine,
  healthTechLine,
  healthVerdict,
  isProblem,
} from './service_health_logic';

/**
 * The keys are what the filter bar hands back; HealthBody compares them with "problems", so a
 * renamed key must change there too.
 */
const FILTERS = new Map([
  ['all', 'Tous'],
  ['problems', 'À regarder'],
]);

function ServiceCard({ service }: { service: PlatformServiceHealth }) {
  // Empty when the service has neither an HTTP status nor a latency; the card then leaves the line
  // out, as it does for an empty role or detail.
  const tech = healthTechLine(service);
  return (
    <Box sx={{ mb: '10px' }} data-testid={`svc-${service.service}`}>
      <KestoCard padding={12} accent={healthColor(service.status)}>
        <Stack direction="row" sx={{ alignItems: 'center', gap: '8px' }}>
          <Typography sx={{ flex: 1, fontWeight: 800 }}>{service.service}</Typography>
          <KestoPill label={healthLabel(service.status)} color={healthColor(service.status)} />
        </Stack>
        {service.role !== '' ? (
          <Typography sx={{ fontSize: 12.5, color: KestoTone.muted }}>{service.role}</Typography>
        ) : null}
        {tech !== '' ? (
          <Typography sx={{ fontSize: 12.5, color: KestoTone.muted }}>{tech}</Typography>
        ) : null}
        {service.detail !== '' ? (
          <Typography sx={{ fontSize: 13 }}>{service.detail}</Typography>
        ) : null}
      </KestoCard>
    </Box>
  );
}

/**
 * Keeps no state of its own: the filter comes in as a flag and each choice goes out through
 * onFilter.
 */
function HealthBody({
  health,
  problemsOnly,
  onFilter,
}: {
  health: PlatformHealth;
  problemsOnly: boolean;
  onFilter: (problems: boolean) => void;
}) {
  // Taken from the whole report, so the notice and the pills stay the same when the filter
  // changes.
  const verdict = healthVerdict(health);
  // Filtering keeps the report's order. With eight services of which four are problems, "Tous"
  // shows eight cards and "À regarder" four.
  const shown = problemsOnly ? health.services.filter(isProblem) : health.services;
  // A card's key joins service and role, so one service listed under two roles keeps two distinct
  // cards. The pills can use their text as key because each counter has its own wording.
  return (
    <>
      <Box data-testid="health-verdict">
        <KestoNotice
          icon={verdict.count === 0 ? CheckCircleRounded : WarningAmberRounded}
          title={verdict.title}
          text={healthLine(health)}
          color={verdict.tone}
        />
      </Box>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: '6px', my: '10px' }}>
        {healthCounters(health).map((pill) => (
          <KestoPill key={pill.text} label={pill.text} color={pill.tone} />
        ))}
      </Stack>
      <StaffFilterBar
        options={FILTERS}
        selected={problemsOnly ? 'problems' : 'all'}
        onSelect={(key) => onFilter(key === 'problems')}
      />
      <Box sx={{ mt: '10px' }}>
        {shown.length === 0 ? (
          <Typography sx={{ color: KestoTone.muted }}>Rien à regarder.</Typography>
        ) : (
          shown.map((service) => (
            <ServiceCard key={`${service.service}|${service.role}`} service={service} />
          ))
        )}
      </Box>
    </>
  );
}

/** The last health reading of the platform's services. */
export function ServiceHealthMobilePage() {
  // The lazy initializer builds the client once per mount, which is why the load below can do with
  // an empty dependency list.
  const [api] = useState(() => new SetupApi());
  // Held here rather than in HealthBody, which is built from the loaded report: the choice
  // outlives the body if that is taken down during a reload.
  const [problemsOnly, setProblemsOnly] = useState(false);
  const health = useScreenLoad(() => api.getPlatformServiceHealth(), []);
  return (
    <StaffAppPage
      toolbar={
        <Typography component="h1" sx={{ fontWeight: 800, fontSize: 18 }}>
          Santé des services
        </Typography>
      }
    >
      <StaffScroll onRefresh={health.reload}>
        <StaffSectionView
          load={health.load}
          label="La veille des services"
          onRetry={() => void health.reload()}
          builder={(report) => (
            <HealthBody health={report} problemsOnly={problemsOnly} onFilter={setProblemsOnly} />
          )}
        />
      </StaffScroll>
    </StaffAppPage>
  );
}
