/*
 * Shows one incident and turns taps into writes. The page hands the listed incident to
 * useIncidentPage and draws only what that hook gives back, so the facts, students, measures and
 * buttons are worked out afresh on each render. The functions of incident_rules decide which
 * actions exist for the current status and context. A workflow button goes through start, which
 * either asks in a sheet or writes at once, and both ways end in run. Measures have two paths of
 * their own: the proposal sheet ends in propose, and a tap on a row ends in decide.
 */
import GavelRounded from '@mui/icons-material/GavelRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { Box, Button, Chip, Stack, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import type { ClassLifeApi } from 'varnelo_shared/classlife/class_life_api';
import type {
  ClassLifeIncidentVm,
  DisciplineActionVm,
} from 'varnelo_shared/classlife/classlife_models';
import {
  DISCIPLINE_MEASURES,
  disciplineMeasureLabel,
  measureStateColor,
  measureStateLabel,
  participantRoleLabel,
  severityAccent,
  severityLabel,
} from 'varnelo_shared/classlife/classlife_vocabulary';
import { incidentKindOf } from 'varnelo_shared/classlife/incident_catalog';
import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { PlatformHomeFormat } from 'varnelo_shared/setup/platform_home_format';
import { useSheetWrite } from '../../../widgets/sheet_write';
import {
  askConfirm,
  askReason,
  type CloseSheet,
  openSheet,
  type SheetWrite,
  useSheetTitleId,
} from '../../../widgets/staff_sheets';
import { useAskFirstGuard } from '../../../widgets/use_flow_guards';
import { WriteFailure } from '../../../widgets/use_once_write';
import { KestoCard, KestoPill, KestoSectionTitle } from '../../common/kesto_ui';
import { StaffAvatar, StaffTile } from '../../staff_kit/staff_ui';
import type { IncidentContext } from './incident_context';
import { IncidentFrame } from './incident_frame';
import { IncidentPhotosGallery } from './incident_photos_gallery';
import {
  canAddPhotos,
  canProposeMeasure,
  incidentStatusText,
  incidentTitle,
  measureDecision,
  pageStatusColor,
  proposalStudent,
  studentLabel,
  type WorkflowAction,
  workflowActions,
} from './incident_rules';
import { type MeasureProposal, useIncidentPage } from './use_incident_page';

/**
 * Shared by the pill of a victim and the pill of a serious incident, so a change here shows in
 * both places.
 */
const AMBER = argb(0xffd97706);

/**
 * Compares the role code exactly, case included. A role that matches neither test gets the muted
 * grey, just as its pill falls back to the raw code when participantRoleLabel has no label for it.
 */
function roleColor(role: string): string {
  if (role === 'AllegedAuthor') return argb(0xffdc2626);
  if (role === 'Victim') return AMBER;
  return KestoTone.muted;
}

/**
 * The form for one measure: a student, a kind of measure and a reason. It never calls close
 * itself; both write and close go to useSheetWrite, and the button only hands over the finished
 * proposal.
 */
function ProposalSheet({
  incident,
  names,
  write,
  close,
}: {
  /**
   * Gives the student chips, which are drawn only for two participants or more. With a single one
   * there is nothing to choose, so the initial choice stands.
   */
  incident: ClassLifeIncidentVm;
  names: ReadonlyMap<number, string>;
  write: SheetWrite<MeasureProposal>;
  close: CloseSheet<MeasureProposal>;
}) {
  const titleId = useSheetTitleId();
  // Holds the state of the write for this sheet: busy blocks the button, refuses blocks a given
  // proposal, and WriteFailure shows what went wrong above the button.
  const held = useSheetWrite(write, close);
  // Read on the first render only, so a later change of the incident does not move the choice. It
  // may be undefined, and the page therefore disables its own button for proposalStudent giving
  // undefined before this sheet can open.
  const [studentId, setStudentId] = useState(proposalStudent(incident));
  // The preselected code has to be one of DISCIPLINE_MEASURES. With a code outside that list no
  // chip would look pressed, yet the code would still be sent.
  const [actionType, setActionType] = useState('OralWarning');
  const [reason, setReason] = useState('');
  // A reason of blanks alone does not count: "   " trims to "" and the button stays disabled,
  // while " Retard " is accepted and sent as "Retard".
  const ready = studentId !== undefined && reason.trim() !== '';
  return (
    <Box sx={{ px: '20px', pb: '16px', bgcolor: '#FFFFFF' }} data-testid="proposal-sheet">
      <Typography component="h2" id={titleId} sx={{ fontSize: 18, fontWeight: 800 }}>
        Proposer une mesure
      </Typography>
      {incident.participants.length > 1 ? (
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: '6px', mt: '12px' }}>
          {incident.participants.map((participant) => (
            <Chip
              key={participant.studentId}
              data-testid={`prop-student-${participant.studentId}`}
              label={studentLabel(names, participant.studentId)}
              color={participant.studentId === studentId ? 'primary' : 'default'}
              aria-pressed={participant.studentId === studentId}
              onClick={() => setStudentId(participant.studentId)}
            />
          ))}
        </Stack>
      ) : null}
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: '6px', mt: '12px' }}>
        {DISCIPLINE_MEASURES.map((measure) => (
          <Chip
            key={measure.code}
            data-testid={`prop-${measure.code}`}
            label={measure.label}
            color={measure.code === actionType ? 'primary' : 'default'}
            aria-pressed={measure.code === actionType}
            onClick={() => setActionType(measure.code)}
          />
        ))}
      </Stack>
      <TextField
        label="Motif"
        value={reason}
        onChange={(event) => setReason(event.target.value)}
        fullWidth
        slotProps={{ htmlInput: { 'data-testid': 'prop-reason' } }}
        sx={{ mt: '12px' }}
      />
      <WriteFailure of={held} />
      <Button
        variant="contained"
        fullWidth
        data-testid="sheet-confirm"
        disabled={
          held.busy ||
          !ready ||
          (studentId !== undefined &&
            held.refuses({ studentId, actionType, reason: reason.trim() }))
        }
        onClick={() => {
          // The test narrows the type for the compiler, as the button is already disabled without
          // a student. The proposal must be built exactly like the one given to held.refuses
          // above, trimmed reason included, or the check would be about a different proposal from
          // the one sent.
          if (studentId !== undefined) held.send({ studentId, actionType, reason: reason.trim() });
        }}
        sx={{ mt: '12px' }}
      >
        Proposer
      </Button>
    </Box>
  );
}

