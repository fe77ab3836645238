import type { StudentDirectoryRow } from 'varnelo_shared/api/students_directory_api';
import type {
  ClassLifeIncidentVm,
  DisciplineActionVm,
} from 'varnelo_shared/classlife/classlife_models';
import { incidentStateLabel, severityAccent } from 'varnelo_shared/classlife/classlife_vocabulary';
import { incidentKindOf } from 'varnelo_shared/classlife/incident_catalog';
import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { PlatformHomeFormat } from 'varnelo_shared/setup/platform_home_format';
import type { IncidentContext } from './incident_context';

// The rules of the incident screens as pure functions; the pages only draw what they give.

const GREEN = argb(0xff059669);

export type IncidentFilterKey = 'todo' | 'all' | 'mine' | 'closed';

/** The filters of the incident list, in the order of the filter bar. */
export const INCIDENT_FILTERS: ReadonlyMap<IncidentFilterKey, string> = new Map([
  ['todo', 'À traiter'],
  ['all', 'Tous'],
  ['mine', 'Brouillons'],
  ['closed', 'Clos'],
]);

const FILTER_STATES: Readonly<Record<Exclude<IncidentFilterKey, 'all'>, ReadonlySet<string>>> = {
  todo: new Set(['Reported', 'UnderReview', 'Escalated']),
  mine: new Set(['Draft']),
  closed: new Set(['Resolved', 'Rejected', 'Validated']),
};

export function passesFilter(status: string, filter: IncidentFilterKey): boolean {
  return filter === 'all' || FILTER_STATES[filter].has(status);
}

/** The incident's title, else its kind's label. */
export function incidentTitle(incident: ClassLifeIncidentVm): string {
  const title = incident.title?.trim();
  return title ? title : incidentKindOf(incident.incidentType).label;
}

/** The state's label, or its raw code when the vocabulary lacks it. */
export function incidentStatusText(status: string): string {
  return incidentStateLabel(status) ?? status;
}

/** The pill colour of the list: green when settled, muted when rejected, else the severity's. */
export function listStatusColor(incident: ClassLifeIncidentVm): string {
  if (incident.status === 'Validated' || incident.status === 'Resolved') return GREEN;
  if (incident.status === 'Rejected') return KestoTone.muted;
  return argb(severityAccent(incident.severity));
}

/** The pill colour of the incident page: green when settled, else the severity's. */
export function pageStatusColor(incident: ClassLifeIncidentVm): string {
  return incident.status === 'Validated' || incident.status === 'Resolved'
    ? GREEN
    : argb(severityAccent(incident.severity));
}

/** A student's name once known, else "Élève n° " and the id. */
export function studentLabel(names: ReadonlyMap<number, string>, studentId: number): string {
  return names.get(studentId) ?? `Élève n° ${studentId}`;
}

/** The list row's subtitle: the student, the report date, then the number. */
export function incidentSubtitle(
  incident: ClassLifeIncidentVm,
  names: ReadonlyMap<number, string>,
): string {
  const student =
    incident.studentId === undefined ? '' : `${studentLabel(names, incident.studentId)} · `;
  const number = incident.incidentNumber === undefined ? '' : ` · ${incident.incidentNumber}`;
  return `${student}${PlatformHomeFormat.date(incident.reportedAtUtc)}${number}`;
}

/** The incident's own student, then each participant, each id once. */
export function studentsOf(incident: ClassLifeIncidentVm): number[] {
  const ids = [
    ...(incident.studentId === undefined ? [] : [incident.studentId]),
    ...incident.participants.map((participant) => participant.studentId),
  ];
  return [...new Set(ids)];
}

/** The distinct student ids of a list of incidents, in order of first appearance. */
export function listedStudents(incidents: readonly ClassLifeIncidentVm[]): number[] {
  const ids = incidents.flatMap((incident) =>
    incident.studentId === undefined ? [] : [incident.studentId],
  );
  return [...new Set(ids)];
}

/** The measures of one incident, each once, in the order read. */
export function measuresOfIncident(
  measures: readonly DisciplineActionVm[],
  incidentId: string,
): DisciplineActionVm[] {
  const seen = new Set<string>();
  return measures.filter((measure) => {
    if (measure.incidentId !== incidentId || seen.has(measure.id)) return false;
    seen.add(measure.id);
    return true;
  });
}

export type WorkflowActionId = 'submit' | 'validate' | 'escalate' | 'reject' | 'resolve';

export interface WorkflowAction {
  id: WorkflowActionId;
  label: string;
  success: string;
  /** The state the incident holds once the action is applied (what a read-back looks for). */
  to: string;
}

const WORKFLOW: ReadonlyArray<
  WorkflowAction & { states: readonly string[]; allowed: (context: IncidentContext) => boolean }
