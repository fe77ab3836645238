// The rules of the programme coverage section: which items it lists, the summary line, the delay
// badge and the labels of statuses and kinds.
import type { ProgramItem, TeacherProgram } from '../curriculum/curriculum_progress_api';

/** Programme item id → completed in this session; an id present means covered. */
export type CoverageMap = ReadonlyMap<number, boolean>;

const STATUS_LABELS: Readonly<Record<string, string>> = {
  Todo: 'À faire',
  Started: 'Commencée',
  Done: 'Faite',
};

export function programStatusLabel(status: string): string {
  return Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status] : status;
}

export function coverageTitle(coverage: CoverageMap | undefined): string {
  const count = coverage?.size ?? 0;
  return count === 0 ? 'Programme officiel' : `Programme officiel (${count})`;
}

/** The suggested items in their order, then the covered ones not suggested, in programme order. */
export function coverageRows(
  program: TeacherProgram,
  coverage: CoverageMap | undefined,
): { item: ProgramItem; suggested: boolean }[] {
  const byId = new Map(program.items.map((item) => [item.id, item]));
  const suggested = program.suggestedItemIds.flatMap((id) => {
    const item = byId.get(id);
    return item ? [{ item, suggested: true }] : [];
  });
  const suggestedIds = new Set(program.suggestedItemIds);
  const covered = program.items
    .filter((item) => coverage?.has(item.id) === true && !suggestedIds.has(item.id))
    .map((item) => ({ item, suggested: false }));
  return [...suggested, ...covered];
}

/** "objectifs" when every lesson-like item is an objective (also with none), else "leçons". */
function objectivesOnly(program: TeacherProgram): boolean {
  return (
    program.items.length > 0 &&
    program.items.filter((item) => item.isLesson).every((item) => item.kind === 'Objective')
  );
}

export function coverageSummary(program: TeacherProgram): string {
  const head = `${program.trackLabel} · semaine ${program.schoolWeek}`;
  const measure = program.measure;
  if (!measure) return head;
  const objectives = objectivesOnly(program);
  const unit = objectives ? 'objectifs' : 'leçons';
  const count = `${measure.lessonsDone}/${measure.lessonsTotal} ${unit}`;
  if (!measure.scheduled) return `${head} · ${count} couverts · sans calendrier`;
  const done = objectives ? 'faits' : 'faites';
  const expected = objectives ? 'attendus' : 'attendues';
  return `${head} · ${count} ${done}, ${measure.lessonsExpected} ${expected}`;
}

/** The delay badge, absent below one week or without a calendar. */
export function delayBadge(program: TeacherProgram): { text: string; severe: boolean } | undefined {
  const measure = program.measure;
  if (!measure?.scheduled || measure.delayWeeks < 1) return undefined;
  if (measure.delayWeeks === 1) return { text: '1 semaine de retard', severe: false };
  return { text: `${measure.delayWeeks} semaines de retard`, severe: true };
}

/** A copy of the map with `id` covered (not completed) or, when `covered` is false, without it. */
export function withCovered(coverage: CoverageMap | undefined, id: number, covered: boolean) {
  const next = new Map(coverage ?? []);
  if (covered) next.set(id, false);
  else next.delete(id);
  return next;
}

export function withCompleted(coverage: CoverageMap | undefined, id: number, completed: boolean) {
  const next = new Map(coverage ?? []);
  next.set(id, completed);
  return next;
}
