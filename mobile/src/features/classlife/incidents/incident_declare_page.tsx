/*
 * Shows the declaration of an incident step by step, then a confirmation once the hook reports it
 * done. The page takes one state from useIncidentDeclaration and passes it with its actions to the
 * step on screen: a tap or a keystroke calls an action, and the page draws again from the state
 * that results. A refused step comes back as a message tied to one part and stands beside that
 * part, while a failed write comes back as a general message under the step. Once the incident is
 * saved, the ways back to earlier steps are disabled and the recap stays open for what remains.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import FamilyRestroomRounded from '@mui/icons-material/FamilyRestroomRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import {
  Box,
  Button,
  Chip,
  FormControlLabel,
  IconButton,
  Stack,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { type ReactElement, type ReactNode, useMemo } from 'react';
import { ClassLifeApi } from 'varnelo_shared/classlife/class_life_api';
import {
  DISCIPLINE_MEASURES,
  PARTICIPANT_ROLES,
  participantRoleLabel,
  SEVERITIES,
  severityAccent,
  severityLabel,
} from 'varnelo_shared/classlife/classlife_vocabulary';
import { incidentKindOf, incidentKinds } from 'varnelo_shared/classlife/incident_catalog';
import { argb, over, readableOn, withOpacity } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { ChoiceError, useSeen } from '../../../widgets/use_once_write';
import { KestoCard, KestoNotice, KestoPill } from '../../common/kesto_ui';
import { StaffAvatar } from '../../staff_kit/staff_ui';
import type { IncidentContext } from './incident_context';
import { IncidentFrame } from './incident_frame';
import type { DeclarationField } from './incident_rules';
import { PhotosEditor } from './photos_editor';
import { pickStudent } from './student_picker';
import {
  DECLARATION_LOCATIONS,
  type DeclarationDone,
  type DeclarationState,
  useIncidentDeclaration,
} from './use_incident_declaration';

/**
 * Indexed by the zero-based step, for the title and for the progress segments. The order must
 * match the step tests in IncidentDeclarePage: a fourth name alone would draw a fourth segment
 * with no step behind it.
 */
const STEP_NAMES = ['Quoi', 'Qui', 'Récapitulatif'] as const;
const RED = argb(0xffdc2626);
const AMBER = argb(0xffd97706);
const GREEN = argb(0xff059669);

/**
 * Taken from the hook's return type, so the steps' props follow a change to the actions without a
 * second list to keep in line.
 */
type Actions = ReturnType<typeof useIncidentDeclaration>['actions'];

function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: 15, fontWeight: 800, mt: '18px', mb: '8px' }}>
      {children}
    </Typography>
  );
}

/**
 * The label colour of a chip tinted with `tint` at `opacity`: the tint, darkened the least that
 * reads on that tint over the page's grounds.
 */
function chosenInk(tint: string, opacity: number): string {
  // A chip's tint is translucent, so what the label really sits on depends on the ground beneath.
  // Both grounds are mixed first, for example 16% tint over the sheet and 16% over the canvas, and
  // the ink has to read on the two results. The opacity must be the one used for the chip's
  // background, or the ink is worked out for a colour that is not on screen.
  return readableOn(tint, [
    over(tint, opacity, KestoTone.sheet),
    over(tint, opacity, KestoTone.canvas),
  ]);
}

/** A choice chip; the chosen one is tinted with `tint` at `opacity`. */
function ChoiceChip({
  label,
  selected,
  tint,
  opacity = 0.14,
  icon,
  onClick,
  testId,
}: {
  label: string;
  /**
   * Decided by the parent, which compares its own value with the state; the chip remembers
   * nothing.
   */
  selected: boolean;
  tint: string;
  /**
   * Drives both the background and the label ink. The severity chips pass 0.16, the others keep
   * the default.
   */
  opacity?: number;
  icon?: ReactElement;
  /**
   * Called on a tap even when the chip is already chosen; a second tap does not clear the choice
   * here.
   */
  onClick: () => void;
  testId?: string;
}) {
  // The choice is otherwise told by colour alone, so aria-pressed gives it to assistive technology
  // too. An unchosen chip adds no colours and keeps the outlined look of the library.
  return (
    <Chip
      data-testid={testId}
      label={label}
      icon={icon}
      aria-pressed={selected}
      onClick={onClick}
      variant="outlined"
      sx={{
        fontWeight: 700,
        ...(selected
          ? {
              bgcolor: withOpacity(tint, opacity),
              borderColor: tint,
              color: chosenInk(tint, opacity),
            }
          : {}),
      }}
    />
  );
}

