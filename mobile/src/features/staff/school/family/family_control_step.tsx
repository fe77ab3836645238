/*
 * Draws the check-and-commit stage of a family dossier entirely from the state held by the wizard.
 * The buttons call its methods and ignore the promises they return, so what happened shows through
 * the fields the next render reads. A commit outcome takes precedence over a committed case, and a
 * committed case over the check form. In that form the issues and the financial preview are tested
 * separately, so a check can list its issues while the amounts are missing.
 */
import BlockRounded from '@mui/icons-material/BlockRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import PlaylistAddCheckRounded from '@mui/icons-material/PlaylistAddCheckRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, Stack, Typography } from '@mui/material';
import {
  type FamilyCommitOutcome,
  type FamilyQualityIssue,
  issueBlocksCommit,
} from 'varnelo_shared/api/family_intake_api';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { PlatformHomeFormat } from 'varnelo_shared/setup/platform_home_format';
import { KestoCard, KestoNotice } from '../../../common/kesto_ui';
import { StaffStat, StaffTile } from '../../../staff_kit/staff_ui';
import { FAMILY_AMBER, FAMILY_GREEN, FAMILY_RED } from './family_rules';
import type { FamilyWizard } from './family_wizard';

// The third step: check, commit, and what the commit created.

export function ControlStep({ wizard }: { wizard: FamilyWizard }) {
  // The outcome is tested before the committed state because it carries the result for each
  // person. If both hold and the order were swapped, the short "Dossier validé" notice would hide
  // those results.
  if (wizard.outcome) return <OutcomeView outcome={wizard.outcome} />;
  // A committed case without an outcome gets no check or commit button. What may remain is opening
  // enrollments, offered while the case reports them as pending.
  if (wizard.caseInfo.isCommitted) {
    return (
      <Stack sx={{ gap: '12px' }}>
        <KestoNotice
          icon={VerifiedRounded}
          title="Dossier validé"
          text="Les fiches existent déjà."
          color={FAMILY_GREEN}
        />
        {wizard.caseInfo.enrollmentPending ? (
          <Button
            variant="outlined"
            disabled={wizard.busy}
            data-testid="fam-engage"
            onClick={() => void wizard.engageEnrollments()}
          >
            Ouvrir les inscriptions en attente
          </Button>
        ) : null}
      </Stack>
    );
  }
  // Undefined and empty differ here. Undefined issues mean there is no check result to show, so
  // neither notice appears; an empty list gives the green notice. An undefined preview counts as
  // unavailable once issues are defined, which keeps the financial warning off the screen before a
  // first check.
  const { issues, preview } = wizard;
  // The retry button runs the whole check again, not just the financial part. A preview with a net
  // of 0 still shows its amount, since the test is against undefined and not for a truthy value.
  // The commit button depends on wizard.canCommit alone; this view does not work out from the
  // issues whether a commit is allowed.
  return (
    <Stack sx={{ gap: '12px' }}>
      <Button
        variant="contained"
        startIcon={<PlaylistAddCheckRounded />}
        disabled={wizard.busy}
        data-testid="fam-control"
        onClick={() => void wizard.control()}
      >
        Enregistrer et contrôler
      </Button>
      {issues !== undefined && issues.length === 0 ? (
        <KestoNotice
          icon={CheckCircleRounded}
          title="Aucun point à corriger"
          text="Le dossier est prêt à être validé."
          color={FAMILY_GREEN}
        />
      ) : null}
      {(issues ?? []).map((issue, index) => (
        // The server's order is the only identity an issue has.
        // biome-ignore lint/suspicious/noArrayIndexKey: issues are replaced as a whole.
        <IssueCard key={index} issue={issue} />
      ))}
      {issues !== undefined && preview === undefined ? (
        <KestoNotice
          icon={CloudOffRounded}
          title="Récapitulatif financier indisponible"
          text="Le service financier n’a pas répondu. Aucun montant n’est affiché."
          color={KestoTone.muted}
          action={
            <Button variant="outlined" disabled={wizard.busy} onClick={() => void wizard.control()}>
              Réessayer
            </Button>
          }
        />
      ) : null}
      {preview !== undefined ? (
        <StaffStat
          label="Scolarité à payer (net)"
          value={PlatformHomeFormat.money(preview.totalNet, 'XOF')}
        />
      ) : null}
      {wizard.canCommit ? (
        <Button
          variant="contained"
          disabled={wizard.busy}
          data-testid="fam-commit"
          onClick={() => void wizard.commit()}
        >
          Valider le dossier
        </Button>
      ) : null}
    </Stack>
  );
}

