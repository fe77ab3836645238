import type { PhotoReviewItem } from 'varnelo_shared/api/photo_api';
import { kestoDate, kestoLongDate, pad2 } from 'varnelo_shared/format/dates';
import type { HomeworkReminderRun } from 'varnelo_shared/pedagogy/homework_reminder_api';

/** The reminder times offered: 12:00 to 21:00 every 30 minutes. */
export const kMobileReminderTimes: readonly string[] = Array.from(
  { length: 19 },
  (_, index) => `${pad2(12 + Math.floor(index / 2))}:${index % 2 === 0 ? '00' : '30'}`,
);

/** The sheet's times: the offered ones and the stored one, once each, in the day's order. */
export function reminderTimeChoices(current: string): string[] {
  return [...new Set([...kMobileReminderTimes, current])].sort();
}

/** "Pour le lundi 7 mars", or "Échéance inconnue" without a date. */
export function reminderRunTitle(run: HomeworkReminderRun): string {
  return run.dueOn ? `Pour le ${kestoLongDate(run.dueOn)}` : 'Échéance inconnue';
}

/** "3 élèves prévenus, parents compris · 4 travaux dus". */
export function reminderRunSubtitle(run: HomeworkReminderRun): string {
  const plural = run.students >= 2 ? 's' : '';
  const students =
    run.students === 0
      ? 'aucun élève à prévenir (tout était coché « fait »)'
      : `${run.students} élève${plural} prévenu${plural}${run.includeParents ? ', parents compris' : ''}`;
  const works = run.homeworks < 2 ? `${run.homeworks} travail dû` : `${run.homeworks} travaux dus`;
  return `${students} · ${works}`;
}

/** The grey line of a photo card: matricule, who sent it and, when known, the day. */
export function photoSubmissionLine(item: PhotoReviewItem): string {
  let sender =
    item.submittedByRole === 'Parent'
      ? `envoyée par le parent${item.submittedByName === '' ? '' : ` ${item.submittedByName}`}`
      : 'envoyée par l’élève';
  if (item.submittedAt) sender += ` le ${kestoDate(item.submittedAt)}`;
  return [item.matricule, sender].filter((part) => part !== '').join(' · ');
}
