/*
 * Shows one school in three steps chosen from a bar: a summary with its pending actions, its
 * contract and money, and its progress towards service. PlatformSchoolPage holds the selected step
 * and passes the same PlatformSpace and client id to whichever step is drawn; the steps keep no
 * state and pick the school's entries out of the space's lists at each render. Rights decide which
 * sections exist, then load states decide between waiting, failure, empty and filled displays.
 * Because the sources load separately, a value not yet known has to be kept apart from a value
 * known to be absent. Contracts and invoices are pushed as further pages keyed by client id.
 */
import BoltRounded from '@mui/icons-material/BoltRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import FolderOffOutlined from '@mui/icons-material/FolderOffOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ToggleOffOutlined from '@mui/icons-material/ToggleOffOutlined';
import { Box, Button, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { LoadState, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { useTellShownAgainOnTab } from 'varnelo_shared/navigation/shown_again';
import { platformActionSentence } from 'varnelo_shared/setup/platform_action_sentences';
import { PlatformHomeFormat } from 'varnelo_shared/setup/platform_home_format';
import { ReadinessFacts } from 'varnelo_shared/setup/readiness_models';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { KestoCard, KestoNotice, KestoSectionTitle } from '../../common/kesto_ui';
import { StaffAppPage } from '../../staff_kit/staff_page_ui';
import {
  StaffAvatar,
  StaffScroll,
  StaffSectionView,
  StaffStat,
  StaffTile,
  staffContractStage,
  staffDate,
} from '../../staff_kit/staff_ui';
import { SchoolContractsPage } from '../contracts/school_contracts_page';
import { OpenCaseButton } from '../setup_case/open_setup_case';
import { AMBER, activationPill, GREEN, outlookPill, RED } from './platform_pages';
import { INVOICES_CAPABILITIES, type PlatformSpace, usePlatformSpace } from './platform_space';
import { SchoolInvoicesPage } from './school_invoices_page';

// One school as the workspace knows it, in three steps; it reads the space and calls nothing.

const STEPS = ['Résumé', 'Contrat et argent', 'Mise en service'] as const;
const UNAVAILABLE = argb(0xffb45309);

/**
 * One label and value line. Undefined and the empty string both become a dash, so callers can pass
 * an optional field straight through and the line keeps its place. The label column has a fixed
 * width so that the values line up from one line to the next.
 */
function Kv({ label, value }: { label: string; value: string | undefined }) {
  return (
    <Box sx={{ display: 'flex', gap: '8px', py: '4px' }}>
      <Typography sx={{ width: 120, flexShrink: 0, fontSize: 13, color: KestoTone.muted }}>
        {label}
      </Typography>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 700 }}>
        {value === undefined || value === '' ? '—' : value}
      </Typography>
    </Box>
  );
}

/**
 * The summary uses these words as the tile's title, not as its pill, since the school is already
 * named at the top of the page and the pill is free to show the category.
 */
const SEVERITY_TITLES: Readonly<Record<string, readonly [string, string]>> = {
  critical: ['Critique', RED],
  high: ['Important', AMBER],
};

/**
 * The identity card is drawn whatever the load states are, with dashes where nothing is known. The
 * queue section below it handles its own waiting and failure displays instead of using
 * StaffSectionView, and its failure notice has no retry button: pulling to refresh is the way to
 * read again from here.
 */