/** Three equal segments; those up to the current step in the bright brand colour. */
function StepProgress({ step }: { step: number }) {
  // The comparison includes the current step: at step 1 the first two segments are bright and the
  // third keeps the line colour. Equal flex shares the width whatever the number of names.
  return (
    <Stack
      direction="row"
      sx={{ gap: '6px', px: '16px', pb: '10px' }}
      data-testid="declare-progress"
    >
      {STEP_NAMES.map((name, index) => (
        <Box
          key={name}
          sx={{
            flex: 1,
            height: 4,
            borderRadius: 2,
            bgcolor: index <= step ? KestoTone.brandBright : KestoTone.line,
          }}
        />
      ))}
    </Stack>
  );
}

/** The step's message about `field`, while it keeps the step. */
function errorOf(state: DeclarationState, field: DeclarationField): string | undefined {
  // The state holds one field error at a time. With an error on "people", asking for "people"
  // gives its text, while "kind" and "description" give undefined and show nothing.
  return state.fieldError?.field === field ? state.fieldError.text : undefined;
}

/**
 * Choices and text are read from the state and written through the actions, so nothing typed is
 * lost when this step is unmounted on the way to the next one. Only the type and the description
 * show a message of their own here.
 */
function WhatStep({ state, actions }: { state: DeclarationState; actions: Actions }) {
  // An empty code means that no type is chosen yet; the lookup is then skipped and no hint appears
  // under the chips.
  const kind = state.kindCode === '' ? undefined : incidentKindOf(state.kindCode);
  const descriptionError = errorOf(state, 'description');
  // The ref goes on the whole text field, not on its input, so the message below the input is
  // brought into view with it. That message takes the place of the usual helper text, and the hint
  // returns once the error is gone.
  const description = useSeen<HTMLDivElement>(descriptionError);
  return (
    <>
      <Heading>Que s’est-il passé ?</Heading>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: '8px' }}>
        {incidentKinds.map((candidate) => {
          // The catalogue holds the icon as a component. JSX reads a lowercase tag name as an HTML
          // element, hence the capitalised constant.
          const Icon = candidate.icon;
          return (
            <ChoiceChip
              key={candidate.code}
              testId={`kind-${candidate.code}`}
              label={candidate.label}
              icon={<Icon />}
              selected={candidate.code === state.kindCode}
              tint={KestoTone.brandBright}
              onClick={() => actions.chooseKind(candidate.code)}
            />
          );
        })}
      </Stack>
      <ChoiceError text={errorOf(state, 'kind')} />
      {kind ? (
        <Typography sx={{ mt: '8px', fontSize: 13, color: KestoTone.muted }}>
          {kind.hint}
        </Typography>
      ) : null}
      <Heading>Gravité</Heading>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: '8px' }}>
        {SEVERITIES.map((severity) => (
          <ChoiceChip
            key={severity.code}
            testId={`severity-${severity.code}`}
            label={severity.label}
            selected={severity.code === state.severity}
            tint={argb(severity.accent)}
            opacity={0.16}
            onClick={() => actions.setSeverity(severity.code)}
          />
        ))}
      </Stack>
      <Heading>Où ?</Heading>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: '8px' }}>
        {DECLARATION_LOCATIONS.map((location) => (
          <ChoiceChip
            key={location}
            label={location}
            selected={location === state.location}
            tint={KestoTone.brandBright}
            onClick={() => actions.setLocation(location)}
          />
        ))}
      </Stack>
      <Heading>Photos (facultatif)</Heading>
      <PhotosEditor photos={state.photos} onChanged={actions.setPhotos} />
      <TextField
        ref={description}
        label="Description des faits"
        error={descriptionError !== undefined}
        helperText={descriptionError ?? 'Des faits, pas de jugement : qui, quoi, quand.'}
        value={state.description}
        onChange={(event) => actions.setDescription(event.target.value)}
        multiline
        minRows={3}
        maxRows={8}
        fullWidth
        slotProps={{ htmlInput: { 'data-testid': 'declare-description' } }}
        sx={{ mt: '18px', bgcolor: '#FFFFFF' }}
      />
    </>
  );
}

/**
 * The pupil's studentId identifies a card throughout: as React key, for removal and for the role.
 * The list therefore has to hold a pupil at most once. The note about a missing alleged author is
 * information and not an error: it shows when there are pupils and none has that role, and one
 * such role is enough to hide it.
 */
