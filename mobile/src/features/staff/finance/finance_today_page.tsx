/*
 * Draws the finance workspace's first tab: quick buttons, the collection figures and a row for
 * declarations waiting to be validated. The data belongs to the space object passed in, which
 * holds the tenant, the currency and two separate loads, so the dashboard and the declarations can
 * fail and be retried independently. Taps lead out in two ways: onTab switches to a neighbouring
 * tab, and the quick buttons push a page over the workspace. Closing the counter page reloads the
 * space, so a payment just taken can show in the figures.
 */
import type { ReactNode } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import type { FinanceDashboard, PendingDeclarations } from 'varnelo_shared/finance/index';
import { PlatformHomeFormat } from 'varnelo_shared/setup/platform_home_format';
import { BareGlyph, type BareGlyphName, glyphIcon } from '../../../widgets/bare_glyph';
import { lazyChunk } from '../../../widgets/chunk_loader';
import { DrawnAfter } from '../../../widgets/drawn_after';
import { useOffered } from '../../../widgets/use_offered';
import { KestoNotice, KestoSectionTitle } from '../../common/kesto_ui';
import {
  StaffScroll,
  StaffSectionView,
  StaffStat,
  StaffTextButton,
  StaffTile,
} from '../../staff_kit/staff_ui';
import { collectionRatePercent } from './finance_rules';
import { type FinanceSpace, type FinanceTabName, useFinanceSpace } from './finance_space';
import { FINANCE_AMBER, FINANCE_RED, useFinancePages } from './finance_ui';
import '../../../widgets/bare_button.css';
import '../../../widgets/staff_button.css';
import './finance_today_page.css';

// Drawn without the component library: the workspace's first tab comes before it.

// The pages the cards open come with the workspace's other tabs, fetched once the first is drawn.
const CounterWizardPage = lazyChunk(async () => ({
  default: (await import('./counter_wizard_page')).CounterWizardPage,
}));
/**
 * Rendered as an ordinary component, though its module is imported on demand. The import is
 * remapped to a default export because the page module exports it by name.
 */
const DunningPage = lazyChunk(async () => ({
  default: (await import('./dunning_page')).DunningPage,
}));

function Pair({ children }: { children: ReactNode }) {
  return <div className="finance-today-pair">{children}</div>;
}

/**
 * Built once when the module loads, so successive renders hand the notice the same icon instead of
 * a new one each time.
 */
const NOTHING_BILLED = glyphIcon('receipt');

/**
 * Turns a loaded dashboard into figures, then arrears by age, then the largest debtors. The last
 * two blocks disappear with their titles when their lists are empty, so no heading stands over
 * nothing.
 */
function DashboardView({
  dashboard,
  onTab,
}: {
  dashboard: FinanceDashboard;
  onTab: (tab: FinanceTabName) => void;
}) {
  // Leaves before any amount is formatted: with nothing billed, a grid of zeros would look like a
  // real result.
  if (!dashboard.hasData) {
    return (
      <KestoNotice
        icon={NOTHING_BILLED}
        title="Rien à afficher"
        text="Aucune facture n’a encore été émise pour l’année en cours."
        color={KestoTone.muted}
      />
    );
  }
  const money = (amount: number) => PlatformHomeFormat.money(amount, dashboard.currency);
  // The rate may be undefined even when there is data. The caption is then dropped altogether, so
  // a missing rate is not shown as 0 %.
  const rate = dashboard.collectionRate;
  // At most five debtors are drawn, in the order received: of 12, the first five appear and "Tout
  // voir" opens the receivables tab for the rest. An overdue amount of exactly 0 keeps the
  // ordinary ink colour, and an age band at 0 is muted rather than amber.
  return (
    <div>
      <Pair>
        <StaffStat
          label="Encaissé aujourd’hui"
          value={money(dashboard.collectedToday)}
          valueColor={KestoTone.success}
        />
        <StaffStat label="30 derniers jours" value={money(dashboard.collectedLast30Days)} />
      </Pair>
      <Pair>
        <StaffStat
          label="Reste dû"
          value={money(dashboard.remaining)}
          caption={rate === undefined ? undefined : `Taux ${collectionRatePercent(rate)} %`}
        />
        <StaffStat
          label="En retard"
          value={money(dashboard.overdueAmount)}
          valueColor={dashboard.overdueAmount > 0 ? FINANCE_RED : KestoTone.ink}
          caption={`${dashboard.studentsInArrears} élève(s)`}
        />
      </Pair>
      <div className="finance-today-mb">
        <StaffStat
          label="À échéance sous 7 jours"
          value={money(dashboard.dueNext7DaysAmount)}
          caption={`${dashboard.dueNext7DaysCount} facture(s)`}
        />
      </div>
      {/* Below the first screen: drawn after the figures. */}
      <DrawnAfter>
        {dashboard.aging.length > 0 ? (
          <>
            <KestoSectionTitle title="Âge des retards" />
            {dashboard.aging.map((band, index) => (
              <StaffTile
                // Bands have no id: their place in the server's order is theirs.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above.
                key={index}
                title={band.label}
                subtitle={`${band.invoiceCount} facture(s)`}
                icon={<BareGlyph name="clock" />}
                pillText={money(band.amount)}
                pillColor={band.amount > 0 ? FINANCE_AMBER : KestoTone.muted}
              />
            ))}
          </>
        ) : null}
        {dashboard.topDebtors.length > 0 ? (
          <>
            <KestoSectionTitle
              title="Plus gros retards"
              trailing={
                <StaffTextButton onClick={() => onTab('receivables')}>Tout voir</StaffTextButton>
              }
            />
            {dashboard.topDebtors.slice(0, 5).map((debtor, index) => (
              <StaffTile
                // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is the key.
                key={index}
                testId={`debtor-${index}`}
                title={debtor.name}
                avatarName={debtor.name}
                subtitle={`Retard ${debtor.maxDaysOverdue} j`}
                pillText={money(debtor.overdueAmount)}
                pillColor={FINANCE_RED}
              />
            ))}
          </>
        ) : null}
      </DrawnAfter>
    </div>
  );
}

