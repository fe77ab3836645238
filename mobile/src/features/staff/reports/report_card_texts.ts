import { argb } from 'varnelo_shared/design/argb';
import { pad2 } from 'varnelo_shared/format/dates';
import type {
  RcClassState,
  RcCount,
  RcReading,
  RcStudent,
  RcStudentDocument,
  RcStudentReading,
} from 'varnelo_shared/reports/report_cards_api';

// The texts and rules of the report-card screens, as pure functions.

/** The fixed colours of the workspace: done, attention, ready, neutral, secondary, reading. */
export const RC_COLORS = {
  teal: argb(0xff0f766e),
  amber: argb(0xffd97706),
  indigo: argb(0xff4f46e5),
  slate: argb(0xff475569),
  darkSlate: argb(0xff334155),
  violet: argb(0xff7c3aed),
} as const;

/** "1 bulletin généré", "2 bulletins générés": the plural from 2 on. */
export function counted(count: number, singular: string, plural: string): string {
  return `${count} ${count >= 2 ? plural : singular}`;
}

/** Done when something is expected and all of it is done. */
export function complete(count: RcCount): boolean {
  return count.expected >= 1 && count.done >= count.expected;
}

/** "05/03 à 08:07", in local time. */
export function _dt(time: Date): string {
  return `${pad2(time.getDate())}/${pad2(time.getMonth() + 1)} à ${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
}

/** How many pupils of the roll have no generated report card: a class is published whole. */
export function pupilsWithoutReportCard(
  students: readonly RcStudent[],
  documents: ReadonlyMap<number, RcStudentDocument>,
): number {
  return students.filter(
    (student) => documents.get(student.studentId)?.currentDocumentId === undefined,
  ).length;
}

/** Why a class with `missing` pupils without a report card is not ready to publish. */
export function publicationWaits(missing: number): string {
  return `${counted(missing, 'élève', 'élèves')} sans bulletin généré : générez ${missing >= 2 ? 'leurs bulletins' : 'son bulletin'} avant de publier.`;
}

/** The line under the reading figure. */
export function readDelta(reading: RcReading | undefined, readingFailed: boolean): string {
  if (!reading) return readingFailed ? 'Lecture non disponible' : 'Lecture en cours…';
  if (reading.published === 0) return 'Aucun bulletin publié';
  const percent = Math.floor((reading.read * 100) / reading.published + 0.5);
  const families =
    reading.families !== undefined
      ? ` · ${reading.familiesRead} / ${reading.families} familles`
      : '';
  return `${percent} % des élèves${families}`;
}

/** The workspace's status pill of a class: text and colour name. */
export function statusPill(state: RcClassState): {
  text: string;
  tone: 'teal' | 'amber' | 'indigo' | 'slate';
} {
  const publication = state.publication;
  if (publication?.isPublished) {
    return {
      text: `Publiés${publication.version >= 2 ? ` · v${publication.version}` : ''}`,
      tone: 'teal',
    };
  }
  if (publication?.isReopened) return { text: 'Rouverts', tone: 'amber' };
  if (state.ready) return { text: 'Prête', tone: 'indigo' };
  if (state.grades.awaitingValidation <= 0) return { text: 'Aucune note validée', tone: 'slate' };
  return { text: `${state.grades.awaitingValidation} éval. à valider`, tone: 'amber' };
}

/** The workspace's state of a student's report card: text and colour name. */
export function documentState(document: RcStudentDocument | undefined): {
  text: string;
  tone: 'teal' | 'amber' | 'indigo' | 'slate' | 'darkSlate';
} {
  if (!document || document.currentDocumentId === undefined)
    return { text: 'Non généré', tone: 'slate' };
  if (document.isPublished) {
    return {
      text: `Publié${document.versions >= 2 ? ` · version ${document.versions}` : ''}`,
      tone: 'teal',
    };
  }
  if (document.isDraft && document.publishedDocumentId !== undefined) {
    return { text: 'Correction en brouillon (la version publiée reste visible)', tone: 'amber' };
  }
  if (document.isDraft) {
    const at = document.currentGeneratedAt;
    return { text: `Brouillon${at !== undefined ? ` · ${_dt(at)}` : ''}`, tone: 'indigo' };
  }
  return { text: document.currentStatus ?? '', tone: 'darkSlate' };
}

/** A student's family reading line, or undefined when nothing is known. */
export function readingLine(
  entry: RcStudentReading | undefined,
): { text: string; read: boolean } | undefined {
  if (!entry) return undefined;
  const parts: string[] = [];
  if (entry.familiesRead > 0 || entry.families !== undefined) {
    parts.push(
      entry.families === undefined
        ? `Lu par ${counted(entry.familiesRead, 'famille', 'familles')}`
        : `Lu par ${entry.familiesRead} / ${entry.families} familles`,
    );
  }
  if (entry.studentRead) parts.push("ouvert par l'élève");
  if (entry.familiesRead > 0 || entry.studentRead) {
    const when = entry.lastReadAt !== undefined ? ` · ${_dt(entry.lastReadAt)}` : '';
    return { text: `${parts.join(' · ')}${when}`, read: true };
  }
  return {
    text: entry.families === 0 ? 'Aucune famille destinataire' : 'Non lu par la famille',
    read: false,
  };
}