function WhoStep({ state, actions }: { state: DeclarationState; actions: Actions }) {
  // The picker is awaited before anything changes, so the list stays as it was while it is open. A
  // result without a pupil adds nothing.
  const add = async () => {
    const row = await pickStudent();
    if (row) actions.addStudent(row);
  };
  return (
    <>
      <Heading>Qui est concerné ?</Heading>
      <Typography sx={{ fontSize: 13, color: KestoTone.muted, mb: '10px' }}>
        Ajoutez chaque élève et précisez son rôle : auteur présumé, victime, témoin…
      </Typography>
      {state.people.map((person) => (
        <Box
          key={person.row.studentId}
          sx={{ mb: '10px' }}
          data-testid={`person-${person.row.studentId}`}
        >
          <KestoCard padding={12}>
            <Stack direction="row" sx={{ alignItems: 'center', gap: '12px' }}>
              <StaffAvatar name={person.row.fullName} size={40} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 800 }}>
                  {person.row.fullName}
                </Typography>
                {person.row.className ? (
                  <Typography sx={{ fontSize: 12.5, color: KestoTone.muted }}>
                    {person.row.className}
                  </Typography>
                ) : null}
              </Box>
              <IconButton
                aria-label={`Retirer ${person.row.fullName}`}
                onClick={() => actions.removeStudent(person.row.studentId)}
              >
                <CloseRounded />
              </IconButton>
            </Stack>
            <Stack direction="row" sx={{ flexWrap: 'wrap', gap: '6px', mt: '10px' }}>
              {PARTICIPANT_ROLES.map((role) => (
                <ChoiceChip
                  key={role.code}
                  testId={`role-${person.row.studentId}-${role.code}`}
                  label={role.label}
                  selected={role.code === person.role}
                  tint={KestoTone.brandBright}
                  onClick={() => actions.setRole(person.row.studentId, role.code)}
                />
              ))}
            </Stack>
          </KestoCard>
        </Box>
      ))}
      <Button
        variant="outlined"
        startIcon={<PersonAddAlt1Rounded />}
        onClick={() => void add()}
        data-testid="declare-add-student"
      >
        {state.people.length === 0 ? 'Ajouter un élève' : 'Ajouter un autre élève'}
      </Button>
      <ChoiceError text={errorOf(state, 'people')} />
      {state.people.length > 0 &&
      !state.people.some((person) => person.role === 'AllegedAuthor') ? (
        <Typography sx={{ mt: '10px', fontSize: 12.5, color: KestoTone.muted }}>
          Aucun auteur présumé indiqué : c’est possible (ex. casse sans responsable identifié).
        </Typography>
      ) : null}
    </>
  );
}

/**
 * Sums up the first two steps and takes the last choices before sending. The measure part appears
 * only if the user may request discipline. An empty measure code means none and hides the reason
 * field, so choosing "Aucune" closes it again. The measure chips and the reason stay editable
 * after the incident is saved, unlike the edit buttons and the transmission switch.
 */