/**
 * Shows one issue with its cause, consequence and remedy. Empty strings stand for absent parts and
 * their lines are left out; an issue tied to no person is headed by its code instead.
 */
function IssueCard({ issue }: { issue: FamilyQualityIssue }) {
  // The shared rule decides what blocks, and this card only colours the answer: red for a blocking
  // issue, amber for one that is just information.
  const blocks = issueBlocksCommit(issue);
  const Icon = blocks ? BlockRounded : InfoRounded;
  return (
    <KestoCard padding={12} data-testid="fam-issue">
      <Stack direction="row" sx={{ gap: '10px', alignItems: 'flex-start' }}>
        <Icon
          data-testid={blocks ? 'fam-issue-blocking' : 'fam-issue-info'}
          sx={{ fontSize: 18, mt: '2px', color: blocks ? FAMILY_RED : FAMILY_AMBER }}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800 }}>
            {issue.person !== '' ? issue.person : issue.code}
          </Typography>
          {issue.cause !== '' ? <Typography>{issue.cause}</Typography> : null}
          {issue.consequence !== '' ? (
            <Typography sx={{ color: KestoTone.muted }}>{issue.consequence}</Typography>
          ) : null}
          {issue.fix !== '' ? (
            <Typography>
              {'À faire : '}
              <Box component="span" sx={{ fontWeight: 800 }}>
                {issue.fix}
              </Box>
            </Typography>
          ) : null}
        </Box>
      </Stack>
    </KestoCard>
  );
}

/**
 * The banner and the rows are read from different lists: outcome.errors picks the banner, while
 * result.ok picks the icon, pill and text of each person's row.
 */
function OutcomeView({ outcome }: { outcome: FamilyCommitOutcome }) {
  const failed = outcome.errors.length > 0;
  // A row's subtitle has three cases. A created record with matricule "M7" reads "Fiche créée ·
  // matricule M7", and with an empty matricule just "Fiche créée". A failed one shows its own
  // error, or "Non créé" when the error is empty.
  return (
    <Stack sx={{ gap: '12px' }}>
      {failed ? (
        <KestoNotice
          icon={WarningAmberRounded}
          title="Validé avec des erreurs"
          color={FAMILY_AMBER}
          action={
            <Box sx={{ fontSize: 13, color: KestoTone.ink }}>
              {outcome.errors.map((error, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: one line per error, never reordered.
                <div key={index}>{error}</div>
              ))}
            </Box>
          }
        />
      ) : (
        <KestoNotice
          icon={CheckCircleRounded}
          title="Dossier validé"
          text="Les fiches existent. Les inscriptions s’ouvrent à la répartition."
          color={FAMILY_GREEN}
        />
      )}
      <Box>
        {outcome.results.map((result, index) => (
          <StaffTile
            // biome-ignore lint/suspicious/noArrayIndexKey: the results never change once shown.
            key={index}
            testId={`fam-result-${index}`}
            title={result.person}
            subtitle={
              result.ok
                ? `Fiche créée${result.matricule !== '' ? ` · matricule ${result.matricule}` : ''}`
                : result.error !== ''
                  ? result.error
                  : 'Non créé'
            }
            icon={
              result.ok ? (
                <CheckCircleRounded sx={{ color: FAMILY_GREEN }} />
              ) : (
                <ErrorRounded sx={{ color: FAMILY_RED }} />
              )
            }
            pillText={result.ok ? 'OK' : 'Erreur'}
            pillColor={result.ok ? FAMILY_GREEN : FAMILY_RED}
          />
        ))}
      </Box>
    </Stack>
  );
}
