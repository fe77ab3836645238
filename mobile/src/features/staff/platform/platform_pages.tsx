/*
 * Draws three operator tabs: what needs doing now with money and school counts, the whole action
 * queue grouped by category, and the schools still being brought into service. Each page takes a
 * PlatformSpace, checks mayRead for a source before drawing its section, and hands that source's
 * load and retry to StaffSectionView, whose builder turns the data into tiles or an empty notice.
 * Taps leave through the openSchool and seeAlerts callbacks, except dossier tiles, which open the
 * setup case directly. The small pill functions turn raw codes into a French label and a colour,
 * and the single-school page reuses two of them so both screens word a state alike.
 */
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ToggleOffOutlined from '@mui/icons-material/ToggleOffOutlined';
import { Box, Button } from '@mui/material';
import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { platformActionSentence } from 'varnelo_shared/setup/platform_action_sentences';
import type { PlatformActionItem } from 'varnelo_shared/setup/platform_home_api';
import { PlatformHomeFormat } from 'varnelo_shared/setup/platform_home_format';
import type { PortfolioSchool } from 'varnelo_shared/setup/readiness_models';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { useOffered } from '../../../widgets/use_offered';
import { VirtualRows } from '../../../widgets/virtual_rows';
import { KestoNotice, KestoSectionTitle } from '../../common/kesto_ui';
import { StaffScroll, StaffSectionView, StaffStat, StaffTile } from '../../staff_kit/staff_ui';
import { openSetupCase } from '../setup_case/open_setup_case';
import { PLATFORM_CATEGORIES, type PlatformSpace, usePlatformSpace } from './platform_space';

// The operators' today, alerts and setup tabs: views of the shared space, holding nothing.

export const RED = argb(0xffdc2626);
export const AMBER = argb(0xffd97706);
export const GREEN = argb(0xff059669);

/**
 * Receives the client id of the tapped school. The pages leave the navigation to their caller, so
 * the same rows work wherever the tabs are mounted.
 */
export type OpenSchool = (clientId: number) => void;

/**
 * Keys are compared exactly, lower case included. Each value is a label and colour pair in that
 * order, because callers destructure it by position.
 */
const SEVERITY_PILLS: Readonly<Record<string, readonly [string, string]>> = {
  critical: ['Critique', RED],
  high: ['Important', AMBER],
};

/**
 * Looks for an own key only, because a plain index with a word such as "constructor" would find an
 * inherited member instead of a pair and break the destructuring in the caller. "high" gives
 * "Important" in amber; a severity absent from the table gives "À suivre" in the brand colour, so
 * an unfamiliar code still shows a usable pill.
 */
function severityPill(severity: string): readonly [string, string] {
  return Object.hasOwn(SEVERITY_PILLS, severity)
    ? SEVERITY_PILLS[severity]
    : ['À suivre', KestoTone.brandBright];
}

/** One action of the queue: the school, the reason's sentence, the severity. */
export function ActionRow({
  space,
  item,
  testId,
  onTap,
}: {
  space: PlatformSpace;
  item: PlatformActionItem;
  testId: string;
  onTap: () => void;
}) {
  // The name is looked up from the space at render time, since the action carries only a client
  // id. It serves both as the title and as the avatar's source, which keeps the two in step.
  const name = space.schoolName(item.clientId);
  const [pill, color] = severityPill(item.severity);
  return (
    <StaffTile
      testId={testId}
      title={name}
      avatarName={name}
      subtitle={platformActionSentence(item)}
      pillText={pill}
      pillColor={color}
      onTap={onTap}
    />
  );
}

/**
 * Caps the rows on the today tab. With 7 actions, 5 rows appear and the button reads "Voir les 7
 * alertes"; with exactly 5, all are visible and the button is left out.
 */
const TODAY_ROWS = 5;

/** What a tab shows when the account may read none of its sources. */
export function NothingToFollow() {
  return (
    <KestoNotice
      icon={InboxOutlined}
      color={KestoTone.muted}
      title="Rien à suivre ici"
      text="Votre profil n’a rien à suivre sur cet onglet : vos outils sont dans « Plus »."
    />
  );
}