function RecapStep({
  state,
  actions,
  context,
}: {
  state: DeclarationState;
  actions: Actions;
  context: IncidentContext;
}) {
  // Read without the empty check of the first step: "Continuer" refuses to leave that step until a
  // type is chosen, so a code is expected here.
  const kind = incidentKindOf(state.kindCode);
  const KindIcon = kind.icon;
  // One accent for both the type's icon and the severity pill, so the card shows the severity at a
  // glance. Where no label is found for the severity, the pill shows its raw code.
  const accent = argb(severityAccent(state.severity));
  // Once the incident is saved, only the measure and the photos are still to send.
  const locked = state.saved !== undefined;
  // The edit buttons pass the zero-based step to return to: 0 for the facts, 1 for the pupils.
  return (
    <>
      <Box sx={{ mt: '12px' }}>
        <KestoCard padding={14}>
          <Stack direction="row" sx={{ alignItems: 'center', gap: '10px' }}>
            <KindIcon sx={{ color: accent }} />
            <Typography sx={{ flex: 1, fontWeight: 800 }}>{kind.label}</Typography>
            <KestoPill label={severityLabel(state.severity) ?? state.severity} color={accent} />
            <Button size="small" disabled={locked} onClick={() => actions.edit(0)}>
              Modifier
            </Button>
          </Stack>
          <Typography sx={{ mt: '6px', fontSize: 13, color: KestoTone.muted }}>
            {state.location}
          </Typography>
          <Typography sx={{ mt: '4px', whiteSpace: 'pre-wrap' }}>
            {state.description.trim()}
          </Typography>
        </KestoCard>
      </Box>
      <Box sx={{ mt: '12px' }}>
        <KestoCard padding={14}>
          <Stack direction="row" sx={{ alignItems: 'center' }}>
            <Typography sx={{ flex: 1, fontWeight: 800 }}>Élèves concernés</Typography>
            <Button size="small" disabled={locked} onClick={() => actions.edit(1)}>
              Modifier
            </Button>
          </Stack>
          {state.people.map((person) => (
            <Typography key={person.row.studentId} sx={{ mt: '4px' }}>
              {`${person.row.fullName} — ${participantRoleLabel(person.role) ?? person.role}`}
            </Typography>
          ))}
        </KestoCard>
      </Box>
      {context.canRequestDiscipline ? (
        <>
          <Heading>Mesure proposée (facultatif)</Heading>
          <Stack direction="row" sx={{ flexWrap: 'wrap', gap: '8px' }}>
            <ChoiceChip
              testId="measure-none"
              label="Aucune"
              selected={state.measureCode === ''}
              tint={KestoTone.brandBright}
              onClick={() => actions.setMeasure('')}
            />
            {DISCIPLINE_MEASURES.map((measure) => (
              <ChoiceChip
                key={measure.code}
                testId={`measure-${measure.code}`}
                label={measure.label}
                selected={measure.code === state.measureCode}
                tint={KestoTone.brandBright}
                onClick={() => actions.setMeasure(measure.code)}
              />
            ))}
          </Stack>
          {state.measureCode !== '' ? (
            <>
              <TextField
                label="Motif de la mesure"
                value={state.measureReason}
                onChange={(event) => actions.setMeasureReason(event.target.value)}
                fullWidth
                slotProps={{ htmlInput: { 'data-testid': 'declare-measure-reason' } }}
                sx={{ mt: '12px', bgcolor: '#FFFFFF' }}
              />
              <Typography sx={{ mt: '6px', fontSize: 12.5, color: KestoTone.muted }}>
                Une mesure sensible passe par l’approbation de la direction avant d’être appliquée.
              </Typography>
            </>
          ) : null}
        </>
      ) : null}
      <Box sx={{ mt: '16px' }}>
        <FormControlLabel
          control={
            <Switch
              checked={state.transmitNow}
              disabled={locked}
              onChange={(event) => actions.setTransmitNow(event.target.checked)}
            />
          }
          label={
            <Box>
              <Typography sx={{ fontWeight: 700 }}>
                Transmettre à la direction maintenant
              </Typography>
              <Typography sx={{ fontSize: 12.5, color: KestoTone.muted }}>
                {state.transmitNow
                  ? 'La direction est alertée.'
                  : 'Enregistré en brouillon : à transmettre plus tard.'}
              </Typography>
            </Box>
          }
        />
      </Box>
      <Box sx={{ mt: '12px' }}>
        <KestoNotice
          icon={FamilyRestroomRounded}
          title="Information des familles"
          text="Les familles sont informées selon les règles de communication de l’école (SMS, courriel ou application), après validation de l’incident."
          color={KestoTone.brandBright}
        />
      </Box>
    </>
  );
}

/**
 * Tells apart what was done: a transmitted incident reads "déclaré", a draft "enregistré". The
 * number and the notice about the school's management appear only when the saved incident carries
 * them.
 */
function Confirmation({ done, onFinish }: { done: DeclarationDone; onFinish: () => void }) {
  // With 3 photos and none failed, the grey line says 3. With 1 failed, the grey line is left out
  // and the red one reports the 1 that is missing. Without photos neither line shows.
  const sent = done.photoCount - done.failedUploads;
  return (
    <Stack
      sx={{ alignItems: 'center', textAlign: 'center', gap: '8px', p: '32px 24px' }}
      data-testid="declare-done"
    >
      <CheckCircleRounded sx={{ fontSize: 56, color: GREEN }} />
      <Typography sx={{ fontSize: 20, fontWeight: 900 }}>
        {`Incident ${done.transmitted ? 'déclaré' : 'enregistré'}`}
      </Typography>
      {done.incident.incidentNumber ? (
        <Typography sx={{ color: KestoTone.muted }}>{done.incident.incidentNumber}</Typography>
      ) : null}
      {done.incident.requiresWorkflow ? (
        <Typography sx={{ color: AMBER }}>Incident sérieux : il passe par la direction.</Typography>
      ) : null}
      {done.photoCount > 0 && done.failedUploads === 0 ? (
        <Typography sx={{ color: KestoTone.muted }}>{`${sent} photo(s) jointe(s)`}</Typography>
      ) : null}
      {done.failedUploads > 0 ? (
        <Typography sx={{ color: RED }} data-testid="declare-photo-failures">
          {`${done.failedUploads} photo(s) n’ont pas pu être envoyées : rouvrez l’incident pour les ajouter à nouveau.`}
        </Typography>
      ) : null}
      <Button
        variant="contained"
        onClick={onFinish}
        data-testid="declare-finish"
        sx={{ mt: '12px' }}
      >
        Terminer
      </Button>
    </Stack>
  );
}

