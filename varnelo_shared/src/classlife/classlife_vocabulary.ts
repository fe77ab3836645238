import { argb } from '../design/argb';
import { KestoTone } from '../design/kesto_tone';

// The codes the class-life service exchanges and the French labels every incident and conduct
// screen shows for them. Each list keeps the order in which the screens offer or list the codes.

export interface LabelledCode {
  readonly code: string;
  readonly label: string;
}

function labelIn(table: readonly LabelledCode[], code: string): string | undefined {
  return table.find((entry) => entry.code === code)?.label;
}

export const INCIDENT_STATES: readonly LabelledCode[] = [
  { code: 'Draft', label: 'Brouillon' },
  { code: 'Reported', label: 'Déclaré' },
  { code: 'UnderReview', label: 'À l’étude' },
  { code: 'Validated', label: 'Validé' },
  { code: 'Rejected', label: 'Rejeté' },
  { code: 'Resolved', label: 'Clos' },
  { code: 'Escalated', label: 'Remonté' },
];

/** The label of an incident state; undefined for a code outside the vocabulary. */
export function incidentStateLabel(code: string): string | undefined {
  return labelIn(INCIDENT_STATES, code);
}

export interface Severity extends LabelledCode {
  /** 0xAARRGGBB, the same in the staff and the family palettes. */
  readonly accent: number;
}

export const SEVERITIES: readonly Severity[] = [
  { code: 'Low', label: 'Faible', accent: 0xff6b7280 },
  { code: 'Medium', label: 'Moyenne', accent: 0xffd97706 },
  { code: 'High', label: 'Élevée', accent: 0xffdc2626 },
  { code: 'Critical', label: 'Critique', accent: 0xff991b1b },
];

export function severityLabel(code: string): string | undefined {
  return labelIn(SEVERITIES, code);
}

/** The accent of a severity; the Low accent for any other text. */
export function severityAccent(code: string): number {
  return (SEVERITIES.find((entry) => entry.code === code) ?? SEVERITIES[0]).accent;
}

export const PARTICIPANT_ROLES: readonly LabelledCode[] = [
  { code: 'AllegedAuthor', label: 'Auteur présumé' },
  { code: 'Victim', label: 'Victime' },
  { code: 'Witness', label: 'Témoin' },
  { code: 'Involved', label: 'Impliqué' },
  { code: 'SupportNeeded', label: 'A besoin d’aide' },
];

export function participantRoleLabel(code: string): string | undefined {
  return labelIn(PARTICIPANT_ROLES, code);
}

export const DISCIPLINE_MEASURES: readonly LabelledCode[] = [
  { code: 'OralWarning', label: 'Avertissement oral' },
  { code: 'WrittenObservation', label: 'Observation écrite' },
  { code: 'Detention', label: 'Retenue' },
  { code: 'ExtraWork', label: 'Travail supplémentaire' },
  { code: 'ParentConvocation', label: 'Convocation des parents' },
  { code: 'RepairMeasure', label: 'Mesure de réparation' },
  { code: 'BehaviorContract', label: 'Contrat de comportement' },
  { code: 'TemporaryClassExclusion', label: 'Exclusion temporaire de cours' },
  { code: 'TemporarySchoolExclusion', label: 'Exclusion temporaire de l’école' },
  { code: 'DisciplineCouncilReferral', label: 'Conseil de discipline' },
  { code: 'Other', label: 'Autre' },
];

export function disciplineMeasureLabel(code: string): string | undefined {
  return labelIn(DISCIPLINE_MEASURES, code);
}

type MeasureTone = 'amber' | 'muted' | 'green';

interface MeasureState extends LabelledCode {
  readonly tone: MeasureTone;
}

export const MEASURE_STATES: readonly MeasureState[] = [
  { code: 'Draft', label: 'Brouillon', tone: 'amber' },
  { code: 'Requested', label: 'Demandée', tone: 'amber' },
  { code: 'PendingApproval', label: 'À approuver', tone: 'amber' },
  { code: 'Approved', label: 'Approuvée', tone: 'amber' },
  { code: 'Rejected', label: 'Refusée', tone: 'muted' },
  { code: 'Applied', label: 'Appliquée', tone: 'green' },
  { code: 'Cancelled', label: 'Annulée', tone: 'muted' },
  { code: 'Completed', label: 'Terminée', tone: 'green' },
];

export function measureStateLabel(code: string): string | undefined {
  return labelIn(MEASURE_STATES, code);
}

const AMBER = 0xffd97706;
const GREEN = 0xff059669;

/** The CSS colour of a measure state in the current palette; amber for an unknown state. */
export function measureStateColor(code: string): string {
  const tone = MEASURE_STATES.find((entry) => entry.code === code)?.tone ?? 'amber';
  if (tone === 'muted') return KestoTone.muted;
  return argb(tone === 'green' ? GREEN : AMBER);
}