/**
 * The three sections are independent: each has its own right, load state and retry, so a failed
 * billing read leaves the queue and the counts usable. Pulling to refresh goes through
 * space.load() rather than the retry of a single section.
 */
export function PlatformTodayPage({
  space,
  openSchool,
  seeAlerts,
}: {
  space: PlatformSpace;
  openSchool: OpenSchool;
  seeAlerts: () => void;
}) {
  // The hook runs before any read of the space and its result is unused: what follows reads the
  // space object directly during render. As a hook it must stay at the top level, outside the
  // rights checks below.
  usePlatformSpace(space);
  // One readable source is enough to hide the "nothing to follow" notice. Activations are not in
  // the list because this tab has no section for them, so an account that can read only those gets
  // the notice here but not on the setup tab.
  const readable = (['queue', 'billing', 'portfolio'] as const).some((source) =>
    space.mayRead(source),
  );
  return (
    <StaffScroll onRefresh={() => space.load()}>
      {readable ? null : <NothingToFollow />}
      {space.mayRead('queue') ? (
        <>
          <KestoSectionTitle title="À faire maintenant" />
          <StaffSectionView
            load={space.queue}
            label="La file d’actions"
            onRetry={() => void space.retryQueue()}
            builder={() => {
              // The builder ignores the loaded value and takes the list from the space already in
              // priority order, which is what makes the first five rows the ones to handle first.
              const items = space.prioritized;
              if (items.length === 0)
                return (
                  <KestoNotice
                    icon={CheckCircleOutlineRounded}
                    color={GREEN}
                    title="Rien d’urgent"
                    text="Aucune action en attente sur le parc."
                  />
                );
              // slice copies, so the shared list is neither cut nor reordered, and the button can
              // still count the full length.
              return (
                <>
                  {items.slice(0, TODAY_ROWS).map((item) => (
                    <ActionRow
                      key={item.id}
                      space={space}
                      item={item}
                      testId={`today-action-${item.id}`}
                      onTap={() => openSchool(item.clientId)}
                    />
                  ))}
                  {items.length > TODAY_ROWS ? (
                    <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
                      <Button variant="text" onClick={seeAlerts}>
                        {`Voir les ${items.length} alertes`}
                      </Button>
                    </Box>
                  ) : null}
                </>
              );
            }}
          />
        </>
      ) : null}
      {space.mayRead('billing') ? (
        <>
          <KestoSectionTitle title="Argent" />
          <StaffSectionView
            load={space.billing}
            label="Les créances du parc"
            onRetry={() => void space.retryBilling()}
            builder={(billing) =>
              billing.totals.length === 0 ? (
                <KestoNotice
                  icon={ReceiptLongOutlined}
                  color={KestoTone.muted}
                  title="Aucune facture"
                  text="Rien n’a encore été facturé aux écoles."
                />
              ) : (
                billing.totals.map((totals) => (
                  <Box key={totals.currency} sx={{ display: 'flex', gap: '12px', mb: '8px' }}>
                    <StaffStat
                      label={`Reste dû (${totals.currency})`}
                      value={PlatformHomeFormat.money(totals.outstanding, totals.currency)}
                    />
                    <StaffStat
                      label="Dont en retard"
                      value={PlatformHomeFormat.money(totals.overdue, totals.currency)}
                      valueColor={totals.overdue > 0 ? RED : KestoTone.ink}
                      caption={`${totals.invoicesOverdue} facture(s)`}
                    />
                  </Box>
                ))
              )
            }
          />
        </>
      ) : null}
      {space.mayRead('portfolio') ? (
        <>
          <KestoSectionTitle title="Parc" />
          <StaffSectionView
            load={space.portfolio}
            label="Le portefeuille de mise en service"
            onRetry={() => void space.retryPortfolio()}
            builder={(portfolio) => {
              // Counted over the whole portfolio, without leaving out live schools, so this figure
              // and "En service" are separate counts that need not add up to the total.
              const risky = portfolio.schools.filter((school) => space.atRisk(school)).length;
              return (
                <Box sx={{ display: 'flex', gap: '12px' }}>
                  <StaffStat label="Écoles" value={String(portfolio.schoolCount)} />
                  <StaffStat
                    label="En service"
                    value={String(portfolio.schools.filter((school) => school.live).length)}
                    valueColor={GREEN}
                  />
                  <StaffStat
                    label="À risque"
                    value={String(risky)}
                    valueColor={risky >= 1 ? AMBER : KestoTone.ink}
                  />
                </Box>
              );
            }}
          />
        </>
      ) : null}
    </StaffScroll>
  );
}

