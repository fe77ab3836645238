// The platform's monthly personal-data reports: one card per month with its counters, the
// previous month generated again on demand, and every report copied as CSV.
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import KeyboardArrowUpRounded from '@mui/icons-material/KeyboardArrowUpRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import { useRef, useState } from 'react';
import { AdminRgpdApi, type RgpdMonthlyReportDto } from 'varnelo_shared/api/admin_rgpd_api';
import { argb } from 'varnelo_shared/design/argb';
import { localIsoString } from 'varnelo_shared/format/dates';
import { OnceWrite } from 'varnelo_shared/http/once_write';
import { LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { now } from 'varnelo_shared/platform/clock';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import { failureWords } from '../../l10n/failure_words';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { RGPD_ACCENT, RGPD_BORDER, RGPD_TINT, RgpdPanelHeader } from '../../widgets/rgpd_badge';
import { useWriteGuard } from '../../widgets/use_flow_guards';
import { useOffered } from '../../widgets/use_offered';
import { useStillShown } from '../../widgets/use_still_shown';
import { type Tr, useSettingsTr } from '../staff_kit/settings_panel_kit';

const ERROR_RED = argb(0xffb91c1c);
const SLATE = argb(0xff64748b);

/**
 * The index is the month number less one, so the order must stay January to December. Each pair
 * holds French first and English second, the order in which `tr` receives them when a pair is
 * spread into it.
 */
const MONTHS: readonly [string, string][] = [
  ['Janvier', 'January'],
  ['Février', 'February'],
  ['Mars', 'March'],
  ['Avril', 'April'],
  ['Mai', 'May'],
  ['Juin', 'June'],
  ['Juillet', 'July'],
  ['Août', 'August'],
  ['Septembre', 'September'],
  ['Octobre', 'October'],
  ['Novembre', 'November'],
  ['Décembre', 'December'],
];

/** The month's name (1 to 12); any other value as its number. */
export function monthName(month: number, tr: Tr): string {
  // Month 1 reads index 0 and month 12 reads index 11. A value out of range finds nothing: 0 looks
  // at index -1 and 13 at index 12, both undefined, so they come out as "0" and "13".
  const names = MONTHS[month - 1];
  return names ? tr(...names) : String(month);
}

/** A month's key in the open set: year, "-", month, both without leading zeros. */
export const monthKey = (report: RgpdMonthlyReportDto) => `${report.year}-${report.month}`;

/** The header's warning: a failed or timed-out export, or a security incident. */
export const reportNeedsAttention = (report: RgpdMonthlyReportDto) =>
  report.exportsFailed > 0 || report.exportsTimedOut > 0 || report.securityIncidents > 0;

/** The generation instant in local time, "yyyy-MM-dd HH:mm". */
export const generatedText = (report: RgpdMonthlyReportDto) =>
  localIsoString(report.generatedAtUtc).slice(0, 16).replace('T', ' ');

/**
 * One counter tile described as data. `value` is a function of the report and not a number, so
 * that one constant table serves the cards of all months.
 */
interface Kpi {
  label: [string, string];
  value: (report: RgpdMonthlyReportDto) => number;
  /** Red from 1 on. */
  warns?: boolean;
}

/**
 * Sections and tiles are drawn in this order. The French title is the React key of a section and
 * the French label that of a tile, so titles must differ from each other and so must the labels
 * within one section. Timed-out exports have no tile here: they count only in
 * `reportNeedsAttention`, which draws the card's warning icon.
 */
const SECTIONS: readonly { title: [string, string]; tiles: Kpi[] }[] = [
  {
    title: ['Consentements (art. 7)', 'Consents (art. 7)'],
    tiles: [
      { label: ['Accordés', 'Granted'], value: (r) => r.consentsGranted },
      { label: ['Retirés', 'Withdrawn'], value: (r) => r.consentsWithdrawn },
      { label: ['Parentaux', 'Parental'], value: (r) => r.parentalConsentsGranted },
      {
        label: ['Refusés mineur', 'Rejected minor'],
        value: (r) => r.parentalConsentsRejectedMinor,
      },
    ],
  },
  {
    title: ['Droits RGPD (art. 15-17)', 'GDPR Rights (art. 15-17)'],
    tiles: [
      { label: ['Exports', 'Exports'], value: (r) => r.exportsRequested },
      { label: ['Prêts', 'Ready'], value: (r) => r.exportsReady },
      { label: ['Échecs', 'Failed'], value: (r) => r.exportsFailed, warns: true },
      { label: ['Anonymisés', 'Anonymized'], value: (r) => r.accountsAnonymized },
    ],
  },
  {
    title: ['Purges', 'Purges'],
    tiles: [
      { label: ['Audit', 'Audit'], value: (r) => r.auditLogsPurged },
      { label: ['Refresh tk', 'Refresh tk'], value: (r) => r.refreshTokensPurged },
      { label: ['Consents', 'Consents'], value: (r) => r.consentsPurged },
      { label: ['Invitations', 'Invitations'], value: (r) => r.parentalInvitationsPurged },
    ],
  },
  {
    title: ['Sécurité', 'Security'],
    tiles: [
      { label: ['Échecs login', 'Failed logins'], value: (r) => r.failedLogins },
      { label: ['Lockouts', 'Lockouts'], value: (r) => r.lockoutEvents },
      { label: ['Incidents', 'Incidents'], value: (r) => r.securityIncidents, warns: true },
    ],
  },
];

/**
 * Reads the list, keeps which months are open and runs the two actions. The hooks all stand above
 * the early returns for loading and failure, because React needs the same hooks in the same order
 * at each render; a new hook must go above them too.
 */
export function SettingsRgpdReportsPanel() {
  const tr = useSettingsTr();
  const client = useRef<AdminRgpdApi | null>(null);
  // Builds the client at the first render only; later renders find the ref filled and keep the
  // same instance.
  client.current ??= new AdminRgpdApi();
  // Read when shown, shown again and when the network is back; again after a generation.
  const { load, reload } = useScreenLoad(
    () => (client.current as AdminRgpdApi).listRgpdReports(),
    [],
  );
  // Holds `monthKey` values, not positions, so a month stays open when a new list moves its card.
  // Two reports of one month share a key and therefore open and close together.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  // Generation and export have a guard each, so a generation under way does not hold back a copy
  // of the CSV.
  const generating = useWriteGuard();
  // Kept in a ref because it must outlive the tap: the next tap has to meet the same instance to
  // find the key of a send whose answer was lost.
  const generation = useRef(new OnceWrite());
  const exporting = useWriteGuard();
  const shown = useStillShown();

  // Each list read opens its newest month, drawn with the list.
  const [opened, setOpened] = useState<unknown>();
  // The comparison below is by identity, so a list read again counts as new even when its contents
  // are equal. Its newest month then opens again, also if the user had closed it.
  const read = loadedData(load);
  if (read !== opened) {
    // Setting state while rendering makes React render again at once, before the children are
    // drawn, so the list never appears first with its newest card closed. Recording `read` here is
    // what ends the repetition: without it the condition would hold at each pass and the render
    // would loop.
    setOpened(read);
    const newest = read?.[0];
    // Relies on the list coming newest first. The key is added to a copy of the set, so months the
    // user opened stay open; an empty list opens nothing.
    if (newest) setExpanded((open) => new Set(open).add(monthKey(newest)));
  }

  // The report is generated again by the privacy's administrators only, as the platform asks.
  const generates = useOffered('rgpdReportGenerate');
  // Sends the generation, announces the month it made, then reads the list again. The whole
  // sequence runs inside the guard, whose `busy` disables the button and turns its icon into a
  // spinner.
  const generatePrevious = () =>
    generating.run(async () => {
      // Declared outside the `try` so that only the send is covered by the `catch`: a problem in
      // the steps after it is not reported as a failed generation.
      let generated: RgpdMonthlyReportDto;
      // The report of the month before this one keeps its key while its answer is lost: a second
      // tap generates it once.
      const month = localIsoString(now()).slice(0, 7);
      try {
        // The key parts name the current local month, which settles which report "previous" means.
        // On 2025-03-14 the part is "2025-03" and stands for February's report; from 1 April it is
        // "2025-04", so a request for March's report is not taken for a repeat of the earlier one.
        generated = await generation.current.sendKeyed(['previous-month', month], (key) =>
          (client.current as AdminRgpdApi).generatePreviousMonthReport(key),
        );
      } catch (error) {
        if (shown()) AppSnackBar.show(failureWords(error), { error: true });
        return;
      }
      // Once the panel is gone there is nobody to tell and no list to refresh, so both the message
      // and the reload are skipped.
      if (!shown()) return;
      // Month and year come from the answer and not from the device's clock, so the message names
      // the report the server really made.
      AppSnackBar.show(
        tr(
          `Rapport ${generated.month}/${generated.year} généré.`,
          `Report ${generated.month}/${generated.year} generated.`,
        ),
        { background: RGPD_ACCENT },
      );
      // Awaited inside the guard, so the task ends only when the list has been read again. The new
      // list then goes through the check above and opens its newest month.
      await reload();
    });

  // The count is the list's when the copy is done, not the CSV's rows.
  const listed = useRef(0);
  // Written at each render so that `exportCsv`, which was created at the time of the tap, can read
  // the latest count. With 11 reports at the tap and a twelfth listed during the download, the
  // message says 12; a plain constant would still say 11.
  listed.current = read?.length ?? 0;
  const exportCsv = () =>
    exporting.run(async () => {
      // Covers the download, the decoding and the clipboard write together: a clipboard that
      // refuses the text is told the same way as a failed download.
      try {
        const bytes = await (client.current as AdminRgpdApi).downloadAllReportsCsv();
        // The server writes UTF-8: "Février" stays "Février".
        await devicePlatform().clipboard.writeText(new TextDecoder('utf-8').decode(bytes));
      } catch (error) {
        if (shown()) AppSnackBar.show(failureWords(error), { error: true });
        return;
      }
      // The copy itself is already done here, whether or not the panel is still shown; only the
      // message depends on it.
      if (shown())
        AppSnackBar.show(
          tr(
            `${listed.current} rapports copiés (CSV) — collez dans un tableur.`,
            `${listed.current} reports copied (CSV) — paste into a spreadsheet.`,
          ),
          { background: RGPD_ACCENT },
        );
    });

  if (load.state === LoadState.loading)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '40px' }}>
        <CircularProgress data-testid="rgpd-reports-loading" sx={{ color: RGPD_ACCENT }} />
      </Box>
    );
  // Any state other than loading and ok ends here with the failure's words alone. The header and
  // both buttons are not drawn, so neither action can start without a loaded list.
  if (load.state !== LoadState.ok)
    return (
      <Box data-testid="rgpd-reports-error" sx={{ p: '16px', color: ERROR_RED }}>
        {failureWords(load.error)}
      </Box>
    );
  // The two returns above leave only the ok state, which is what gives `load` its `data` for the
  // type checker.
  const reports = load.data;
  const toggle = (key: string) =>
    setExpanded((open) => {
      // A copy is changed and returned, never `open` itself: React compares the sets by identity
      // and would skip the redraw if it got the same one back.
      const next = new Set(open);
      // `delete` returns true when the key was there, which closes the month; false means it was
      // closed, so the key is added.
      if (!next.delete(key)) next.add(key);
      return next;
    });
  // With an empty list the export button is disabled, as there is nothing to copy, while the
  // generation button stays usable for those to whom it is offered.
  return (
    <Box data-testid="rgpd-reports-panel" sx={{ pb: '16px' }}>
      <RgpdPanelHeader
        title={tr('Conformité RGPD — Rapports mensuels', 'GDPR Compliance — Monthly Reports')}
        subtitle={tr(
          'Synthèse audit CNIL (Sprint 10). Généré le 1er du mois.',
          'CNIL audit summary (Sprint 10). Generated on the 1st of each month.',
        )}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', p: '16px' }}>
        <Button
          data-testid="rgpd-export-csv"
          variant="outlined"
          startIcon={<ContentCopyRounded />}
          disabled={reports.length === 0}
          onClick={() => void exportCsv()}
        >
          {tr('Exporter CSV', 'Export CSV')}
        </Button>
        {generates ? (
          <Button
            data-testid="rgpd-generate-previous"
            variant="outlined"
            startIcon={generating.busy ? <CircularProgress size={16} /> : <RefreshRounded />}
            disabled={generating.busy}
            onClick={() => void generatePrevious()}
          >
            {tr('Régénérer mois précédent', 'Re-generate previous month')}
          </Button>
        ) : null}
      </Box>
      {reports.length === 0 ? (
        <Box sx={{ color: 'text.secondary', textAlign: 'center', p: '16px' }}>
          {tr(
            'Aucun rapport disponible — déclenchez la génération.',
            'No reports available — trigger generation.',
          )}
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', px: '16px' }}>
          {reports.map((report, index) => (
            <MonthCard
              // Two reports of one month may be listed: the position keeps each card apart.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole.
              key={`${monthKey(report)}#${index}`}
              report={report}
              open={expanded.has(monthKey(report))}
              tr={tr}
              onToggle={() => toggle(monthKey(report))}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * Keeps no state of its own: `open` comes from the panel's set. That is why a key built on the
 * position does no harm, since a card that moves after a reload has nothing to lose.
 */
function MonthCard({
  report,
  open,
  tr,
  onToggle,
}: {
  report: RgpdMonthlyReportDto;
  open: boolean;
  tr: Tr;
  onToggle: () => void;
}) {
  // The counters are rendered only while the card is open. The warning icon sits in the header, so
  // a month with a failed export shows it even when closed.
  return (
    <Box
      data-testid={`rgpd-report-${monthKey(report)}`}
      sx={{ bgcolor: '#FFFFFF', border: `1px solid ${RGPD_BORDER}`, borderRadius: '14px' }}
    >
      <ButtonBase
        data-testid="rgpd-report-header"
        aria-expanded={open}
        onClick={onToggle}
        sx={{ width: '100%', display: 'flex', gap: '10px', p: '12px', textAlign: 'left' }}
      >
        <CalendarMonthOutlined sx={{ color: RGPD_ACCENT }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700 }}>{`${monthName(report.month, tr)} ${report.year}`}</Box>
          <Box sx={{ fontSize: 12.5, color: SLATE }}>
            {`${tr('Généré ', 'Generated ')}${generatedText(report)}`}
          </Box>
        </Box>
        {reportNeedsAttention(report) ? (
          <WarningAmberRounded data-testid="rgpd-report-warning" sx={{ color: ERROR_RED }} />
        ) : null}
        {open ? <KeyboardArrowUpRounded /> : <KeyboardArrowDownRounded />}
      </ButtonBase>
      {open ? (
        <>
          <Divider />
          <Box sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {SECTIONS.map((section) => (
              <Box key={section.title[0]}>
                <Box sx={{ fontSize: 12.5, fontWeight: 700, mb: '6px' }}>
                  {tr(...section.title)}
                </Box>
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
                  {section.tiles.map((tile) => (
                    <KpiTile
                      key={tile.label[0]}
                      label={tr(...tile.label)}
                      value={tile.value(report)}
                      warn={tile.warns === true && tile.value(report) >= 1}
                    />
                  ))}
                </Box>
              </Box>
            ))}
          </Box>
        </>
      ) : null}
    </Box>
  );
}

/**
 * `warn` is decided by the caller, from the tile's `warns` flag and a value of at least 1. Thus 3
 * failed exports turn red and 0 do not, while 40 failed logins keep the normal colours because
 * that tile has no flag.
 */
function KpiTile({ label, value, warn }: { label: string; value: number; warn: boolean }) {
  return (
    <Box
      data-testid="rgpd-kpi"
      data-warn={warn}
      sx={{
        width: 90,
        boxSizing: 'border-box',
        p: '8px',
        borderRadius: '10px',
        bgcolor: warn ? argb(0xfffef2f2) : RGPD_TINT,
        border: `1px solid ${warn ? argb(0xfffca5a5) : RGPD_BORDER}`,
      }}
    >
      <Box sx={{ fontSize: 11, color: SLATE }}>{label}</Box>
      <Box sx={{ fontSize: 16, fontWeight: 800, color: warn ? ERROR_RED : RGPD_ACCENT }}>
        {value}
      </Box>
    </Box>
  );
}