/**
 * Sums up the declarations in one tile that leads to the cash tab, where the tap sends the user to
 * deal with them.
 */
function DeclarationsRow({
  declarations,
  onTab,
}: {
  declarations: PendingDeclarations;
  onTab: (tab: FinanceTabName) => void;
}) {
  // With nothing to validate the row vanishes instead of announcing zero.
  if (declarations.items.length === 0) return null;
  // Being late changes both the subtitle and the pill. Three items with one late read "3
  // versement(s) à valider", "1 en retard de traitement" and "Urgent"; with none late the subtitle
  // says they are on time and the undefined pill text leaves no label.
  const late = declarations.lateCount;
  return (
    <StaffTile
      testId="today-declarations"
      icon={<BareGlyph name="accountBalance" />}
      title={`${declarations.items.length} versement(s) à valider`}
      subtitle={late < 1 ? 'Dans les délais' : `${late} en retard de traitement`}
      pillText={late >= 1 ? 'Urgent' : undefined}
      pillColor={FINANCE_RED}
      onTap={() => onTab('cash')}
    />
  );
}

/** A quick button's icon, before its label, as the library's buttons place it. */
function ButtonIcon({ glyph }: { glyph: BareGlyphName }) {
  return (
    <span className="finance-today-button-icon">
      <BareGlyph name={glyph} inherit />
    </span>
  );
}

/** The day at a glance: collection, arrears, aging, largest debtors and declarations to validate. */
export function FinanceTodayPage({
  space,
  onTab,
}: {
  /**
   * Owned by the caller: this page reads it and asks it to load or retry, but keeps no copy of its
   * data.
   */
  space: FinanceSpace;
  onTab: (tab: FinanceTabName) => void;
}) {
  // Called before anything is read from the space, and unconditionally, as hooks must be.
  useFinanceSpace(space);
  const push = useFinancePages();
  // Each button depends on its own offer, so a role may see one, both or neither; with neither,
  // the whole row is left out.
  const counter = useOffered('financeCounter');
  const dunning = useOffered('financeDunning');
  // Kept in a const so that the undefined check below still narrows the type inside the click
  // handlers, which run later. Reading space.tenant there would need a second check.
  const tenant = space.tenant;
  // Only the counter passes a closing callback. The dunning page is pushed without one, so closing
  // it triggers no reload from here.
  return (
    <StaffScroll onRefresh={() => space.load()}>
      {tenant !== undefined && (counter || dunning) ? (
        <div className="finance-today-quick">
          {counter ? (
            <button
              type="button"
              data-testid="quick-counter"
              className="bare-button staff-button staff-button-contained finance-today-contained"
              onClick={() =>
                push(
                  'CounterWizardPage',
                  <CounterWizardPage tenantId={tenant} currency={space.currency} />,
                  () => void space.load(),
                )
              }
            >
              <ButtonIcon glyph="pointOfSale" />
              Encaisser
            </button>
          ) : null}
          {dunning ? (
            <button
              type="button"
              data-testid="quick-dunning"
              className="bare-button staff-button staff-button-outlined finance-today-outlined"
              onClick={() => push('DunningPage', <DunningPage tenantId={tenant} />)}
            >
              <ButtonIcon glyph="campaign" />
              Relancer
            </button>
          ) : null}
        </div>
      ) : null}
      <StaffSectionView
        load={space.dashboard}
        label="Le tableau de bord d’encaissement"
        onRetry={() => void space.retryDashboard()}
        builder={(dashboard) => <DashboardView dashboard={dashboard} onTab={onTab} />}
      />
      <div className="finance-today-mt">
        <StaffSectionView
          load={space.declarations}
          label="Les versements à valider"
          onRetry={() => void space.retryDeclarations()}
          builder={(declarations) => <DeclarationsRow declarations={declarations} onTab={onTab} />}
        />
      </div>
    </StaffScroll>
  );
}