/**
 * A flat list mixes headings and actions, and the kind field tells them apart: checking it lets
 * TypeScript allow row.item on one side and row.title on the other. Every row carries its own key,
 * unique across both kinds, for the list to use.
 */
type AlertRow =
  | { kind: 'title'; key: string; title: string }
  | { kind: 'item'; key: string; item: PlatformActionItem };

/** The queue grouped by category, in the fixed order, each group in priority order. */
export function alertRows(space: PlatformSpace): AlertRow[] {
  // The list is read once and filtered once per category. filter keeps the source order, which is
  // how each group stays in priority order without sorting again. An action gets a row only when
  // categoryOf returns one of PLATFORM_CATEGORIES.
  const items = space.prioritized;
  return PLATFORM_CATEGORIES.flatMap((category) => {
    const group = items.filter((item) => space.categoryOf(item) === category);
    // An empty array vanishes in flatMap, so a category without actions leaves no heading behind.
    if (group.length === 0) return [];
    // Three actions in a category named "X" give the heading "X · 3" followed by three rows. The
    // position in the group is part of the item key, so two entries sharing an id still get
    // different keys.
    return [
      { kind: 'title' as const, key: `title-${category}`, title: `${category} · ${group.length}` },
      ...group.map((item, index) => ({ kind: 'item' as const, key: `${item.id}-${index}`, item })),
    ];
  });
}

export function PlatformAlertsPage({
  space,
  openSchool,
}: {
  space: PlatformSpace;
  openSchool: OpenSchool;
}) {
  usePlatformSpace(space);
  return (
    <StaffScroll onRefresh={() => space.load()}>
      {space.mayRead('queue') ? (
        <StaffSectionView
          load={space.queue}
          label="La file d’actions"
          onRetry={() => void space.retryQueue()}
          builder={() => {
            // A heading exists only with at least one action under it, so zero rows means there is
            // nothing to show at all.
            const rows = alertRows(space);
            if (rows.length === 0)
              return (
                <KestoNotice
                  icon={CheckCircleOutlineRounded}
                  color={GREEN}
                  title="Aucune alerte"
                  text="Rien ne demande votre attention."
                />
              );
            return (
              <VirtualRows
                items={rows}
                keyOf={(row) => row.key}
                testId="alert-rows"
                render={(row) =>
                  row.kind === 'title' ? (
                    <KestoSectionTitle title={row.title} />
                  ) : (
                    <ActionRow
                      space={space}
                      item={row.item}
                      testId={`alert-${row.item.id}`}
                      onTap={() => openSchool(row.item.clientId)}
                    />
                  )
                }
              />
            );
          }}
        />
      ) : (
        <NothingToFollow />
      )}
    </StaffScroll>
  );
}

const OUTLOOKS: Readonly<Record<string, readonly [string, string]>> = {
  delayed: ['En retard', RED],
  at_risk: ['À risque', AMBER],
  on_track: ['Dans les temps', GREEN],
};

/**
 * Falls back to a muted "Prévision inconnue" for any outlook outside the table, so an unknown
 * forecast does not pass for a good one. The single-school page uses only the first element, as
 * status text.
 */
export function outlookPill(outlook: string): readonly [string, string] {
  return Object.hasOwn(OUTLOOKS, outlook)
    ? OUTLOOKS[outlook]
    : ['Prévision inconnue', KestoTone.muted];
}

const ACTIVATION_STATES: Readonly<Record<string, readonly [string, string]>> = {
  Subscribed: ['Souscrit', KestoTone.brandBright],
  Preparing: ['En préparation', KestoTone.brandBright],
  Live: ['En service', GREEN],
};

/**
 * The keys here start with a capital, unlike the outlook codes, and "live" in lower case would not
 * match. Any state outside the table reads as "Non souscrit".
 */
export function activationPill(state: string): readonly [string, string] {
  return Object.hasOwn(ACTIVATION_STATES, state)
    ? ACTIVATION_STATES[state]
    : ['Non souscrit', KestoTone.brandBright];
}

