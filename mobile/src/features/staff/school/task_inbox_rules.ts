// The task inbox's rules: one card per thing to act on, from the operational queue, the control
// tower's attention points and the validation circuits, sorted by urgency.
import type { WorkflowInstanceLite } from 'varnelo_shared/api/tasks_desktop_api';
import { parseDateTime } from 'varnelo_shared/format/dates';
import { isJsonMap, type JsonMap, textOf } from 'varnelo_shared/json/lenient_json';
import type { ControlTowerAttentionItem } from 'varnelo_shared/models/control_tower_models';
import { now } from 'varnelo_shared/platform/clock';

export enum TaskKind {
  operational = 0,
  attention = 1,
  workflow = 2,
}

export interface MobileTask {
  readonly kind: TaskKind;
  readonly title: string;
  /** Empty hides the second line. */
  readonly description: string;
  readonly due: Date | undefined;
  readonly urgent: boolean;
  /** A web route to open; empty when none. */
  readonly route: string;
  readonly params: Readonly<Record<string, string>>;
  /** Empty for the kinds other than workflow. */
  readonly workflowId: string;
  /** The instance waits for this user's decision. */
  readonly decidable: boolean;
  /** `due` lay before the time of composing. */
  readonly overdue: boolean;
}

export interface MobileTasksResult {
  readonly tasks: readonly MobileTask[];
  /** The French labels of the sources that failed, in the order their failures arrived. */
  readonly failedSources: readonly string[];
}

/** The camelCase key's value, else the PascalCase one's (an absent or null value falls back). */
function field(map: JsonMap, key: string): unknown {
  const value = map[key];
  if (value !== undefined && value !== null) return value;
  return map[key.charAt(0).toUpperCase() + key.slice(1)];
}

const textField = (map: JsonMap, key: string) => textOf(field(map, key)) ?? '';

function paramsOf(value: unknown): Record<string, string> {
  if (!isJsonMap(value)) return {};
  const params: Record<string, string> = {};
  for (const [key, entry] of Object.entries(value)) params[key] = textOf(entry) ?? '';
  return params;
}

// The validation circuits and the things they decide, as the school's staff call them; a code
// the app does not know shows as it comes.
const CIRCUITS: Readonly<Record<string, string>> = {
  report_card_publication: 'Publication des bulletins',
  grade_correction: 'Correction de notes',
  payment_refund: 'Remboursement',
  enrollment_override: 'Dérogation d’inscription',
};
const SUBJECTS: Readonly<Record<string, string>> = {
  ReportCardBatch: 'Lot de bulletins',
  GradeCorrection: 'Correction de notes',
  Refund: 'Remboursement',
  EnrollmentConfirmation: 'Confirmation d’inscription',
};
const wordsOf = (table: Readonly<Record<string, string>>, code: string) =>
  Object.hasOwn(table, code) ? table[code] : code;

// A task without a due time sorts after every real date.
const NO_DUE = 2 ** 52;

/** Merges the three sources into one list: overdue first, then urgent, then earliest due. */
export function composeTasks(
  attention: readonly ControlTowerAttentionItem[],
  operational: readonly JsonMap[],
  workflows: readonly WorkflowInstanceLite[],
  at: Date = now(),
): MobileTask[] {
  const overdue = (due: Date | undefined) => due !== undefined && due.getTime() < at.getTime();
  const tasks: MobileTask[] = [];
  for (const entry of operational) {
    const priority = textField(entry, 'priority').toLowerCase();
    const dueText = textOf(field(entry, 'dueAtUtc'));
    const due = dueText === undefined ? undefined : parseDateTime(dueText);
    tasks.push({
      kind: TaskKind.operational,
      title: textField(entry, 'title'),
      description: textField(entry, 'description'),
      due,
      urgent: priority.includes('high') || priority.includes('critical'),
      route: textField(entry, 'targetRoute'),
      params: paramsOf(field(entry, 'targetParams')),
      workflowId: '',
      decidable: false,
      overdue: overdue(due),
    });
  }
  for (const point of attention) {
    const severity = point.severity.toLowerCase();
    tasks.push({
      kind: TaskKind.attention,
      title: point.title,
      description: point.count < 2 ? '' : `${point.count} éléments`,
      due: point.dueAtUtc,
      urgent: severity === 'critical' || severity === 'high',
      route: point.targetRoute,
      params: point.targetParams,
      workflowId: '',
      decidable: false,
      overdue: overdue(point.dueAtUtc),
    });
  }
  for (const instance of workflows) {
    const status = instance.status.trim().toLowerCase().replace(/\s/g, '_');
    tasks.push({
      kind: TaskKind.workflow,
      title:
        instance.definitionCode !== '' ? wordsOf(CIRCUITS, instance.definitionCode) : 'Validation',
      description: [wordsOf(SUBJECTS, instance.entityType), instance.entityId]
        .filter((part) => part !== '')
        .join(' '),
      due: instance.dueAt,
      urgent: instance.isOverdue,
      route: '',
      params: {},
      workflowId: instance.id,
      decidable: status === 'waitingdecision' || status === 'waiting_decision',
      overdue: overdue(instance.dueAt),
    });
  }
  const rank = (task: MobileTask) => [
    task.overdue ? 0 : 1,
    task.urgent ? 0 : 1,
    task.due?.getTime() ?? NO_DUE,
  ];
  return tasks.sort((a, b) => {
    const left = rank(a);
    const right = rank(b);
    for (let index = 0; index < left.length; index += 1)
      if (left[index] !== right[index]) return left[index] - right[index];
    return 0;
  });
}

export const TASK_FILTERS: ReadonlyMap<string, string> = new Map([
  ['all', 'Tout'],
  ['decide', 'À décider'],
  ['late', 'En retard'],
  ['watch', 'À surveiller'],
]);

/** Whether a task passes the filter key ("all" and any unknown key keep everything). */
export function matchTask(task: MobileTask, filter: string): boolean {
  switch (filter) {
    case 'decide':
      return task.decidable;
    case 'late':
      return task.overdue;
    case 'watch':
      return task.kind === TaskKind.attention;
    default:
      return true;
  }
}

/** The web address of a task's page: its route, with its parameters as the query when any. */
export function taskAddress(task: MobileTask): string {
  const query = new URLSearchParams(task.params).toString();
  return query === '' ? task.route : `${task.route}?${query}`;
}