/** The three-step declaration of an incident: what, who, recap; then a confirmation. */
export function IncidentDeclarePage({
  context,
  api: givenApi,
}: {
  context: IncidentContext;
  /**
   * Lets a caller supply its own client; without one the page makes its own.
   */
  api?: ClassLifeApi;
}) {
  const navigation = useAppNavigation();
  // Memoised so that the hook gets the same client on each render; a bare "new" here would build
  // another one at every keystroke.
  const api = useMemo(() => givenApi ?? new ClassLifeApi(), [givenApi]);
  // The hook is called in the page and not in the steps, so the declaration outlives the step that
  // is on screen and all three steps work on the same one.
  const { state, actions } = useIncidentDeclaration(context, api);
  // The step runs from 0 to 2. While busy, the buttons of the bottom bar are disabled; once done
  // is set, it replaces the steps altogether.
  const { step, busy, done } = state;
  // A failure of the step's write shows under the step: brought above the bottom bar.
  const errorSeen = useSeen<HTMLParagraphElement>(state.error);

  // This return has to stay below the hooks above. React needs the same hooks in the same order on
  // each render, and leaving earlier would skip some of them as soon as done is set.
  if (done)
    return (
      <IncidentFrame title="Incident" testId="incident-declare-page">
        <Box sx={{ flex: 1, overflowY: 'auto' }}>
          <Confirmation done={done} onFinish={navigation.pop} />
        </Box>
      </IncidentFrame>
    );

  // The first step has no way back, and the later ones lose it once the incident is saved. The
  // last button is held back only by busy, so it can still send what remains after a save. Its
  // label looks at retry first: with a retry pending it reads "Réessayer" whatever the switch
  // says; otherwise the switch picks between declaring and saving a draft.
  const bottomBar = (
    <Stack direction="row" sx={{ gap: '8px' }}>
      {step > 0 ? (
        <Button
          variant="outlined"
          sx={{ flex: 1 }}
          disabled={busy || state.saved !== undefined}
          onClick={actions.back}
          data-testid="declare-back"
        >
          Retour
        </Button>
      ) : null}
      {step < 2 ? (
        <Button
          variant="contained"
          sx={{ flex: 1 }}
          disabled={busy}
          onClick={actions.next}
          data-testid="declare-next"
        >
          Continuer
        </Button>
      ) : (
        <Button
          variant="contained"
          sx={{ flex: 2 }}
          disabled={busy}
          startIcon={<FlagRounded />}
          onClick={() => void actions.submit()}
          data-testid="declare-submit"
        >
          {state.retry !== undefined
            ? 'Réessayer'
            : state.transmitNow
              ? 'Déclarer l’incident'
              : 'Enregistrer le brouillon'}
        </Button>
      )}
    </Stack>
  );

  // One step is mounted at a time, inside the box that scrolls, while the bar is handed to the
  // frame separately. At step 1 the title reads "Déclarer un incident · Qui". The general error
  // comes after the step in the same scrolling box, which is why it may need bringing into view.
  // The testId is the same as on the confirmation, so the page is found under one name in both
  // phases.
  return (
    <IncidentFrame
      title={`Déclarer un incident · ${STEP_NAMES[step]}`}
      testId="incident-declare-page"
      header={<StepProgress step={step} />}
      busy={busy}
      bottomBar={bottomBar}
    >
      <Box sx={{ flex: 1, overflowY: 'auto', px: '16px', pb: '24px' }}>
        {step === 0 ? <WhatStep state={state} actions={actions} /> : null}
        {step === 1 ? <WhoStep state={state} actions={actions} /> : null}
        {step === 2 ? <RecapStep state={state} actions={actions} context={context} /> : null}
        {state.error ? (
          <Typography
            ref={errorSeen}
            role="alert"
            data-testid="declare-error"
            sx={{ mt: '14px', fontSize: 13, color: RED }}
          >
            {state.error}
          </Typography>
        ) : null}
      </Box>
    </IncidentFrame>
  );
}