function SummaryStep({ space, clientId }: { space: PlatformSpace; clientId: number }) {
  const name = space.schoolName(clientId);
  // May be undefined, which is why each use below goes through ?. and ends as a dash.
  const row = space.school(clientId);
  const offer = space.offerOf(clientId);
  // These two flags separate "none" from "not known". With offers loaded and no offer for the
  // school, the line reads "Aucune offre"; before that, or after a failed load, it shows a dash.
  // The contract line follows the same rule, with "NotSet" standing for a loaded list that has no
  // contract for this school.
  const contractsLoaded = space.contracts.state === LoadState.ok;
  const offersLoaded = space.offers.state === LoadState.ok;
  // Keeps the priority order of the full queue. An empty result says nothing by itself, as it may
  // only mean the queue is not loaded, so the render tests loading and failure first and reaches
  // "Rien en attente" only once the state is ok.
  const actions = space.prioritized.filter((item) => item.clientId === clientId);
  return (
    <>
      <KestoCard padding={14}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '8px' }}>
          <StaffAvatar name={name} size={52} />
          <Typography sx={{ fontSize: 17, fontWeight: 900 }}>{name}</Typography>
        </Box>
        <Kv label="Ville" value={row?.cityName} />
        <Kv label="Contact" value={row?.primaryContactName} />
        <Kv label="Téléphone" value={row?.phone} />
        <Kv label="Email" value={row?.email} />
        <Kv
          label="Offre"
          value={offer?.packageLabel ?? (offersLoaded ? 'Aucune offre' : undefined)}
        />
        <Kv
          label="Contrat"
          value={
            contractsLoaded
              ? staffContractStage(space.contractOf(clientId)?.stage ?? 'NotSet')
              : undefined
          }
        />
      </KestoCard>
      {space.mayRead('queue') ? <KestoSectionTitle title="Actions en attente" /> : null}
      {!space.mayRead('queue') ? null : space.queue.state === LoadState.loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '28px' }}>
          <CircularProgress size={24} />
        </Box>
      ) : space.queue.state !== LoadState.ok ? (
        <KestoNotice
          icon={CloudOffRounded}
          color={UNAVAILABLE}
          title="Indisponible"
          text="La file d’actions n’a pas pu être chargée."
        />
      ) : actions.length === 0 ? (
        <KestoNotice
          icon={CheckCircleOutlineRounded}
          color={GREEN}
          title="Rien en attente"
          text="Aucune action sur cette école."
        />
      ) : (
        actions.map((item) => {
          // The own-key test keeps a severity that matches an inherited object member from being
          // taken for a pair; anything outside the table becomes "À suivre". The colour is shared
          // by the icon and the pill.
          const [title, color] = Object.hasOwn(SEVERITY_TITLES, item.severity)
            ? SEVERITY_TITLES[item.severity]
            : ['À suivre', KestoTone.brandBright];
          return (
            <StaffTile
              key={item.id}
              testId={`school-action-${item.id}`}
              icon={<BoltRounded sx={{ color }} />}
              title={title}
              subtitle={platformActionSentence(item)}
              pillText={space.categoryOf(item)}
              pillColor={color}
            />
          );
        })
      )}
    </>
  );
}

/**
 * Contracts and invoices depend on different rights, so either button can appear without the
 * other. The contracts right also governs the contract card, whose retry reloads through
 * space.load(), while the receivables have a retry of their own. The money section additionally
 * stays out of the legal space.
 */
function ContractStep({ space, clientId }: { space: PlatformSpace; clientId: number }) {
  const navigation = useAppNavigation();
  const name = space.schoolName(clientId);
  const contracts = space.mayRead('contracts');
  // Checked with holds against a capability list, not with mayRead, because invoices open on their
  // own page instead of being a source drawn here. Being able to read billing therefore does not
  // by itself show the button.
  const invoices = space.holds(INVOICES_CAPABILITIES);
  return (
    <>
      {contracts ? (
        <Button
          fullWidth
          variant="contained"
          startIcon={<DescriptionOutlined />}
          onClick={() =>
            navigation.pushPage(`SchoolContractsPage:${clientId}`, () => (
              <SchoolContractsPage clientId={clientId} schoolName={name} />
            ))
          }
        >
          Gérer les contrats
        </Button>
      ) : null}
      {invoices ? (
        <Button
          fullWidth
          variant="outlined"
          startIcon={<ReceiptLongOutlined />}
          sx={{ mt: contracts ? '8px' : 0 }}
          onClick={() =>
            navigation.pushPage(`SchoolInvoicesPage:${clientId}`, () => (
              <SchoolInvoicesPage
                clientId={clientId}
                schoolName={name}
                tenantGuid={space.school(clientId)?.externalId}
              />
            ))
          }
        >
          Factures de Varnelo
        </Button>
      ) : null}
      {contracts ? (
        <>
          <KestoSectionTitle title="Contrat" />
          <StaffSectionView
            load={space.contracts}
            label="Les contrats"
            onRetry={() => void space.load()}
            builder={() => {
              // Can be undefined even though the contracts are loaded. The card then holds a
              // single line, the "NotSet" stage, since the other lines are conditional on the
              // contract or on one of its dates.
              const contract = space.contractOf(clientId);
              // Defaulting to an empty string lets the signature line drop " par …" when no signer
              // is recorded: it shows the date followed by " par Awa" for a signer called Awa, and
              // the date alone otherwise.
              const signer = contract?.signedByName ?? '';
              return (
                <KestoCard padding={14}>
                  <Kv label="Étape" value={staffContractStage(contract?.stage ?? 'NotSet')} />
                  {contract?.trialEndsAtUtc ? (
                    <Kv label="Fin d’essai" value={staffDate(contract.trialEndsAtUtc)} />
                  ) : null}
                  {contract?.startsAtUtc ? (
                    <Kv label="Début" value={staffDate(contract.startsAtUtc)} />
                  ) : null}
                  {contract?.endsAtUtc ? (
                    <Kv label="Fin" value={staffDate(contract.endsAtUtc)} />
                  ) : null}
                  {contract ? (
                    <Kv
                      label="Renouvellement"
                      value={contract.autoRenew ? 'Automatique' : 'Manuel'}
                    />
                  ) : null}
                  {contract?.signedAtUtc ? (
                    <Kv
                      label="Signé le"
                      value={`${staffDate(contract.signedAtUtc)}${signer === '' ? '' : ` par ${signer}`}`}
                    />
                  ) : null}
                  {contract ? (
                    <Kv label="Paiement" value={`${contract.paymentTermDays} jours`} />
                  ) : null}
                  {contract?.terminationReason ? (
                    <Kv label="Motif" value={contract.terminationReason} />
                  ) : null}
                </KestoCard>
              );
            }}
          />
        </>
      ) : null}
      {/* The legal space never loads the receivables. */}
      {space.legal || !space.mayRead('billing') ? null : (
        <>
          <KestoSectionTitle title="Argent" />
          <StaffSectionView
            load={space.billing}
            label="Les créances"
            onRetry={() => void space.retryBilling()}
            builder={(billing) => {
              // A filter, not a find, because a school can owe in several currencies, with one
              // entry for each.
              const owed = billing.schools.filter((entry) => entry.clientId === clientId);
              if (owed.length === 0)
                return (
                  <KestoNotice
                    icon={CheckCircleOutlineRounded}
                    color={GREEN}
                    title="Aucune créance"
                    text="Rien n’est dû par cette école."
                  />
                );
              // The currency serves as the key, which relies on a school having at most one entry
              // per currency. Amounts are kept apart and never summed across currencies. An
              // overdue amount of 0 stays in the ink colour and drops the caption; above 0 it
              // turns red and the caption gives the longest delay, such as "jusqu’à 12 j".
              return owed.map((entry) => (
                <Box key={entry.currency} sx={{ display: 'flex', gap: '12px', mb: '8px' }}>
                  <StaffStat
                    label="Reste dû"
                    value={PlatformHomeFormat.money(entry.outstanding, entry.currency)}
                  />
                  <StaffStat
                    label="En retard"
                    value={PlatformHomeFormat.money(entry.overdue, entry.currency)}
                    valueColor={entry.overdue > 0 ? RED : KestoTone.ink}
                    caption={entry.overdue > 0 ? `jusqu’à ${entry.daysOverdueMax} j` : undefined}
                  />
                </Box>
              ));
            }}
          />
        </>
      )}
    </>
  );
}

