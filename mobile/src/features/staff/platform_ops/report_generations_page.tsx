/*
 * Lets staff pick a school and follow its document generations. The entry hands the school's
 * tenant and name to the page, which shows a notice when the tenant is blank and otherwise mounts
 * the component that loads the list. That component holds the chosen filter and gives the whole
 * list to the counts, but only the matching requests to the cards. Retry and refresh run the same
 * reload, while a filter change works on the list already loaded.
 */
import InboxRounded from '@mui/icons-material/InboxRounded';
import LinkOffRounded from '@mui/icons-material/LinkOffRounded';
import { Box, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { type ReportGenerationRequestVm, ReportsApi } from 'varnelo_shared/reports/reports_api';
import { KestoCard, KestoNotice, KestoPill } from '../../common/kesto_ui';
import { StaffAppPage, StaffFilterBar } from '../../staff_kit/staff_page_ui';
import { StaffScroll, StaffSectionView, StaffStat } from '../../staff_kit/staff_ui';
import { StaffSchoolPickerPage } from '../platform/platform_schools_page';
import {
  GEN_FILTERS,
  genDefinitionLabel,
  genDetailLine,
  genMatches,
  genStatusColor,
  genStatusLabel,
  isFailed,
  isWaitingOrRunning,
} from './report_generations_logic';

const GREEN = argb(0xff059669);
const RED = argb(0xffdc2626);

/** Choose a school, then follow its document generations. */
export function ReportGenerationsMobileEntry() {
  return (
    <StaffSchoolPickerPage
      title="Bulletins : générations"
      pageFor={(school) => (
        <ReportGenerationsPage tenantGuid={school.externalId} schoolName={school.name} />
      )}
    />
  );
}

/**
 * Needs the unfiltered list, or the counts would change with the chosen filter. Completed,
 * cancelled and unknown statuses count only in the total: with 3 waiting or running and 1 failed
 * among 8, the tiles read 3, 1 and 8.
 */
function Stats({ requests }: { requests: readonly ReportGenerationRequestVm[] }) {
  const active = requests.filter(isWaitingOrRunning).length;
  const failed = requests.filter(isFailed).length;
  return (
    <Stack direction="row" sx={{ gap: '10px', mb: '12px', '& > *': { flex: 1, minWidth: 0 } }}>
      <StaffStat
        label="En file / en cours"
        value={String(active)}
        valueColor={active === 0 ? KestoTone.ink : KestoTone.brandBright}
      />
      <StaffStat label="En échec" value={String(failed)} valueColor={failed === 0 ? GREEN : RED} />
      <StaffStat label="Demandes" value={String(requests.length)} caption="les 100 dernières" />
    </Stack>
  );
}

/**
 * One tone colours both the accent and the pill, so they cannot disagree. The detail line has a
 * minimum height, so a card without format or dates keeps its shape. The failure reason depends on
 * its own text and not on the status, so a request that carries one shows it in any status.
 */
function RequestCard({ request }: { request: ReportGenerationRequestVm }) {
  const tone = genStatusColor(request.status);
  return (
    <Box data-testid={`gen-${request.id}`} sx={{ mb: '10px' }}>
      <KestoCard padding={12} accent={tone}>
        <Stack direction="row" sx={{ alignItems: 'center', gap: '8px' }}>
          <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 800 }}>
            {genDefinitionLabel(request.reportDefinitionCode)}
          </Typography>
          <KestoPill label={genStatusLabel(request.status)} color={tone} />
        </Stack>
        <Typography
          data-testid="gen-detail"
          sx={{ fontSize: 12.5, color: KestoTone.muted, minHeight: '1em' }}
        >
          {genDetailLine(request)}
        </Typography>
        {request.failureReason ? (
          <Typography sx={{ fontSize: 12.5, color: RED }}>{request.failureReason}</Typography>
        ) : null}
      </KestoCard>
    </Box>
  );
}

/**
 * A component of its own so that the load hook runs only once this is mounted. Hooks cannot be
 * called conditionally, so calling it in the page would start a read even for a blank tenant.
 */
function Generations({ api, tenantGuid }: { api: ReportsApi; tenantGuid: string }) {
  // Held outside the builder, so the chosen filter survives a reload.
  const [filter, setFilter] = useState('all');
  const requests = useScreenLoad(() => api.listReportRequests(tenantGuid), []);
  return (
    <StaffScroll onRefresh={requests.reload}>
      <StaffSectionView
        load={requests.load}
        label="Les générations de documents"
        onRetry={() => void requests.reload()}
        builder={(list) => {
          // Filtering happens at render, so choosing a filter sends no request. The empty notice
          // is the same for a school without requests and for a filter that matches none; the
          // counts above it tell the two apart.
          const shown = list.filter((request) => genMatches(request, filter));
          return (
            <>
              <Stats requests={list} />
              <StaffFilterBar options={GEN_FILTERS} selected={filter} onSelect={setFilter} />
              <Box sx={{ mt: '8px' }}>
                {shown.length === 0 ? (
                  <KestoNotice
                    icon={InboxRounded}
                    title="Aucune demande"
                    text="Aucune génération ne correspond à ce filtre."
                    color={KestoTone.muted}
                  />
                ) : (
                  shown.map((request, index) => (
                    // Two requests may share an id the server left empty: the order tells them apart.
                    // biome-ignore lint/suspicious/noArrayIndexKey: the order is part of the identity.
                    <RequestCard key={`${request.id}-${index}`} request={request} />
                  ))
                )}
              </Box>
              <Typography sx={{ mt: '12px', fontSize: 12.5, color: KestoTone.muted }}>
                Régénérer, publier ou livrer : depuis l’écran Bulletins de l’école ou sur
                ordinateur.
              </Typography>
            </>
          );
        }}
      />
    </StaffScroll>
  );
}

/** One school's latest document generations: counts, a filter, each with its status. */
export function ReportGenerationsPage({
  tenantGuid,
  schoolName,
}: {
  /**
   * Blank, even if made of spaces, means that no read takes place; any other value is passed on
   * untrimmed.
   */
  tenantGuid: string;
  schoolName: string;
}) {
  // The initialiser runs once per mounted page, so later renders reuse the same ReportsApi; a
  // plain `new ReportsApi()` in the body would build another on each render.
  const [api] = useState(() => new ReportsApi());
  return (
    <StaffAppPage
      toolbar={
        <Typography component="h1" noWrap sx={{ flex: 1, fontWeight: 800, fontSize: 18 }}>
          {schoolName}
        </Typography>
      }
    >
      {tenantGuid.trim() === '' ? (
        // Without its tenant the server cannot tell which school is asked: nothing is sent.
        <Box sx={{ p: '12px 16px' }}>
          <KestoNotice
            icon={LinkOffRounded}
            title="Indisponible"
            text="Cette école n’a pas d’identifiant de tenant : ses générations ne peuvent pas être lues."
            color={KestoTone.muted}
          />
        </Box>
      ) : (
        <Generations api={api} tenantGuid={tenantGuid} />
      )}
    </StaffAppPage>
  );
}