> = [
  {
    id: 'submit',
    to: 'Reported',
    label: 'Transmettre à la direction',
    success: 'Incident transmis',
    states: ['Draft'],
    allowed: (context) => context.canCreate,
  },
  {
    id: 'validate',
    to: 'Validated',
    label: 'Valider l’incident',
    success: 'Incident validé',
    states: ['Reported', 'UnderReview', 'Escalated'],
    allowed: (context) => context.canValidate,
  },
  {
    id: 'escalate',
    to: 'Escalated',
    label: 'Remonter',
    success: 'Incident remonté',
    states: ['Reported', 'UnderReview'],
    allowed: (context) => context.canEscalate,
  },
  {
    id: 'reject',
    to: 'Rejected',
    label: 'Rejeter',
    success: 'Incident rejeté',
    states: ['Reported', 'UnderReview', 'Escalated'],
    allowed: (context) => context.canValidate,
  },
  {
    id: 'resolve',
    to: 'Resolved',
    label: 'Clore l’incident',
    success: 'Incident clos',
    states: ['Validated', 'Escalated'],
    allowed: (context) => context.canResolve,
  },
];

/** The workflow actions the bottom bar offers, in order (at most three for any state). */
export function workflowActions(status: string, context: IncidentContext): WorkflowAction[] {
  return WORKFLOW.filter((action) => action.states.includes(status) && action.allowed(context)).map(
    ({ id, label, success, to }) => ({ id, label, success, to }),
  );
}

/** A rejection ends the incident's measures: none is proposed, approved or applied after it. */
function measuresEnded(incident: ClassLifeIncidentVm): boolean {
  return incident.status === 'Rejected';
}

/**
 * What a tap on a measure of `incident` does: approval comes before application, and nothing once
 * the incident is rejected; undefined does nothing.
 */
export function measureDecision(
  incident: ClassLifeIncidentVm,
  measure: DisciplineActionVm,
  context: IncidentContext,
): 'approve' | 'apply' | undefined {
  if (measuresEnded(incident)) return undefined;
  if (
    context.canApproveDiscipline &&
    (measure.status === 'PendingApproval' || measure.status === 'Requested')
  )
    return 'approve';
  if (context.canApplyDiscipline && measure.status === 'Approved') return 'apply';
  return undefined;
}

/** Photos may be added by a declaring user while the incident is open. */
export function canAddPhotos(incident: ClassLifeIncidentVm, context: IncidentContext): boolean {
  return context.canCreate && incident.status !== 'Rejected' && incident.status !== 'Resolved';
}

export function canProposeMeasure(
  incident: ClassLifeIncidentVm,
  context: IncidentContext,
): boolean {
  return context.canRequestDiscipline && !measuresEnded(incident);
}

/**
 * The student a proposal starts on: the alleged author, else the incident's own student, else the
 * first participant; undefined when the incident names nobody.
 */
export function proposalStudent(incident: ClassLifeIncidentVm): number | undefined {
  return (
    incident.participants.find((participant) => participant.role === 'AllegedAuthor')?.studentId ??
    incident.studentId ??
    incident.participants[0]?.studentId
  );
}

/** One student of a declaration, with the role chosen for them. */
export interface DeclaredPerson {
  row: StudentDirectoryRow;
  role: string;
}

/**
 * The incident's student, also the one a declared measure is for: the first alleged author, else the
 * first victim, else the first listed.
 */
export function declarationMainStudent(
  people: readonly DeclaredPerson[],
): DeclaredPerson | undefined {
  return (
    people.find((person) => person.role === 'AllegedAuthor') ??
    people.find((person) => person.role === 'Victim') ??
    people[0]
  );
}

/** The parts of the declaration a step's check is about: its message shows beside the part. */
export type DeclarationField = 'kind' | 'description' | 'people';

/** What keeps a declaration step: the part it is about and its message. */
export interface DeclarationStepError {
  field: DeclarationField;
  text: string;
}

/** The check of a declaration step: what keeps the step, or undefined. */
export function declarationStepError(
  step: number,
  {
    kindCode,
    description,
    people,
  }: { kindCode: string; description: string; people: readonly DeclaredPerson[] },
): DeclarationStepError | undefined {
  if (step === 0) {
    if (kindCode === '') return { field: 'kind', text: 'Choisissez le type d’incident.' };
    if (description.trim().length < 5)
      return { field: 'description', text: 'Décrivez brièvement ce qui s’est passé.' };
  }
  if (step === 1 && people.length === 0)
    return { field: 'people', text: 'Ajoutez au moins un élève concerné.' };
  return undefined;
}

/** A refusal of the server, told by the error's HTTP status (never by its text). */
export function isRefusal(error: unknown): boolean {
  return statusOf(error) === 403;
}

export function isConflict(error: unknown): boolean {
  return statusOf(error) === 409;
}

function statusOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const status: unknown = Reflect.get(error, 'status');
  return typeof status === 'number' ? status : undefined;
}