/**
 * Returns an empty string when there is no dossier, which Kv would draw as a dash. A live school
 * ignores its outlook: it reads "En service", with the date added only if liveSince is set.
 * Otherwise the outlook's label is used without its colour.
 */
function dossierStatus(space: PlatformSpace, clientId: number): string {
  const dossier = space.dossierOf(clientId);
  if (dossier === undefined) return '';
  if (dossier.live)
    return `En service${dossier.liveSince ? ` depuis le ${staffDate(dossier.liveSince)}` : ''}`;
  return outlookPill(dossier.outlook)[0];
}

/**
 * The case button sits outside the legal check, so it is rendered in the legal space too, where it
 * is all this step contains. Elsewhere the dossier and the Finance module each need their own
 * right.
 */
function SetupStep({ space, clientId }: { space: PlatformSpace; clientId: number }) {
  const name = space.schoolName(clientId);
  return (
    <>
      <OpenCaseButton clientId={clientId} name={name} />
      {/* The legal space never loads the readiness portfolio nor the activations. */}
      {space.legal ? null : (
        <>
          {space.mayRead('portfolio') ? (
            <>
              <KestoSectionTitle title="Dossier de mise en service" />
              <StaffSectionView
                load={space.portfolio}
                label="Le dossier de mise en service"
                onRetry={() => void space.retryPortfolio()}
                builder={() => {
                  // Undefined here means the portfolio was loaded without a dossier for this
                  // school, as the builder draws the loaded case.
                  const dossier = space.dossierOf(clientId);
                  if (dossier === undefined)
                    return (
                      <KestoNotice
                        icon={FolderOffOutlined}
                        color={KestoTone.muted}
                        title="Pas de dossier"
                        text="Aucun dossier de mise en service ouvert pour cette école."
                      />
                    );
                  const facts = dossier.facts;
                  // The order matters: live wins over any score, so a school in service reads "100
                  // %" even if its last readiness was lower. Then come the facts, then the stored
                  // score, compared with undefined so that 0 shows as "0 %" and not as "Non
                  // établi".
                  const progress = dossier.live
                    ? '100 %'
                    : facts
                      ? ReadinessFacts.percent(facts)
                      : dossier.readinessScore !== undefined
                        ? `${dossier.readinessScore} %`
                        : 'Non établi';
                  const next = facts?.nextDomain ?? dossier.nextDomainLabel;
                  // ?? keeps a zero from the facts: with blockerCount 0 and hardBlockerCount 3 the
                  // line reads "Aucun". Using || would bring back the 3.
                  const blockers = facts?.blockerCount ?? dossier.hardBlockerCount;
                  return (
                    <KestoCard padding={14}>
                      <Kv label="Avancement" value={progress} />
                      {!dossier.live && facts ? (
                        <Kv
                          label="Domaines requis"
                          value={`${facts.domainsDone} sur ${facts.domainsRequired} terminés`}
                        />
                      ) : null}
                      <Kv label="Statut" value={dossierStatus(space, clientId)} />
                      {next ? <Kv label="Prochaine étape" value={next} /> : null}
                      {dossier.targetGoLiveDate ? (
                        <Kv label="Objectif" value={staffDate(dossier.targetGoLiveDate)} />
                      ) : null}
                      {dossier.live ? null : (
                        <Kv label="Blocages" value={blockers === 0 ? 'Aucun' : String(blockers)} />
                      )}
                    </KestoCard>
                  );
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
                builder={(activations) => {
                  // A missing entry means the school has not subscribed to the module, so it gets
                  // a notice and not an error.
                  const entry = activations.find((item) => item.clientId === clientId);
                  if (entry === undefined)
                    return (
                      <KestoNotice
                        icon={ToggleOffOutlined}
                        color={KestoTone.muted}
                        title="Non souscrit"
                        text="Ce module n’est pas souscrit par l’école."
                      />
                    );
                  const { activation } = entry;
                  return (
                    <KestoCard padding={14}>
                      <Kv label="État" value={activationPill(activation.state)[0]} />
                      {activation.targetDate ? (
                        <Kv label="Objectif" value={staffDate(activation.targetDate)} />
                      ) : null}
                      {activation.cutoverDate ? (
                        <Kv label="Bascule" value={staffDate(activation.cutoverDate)} />
                      ) : null}
                    </KestoCard>
                  );
                }}
              />
            </>
          ) : null}
        </>
      )}
    </>
  );
}

/**
 * Holds no state: the parent owns the index, and a tap only reports the position through onStep.
 * The selected step is marked by colour, by a wider bar and by aria-pressed, so it is also
 * announced to assistive technology.
 */
function StepBar({ step, onStep }: { step: number; onStep: (step: number) => void }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: '18px', py: '6px' }}>
      {STEPS.map((label, index) => (
        <ButtonBase key={label} onClick={() => onStep(index)} aria-pressed={index === step}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <Typography
              sx={{
                fontSize: 13,
                fontWeight: 700,
                color: index === step ? KestoTone.brandBright : KestoTone.muted,
              }}
            >
              {label}
            </Typography>
            <Box
              sx={{
                mt: '4px',
                height: 3,
                width: index === step ? 28 : 8,
                borderRadius: 2,
                bgcolor: index === step ? KestoTone.brandBright : KestoTone.line,
                transition: 'width 200ms',
              }}
            />
          </Box>
        </ButtonBase>
      ))}
    </Box>
  );
}