/**
 * One measure as a tile. Label and state fall back to their raw codes when the vocabulary has no
 * words for them, so an unknown code still shows something.
 */
function MeasureRow({
  measure,
  names,
  busy,
  onTap,
}: {
  measure: DisciplineActionVm;
  names: ReadonlyMap<number, string>;
  /**
   * While true the tile gets no tap handler, whatever onTap holds, so no second decision starts
   * during a write.
   */
  busy: boolean;
  /** What a tap decides; a row that decides nothing is not tappable. */
  onTap: (() => void) | undefined;
}) {
  // A missing or blank reason becomes "", and the subtitle is then the student alone. With the
  // reason "Retard" it reads as the student's label followed by " · Retard".
  const reason = measure.reason?.trim() ?? '';
  return (
    <StaffTile
      testId={`measure-${measure.id}`}
      icon={<GavelRounded />}
      title={disciplineMeasureLabel(measure.actionType) ?? measure.actionType}
      subtitle={`${studentLabel(names, measure.studentId)}${reason === '' ? '' : ` · ${reason}`}`}
      pillText={measureStateLabel(measure.status) ?? measure.status}
      pillColor={measureStateColor(measure.status)}
      onTap={busy ? undefined : onTap}
    />
  );
}

/** One incident: its facts, students, photos and measures, and its validation workflow. */
export function IncidentPage({
  context,
  incident: listed,
  api,
}: {
  /**
   * Read by the rules for workflow actions, photo adding, proposals and measure taps. It also
   * gives the gallery its tenant and, through canValidate, its right to moderate.
   */
  context: IncidentContext;
  /**
   * Only the starting point, hence the local name listed. Everything drawn below uses the incident
   * returned by the hook.
   */
  incident: ClassLifeIncidentVm;
  api: ClassLifeApi;
}) {
  // The single source of the page's state. run, propose and decide are the writes; tell takes the
  // promise of a write that has no sheet to report its result.
  const { incident, measures, names, busy, run, propose, decide, tell } = useIncidentPage(
    context,
    listed,
    api,
  );
  const kind = incidentKindOf(incident.incidentType);
  const KindIcon = kind.icon;
  const accent = argb(severityAccent(incident.severity));
  // The order matters: the first action becomes the filled button and the others are outlined. An
  // empty list leaves bottomBar undefined, and the frame then draws no bar.
  const actions = workflowActions(incident.status, context);
  // A question and its write are one action: a second tap while it runs opens nothing.
  const asks = useAskFirstGuard(() => busy);

  // The sheet that asks sends the action, and stays open with a refusal's words.
  const start = (action: WorkflowAction) =>
    asks.start(async () => {
      // This is the busy value of the render that drew the button. A busy page drops the action
      // here, before a sheet opens or a write starts.
      if (busy) return;
      // The write is passed as a function, so run is called only when the sheet sends it and not
      // when the question opens. The sheet receives the outcome, which is why tell is not used on
      // this path.
      if (action.id === 'escalate') {
        await askConfirm(
          'Remonter l’incident ?',
          'Il est signalé à un niveau supérieur.',
          'Remonter',
          { write: () => run(action) },
        );
        return;
      }
      // A rejection needs a reason, so this action asks for text instead of a plain confirmation.
      if (action.id === 'reject') {
        await askReason('Rejeter', 'Rejeter l’incident', {
          label: 'Motif',
          message: 'Le motif est conservé.',
          required: true,
          // The only action that passes a second argument to run. The typed reason reaches the
          // write from here and is held nowhere else on the page.
          write: (reason) => run(action, reason),
        });
        return;
      }
      // Any other action is sent without a question. No sheet is open to show a failure, so the
      // promise goes to tell, and awaiting it keeps the asks guard held until the result is known.
      await tell(run(action));
    });

  // Uses the same guard as start, so a proposal and a workflow question do not open on top of each
  // other. The sheet is built with the incident and names of the render that was tapped.
  const openProposal = () =>
    asks.start(() =>
      openSheet<MeasureProposal>((close) => (
        <ProposalSheet incident={incident} names={names} write={propose} close={close} />
      )),
    );

  // Null and blank texts both become "", which leaves the whole block out, heading included.
  // Otherwise the trimmed text is drawn with its inner line breaks kept.
  const description = incident.description?.trim() ?? '';
  const rejectionReason = incident.rejectionReason?.trim() ?? '';
  // The frame does not scroll its body, so the first Box inside it does. That keeps the header and
  // the action bar in place while the facts, photos and measures move.
  return (
    <IncidentFrame
      title={incident.incidentNumber ?? 'Incident'}
      testId="incident-page"
      busy={busy}
      bottomBar={
        actions.length > 0 ? (
          <Stack direction="row" sx={{ gap: '8px' }}>
            {actions.map((action, index) => (
              <Button
                key={action.id}
                data-testid={`inc-act-${action.id}`}
                variant={index === 0 ? 'contained' : 'outlined'}
                disabled={busy}
                onClick={() => void start(action)}
                sx={{ flex: 1 }}
              >
                {action.label}
              </Button>
            ))}
          </Stack>
        ) : undefined
      }
    >
      <Box sx={{ flex: 1, overflowY: 'auto', p: '12px 16px 24px' }}>
        <KestoCard padding={14}>
          <Stack direction="row" sx={{ alignItems: 'center', gap: '10px' }}>
            <KindIcon sx={{ color: accent }} />
            <Typography sx={{ flex: 1, fontWeight: 800, fontSize: 16 }}>
              {incidentTitle(incident)}
            </Typography>
            <Box data-testid="incident-status">
              <KestoPill
                label={incidentStatusText(incident.status)}
                color={pageStatusColor(incident)}
              />
            </Box>
          </Stack>
          <Typography sx={{ mt: '6px', fontSize: 13, color: KestoTone.muted }}>
            {`${severityLabel(incident.severity) ?? incident.severity} · ${PlatformHomeFormat.dateTime(incident.reportedAtUtc)}`}
          </Typography>
          {description !== '' ? (
            <Typography
              data-testid="incident-description"
              sx={{ mt: '8px', whiteSpace: 'pre-wrap' }}
            >
              {description}
            </Typography>
          ) : null}
          {rejectionReason !== '' ? (
            <Box data-testid="incident-rejection" sx={{ mt: '10px' }}>
              <Typography sx={{ fontSize: 13, fontWeight: 800, color: KestoTone.muted }}>
                Motif du rejet
              </Typography>
              <Typography sx={{ whiteSpace: 'pre-wrap' }}>{rejectionReason}</Typography>
            </Box>
          ) : null}
          {incident.requiresWorkflow ? (
            <Box sx={{ mt: '10px' }}>
              <KestoPill label="Incident sérieux : passe par la direction" color={AMBER} />
            </Box>
          ) : null}
        </KestoCard>

        <KestoSectionTitle title="Élèves concernés" />
        {incident.participants.length === 0 ? (
          <Typography sx={{ color: KestoTone.muted }}>Aucun participant renseigné.</Typography>
        ) : (
          incident.participants.map((participant) => {
            // Undefined when the map has no name for this student. The avatar needs a name, so a
            // plain person icon takes its place, while studentLabel still supplies the title.
            const name = names.get(participant.studentId);
            // The key joins student and role, so a student listed under two roles gives two tiles
            // with distinct keys.
            return (
              <StaffTile
                key={`${participant.studentId}-${participant.role}`}
                testId={`participant-${participant.studentId}`}
                title={studentLabel(names, participant.studentId)}
                icon={
                  name === undefined ? <PersonRounded /> : <StaffAvatar name={name} size={40} />
                }
                pillText={participantRoleLabel(participant.role) ?? participant.role}
                pillColor={roleColor(participant.role)}
              />
            );
          })
        )}

        <KestoSectionTitle title="Photos" />
        <IncidentPhotosGallery
          api={api}
          tenantGuid={context.tenantGuid}
          incidentId={incident.id}
          canAdd={canAddPhotos(incident, context)}
          canModerate={context.canValidate}
        />

        <KestoSectionTitle
          title="Mesures"
          trailing={
            canProposeMeasure(incident, context) ? (
              <Button
                data-testid="propose-measure"
                disabled={busy || proposalStudent(incident) === undefined}
                onClick={() => void openProposal()}
              >
                Proposer
              </Button>
            ) : undefined
          }
        />
        {measures.length === 0 ? (
          <Typography sx={{ color: KestoTone.muted }}>Aucune mesure pour cet incident.</Typography>
        ) : (
          measures.map((measure) => (
            <MeasureRow
              key={measure.id}
              measure={measure}
              names={names}
              busy={busy}
              onTap={
                measureDecision(incident, measure, context)
                  ? () => void tell(decide(measure))
                  : undefined
              }
            />
          ))
        )}
      </Box>
    </IncidentFrame>
  );
}