/** Readiness, then next step, joined by " · "; none when neither is known. */
export function dossierLine(school: PortfolioSchool): string | undefined {
  // Values from facts win, and the school's own fields fill in only what is missing. ?? is needed
  // rather than ||, because a score of 0 is a real value and must show as "0 %".
  const score = school.facts?.score ?? school.readinessScore;
  const next = school.facts?.nextDomain ?? school.nextDomainLabel;
  // A score of 60 with next step "Paie" gives "60 % · Paie"; with an empty next step it gives "60
  // %" and no dangling separator. The type predicate is what lets the result count as string[].
  const parts = [score === undefined ? undefined : `${score} %`, next].filter(
    (part): part is string => part !== undefined && part !== '',
  );
  return parts.length === 0 ? undefined : parts.join(' · ');
}

export function PlatformSetupPage({
  space,
  openSchool,
}: {
  space: PlatformSpace;
  openSchool: OpenSchool;
}) {
  usePlatformSpace(space);
  const navigation = useAppNavigation();
  // A reader of the portfolio without the cases' right sees the schools, not their cases.
  const readsCases = useOffered('setupCase');
  return (
    <StaffScroll onRefresh={() => space.load()}>
      {space.mayRead('portfolio') || space.mayRead('activations') ? null : <NothingToFollow />}
      {space.mayRead('portfolio') ? (
        <>
          <KestoSectionTitle title="Dossiers" />
          <StaffSectionView
            load={space.portfolio}
            label="Le portefeuille de mise en service"
            onRetry={() => void space.retryPortfolio()}
            builder={(portfolio) => {
              const open = portfolio.schools.filter((school) => !school.live);
              // Two filters split the open schools, putting those at risk first while each half
              // keeps the portfolio's order. With B and D at risk among A, B, C, D, the list
              // becomes B, D, A, C.
              const shown = [
                ...open.filter((school) => space.atRisk(school)),
                ...open.filter((school) => !space.atRisk(school)),
              ];
              // Reached when every school is live, and also when the portfolio has no school.
              if (shown.length === 0)
                return (
                  <KestoNotice
                    icon={CheckCircleOutlineRounded}
                    color={GREEN}
                    title="Tout est en service"
                    text="Aucun dossier de mise en service en cours."
                  />
                );
              return shown.map((school) => {
                const name = space.schoolName(school.clientId);
                const [pill, color] = outlookPill(school.outlook);
                return (
                  <StaffTile
                    key={school.clientId}
                    testId={`setup-${school.clientId}`}
                    title={name}
                    avatarName={name}
                    subtitle={dossierLine(school)}
                    pillText={pill}
                    pillColor={color}
                    onTap={
                      readsCases
                        ? () => openSetupCase(navigation, school.clientId, name)
                        : undefined
                    }
                  />
                );
              });
            }}
          />
        </>
      ) : null}
      {space.mayRead('activations') ? (
        <>
          <KestoSectionTitle title="Module Finance" />
          <StaffSectionView
            load={space.activations}
            label="Les activations de module"
            onRetry={() => void space.retryActivations()}
            builder={(activations) =>
              activations.length === 0 ? (
                <KestoNotice
                  icon={ToggleOffOutlined}
                  color={KestoTone.muted}
                  title="Aucune activation"
                  text="Aucune école n’a souscrit le module Finance."
                />
              ) : (
                activations.map((entry) => {
                  // || rather than ??, so that an empty school name also falls back to the name
                  // the space knows.
                  const name = entry.schoolName || space.schoolName(entry.clientId);
                  const [pill, color] = activationPill(entry.activation.state);
                  const target = entry.activation.targetDate;
                  return (
                    <StaffTile
                      key={entry.clientId}
                      testId={`activation-${entry.clientId}`}
                      title={name}
                      avatarName={name}
                      subtitle={
                        target === undefined
                          ? undefined
                          : `Objectif ${PlatformHomeFormat.date(target)}`
                      }
                      pillText={pill}
                      pillColor={color}
                      onTap={() => openSchool(entry.clientId)}
                    />
                  );
                })
              )
            }
          />
        </>
      ) : null}
    </StaffScroll>
  );
}