export function PlatformSchoolPage({
  space,
  clientId,
}: {
  space: PlatformSpace;
  clientId: number;
}) {
  usePlatformSpace(space);
  // The step is local to this page, so opening a school starts on the summary.
  const [step, setStep] = useState(0);
  // Over the space's schools: a step chosen again, or the page shown again, reads the school as
  // the platform holds it now.
  useTellShownAgainOnTab(step);
  // The first run resolves at once, because the page draws what the space already holds; only a
  // repeated run reads again. The space is the sole dependency, since changing step or school
  // needs no other source.
  useScreenLoad(({ again }) => (again ? space.readAgain() : Promise.resolve()), [space], {
    followsWrites: true,
  });
  // The keys must follow the order of STEPS, as the bar reports positions in that array. All three
  // elements are created at each render, but only the selected one is placed in the tree, so the
  // other steps are not mounted.
  const steps: Record<number, ReactNode> = {
    0: <SummaryStep space={space} clientId={clientId} />,
    1: <ContractStep space={space} clientId={clientId} />,
    2: <SetupStep space={space} clientId={clientId} />,
  };
  return (
    <StaffAppPage
      column
      toolbar={
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 700 }}>
          {space.schoolName(clientId)}
        </Typography>
      }
    >
      <StepBar step={step} onStep={setStep} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <StaffScroll onRefresh={() => space.load()}>{steps[step]}</StaffScroll>
      </Box>
    </StaffAppPage>
  );
}
