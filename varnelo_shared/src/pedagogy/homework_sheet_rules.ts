// The rules of the homework sheet: the class load on the due day and the homework it returns.
import { kestoLongDate } from '../format/dates';
import { HomeworkDraft } from './lesson_log_draft';
import { deltaFromPlain } from './lesson_log_format';
import { type HomeworkLoadDay, isoDay } from './lesson_log_models';

export const HOMEWORK_MINUTES = [15, 30, 45, 60, 90] as const;

/** The title field's limit. */
export const HOMEWORK_TITLE_MAX = 200;

const sameDay = (a: Date, b: Date) => isoDay(a) === isoDay(b);

export interface HomeworkLoadLook {
  /** Two other homework or more that day. */
  heavy: boolean;
  sentence: string;
}

/**
 * The class load on `due`, without the edited homework itself when it is already due that day
 * (the server counts it); `load` undefined: the load did not answer.
 */
export function homeworkLoadLook(
  load: readonly HomeworkLoadDay[] | undefined,
  due: Date,
  edited: HomeworkDraft | undefined,
): HomeworkLoadLook {
  const day = load?.find((candidate) => sameDay(candidate.date, due));
  let count = day?.count ?? 0;
  if (edited?.id !== undefined && sameDay(edited.dueOn, due)) count -= 1;
  const heavy = count >= 2;
  const date = kestoLongDate(due);
  if (load === undefined) return { heavy, sentence: 'Charge de la classe indisponible.' };
  if (count <= 0) return { heavy, sentence: `Aucun autre travail pour ${date}.` };
  const courses = day && day.courses.length > 0 ? ` (${day.courses.join(', ')})` : '';
  return {
    heavy,
    sentence: `Déjà ${count} ${count < 2 ? 'travail' : 'travaux'} pour ${date}${courses}.`,
  };
}

export interface HomeworkFormValues {
  kind: string;
  title: string;
  details: string;
  due: Date | undefined;
  minutes: number | undefined;
}

/**
 * The homework of a filled sheet, or the sentence that keeps it open. An edited homework is the
 * same object, updated in place.
 */
export function submitHomework(
  values: HomeworkFormValues,
  edited: HomeworkDraft | undefined,
): HomeworkDraft | string {
  const title = values.title.trim();
  const details = values.details.trim();
  if (title === '' && details === '') return 'Écrivez ce qu’il faut faire.';
  if (values.due === undefined) return 'Choisissez pour quand.';
  const draft = edited ?? new HomeworkDraft(values.due);
  draft.dueOn = values.due;
  draft.kind = values.kind;
  draft.title = title;
  draft.instructionsJson = deltaFromPlain(details);
  draft.estimatedMinutes = values.minutes;
  return draft;
}
