// The roll call's rules as pure functions: marking, counts, the confirmation text, the save-state
// line, date labels and the pairing of a day's sessions with its roll calls.
import {
  type PilotExpected,
  pilotDateKey,
  pilotHhmm,
} from 'varnelo_shared/classlife/school_life_pilot';
import { FRENCH_MONTHS, FRENCH_WEEKDAYS, formatDate, pad2 } from 'varnelo_shared/format/dates';
import { matchesNameSearch } from 'varnelo_shared/format/name_search';
import { isPlural, pluralWord } from 'varnelo_shared/format/plurals';
import { NotKeptError } from 'varnelo_shared/platform/not_kept';
import {
  type RollCallDayItem,
  RollCallMark,
  type RollCallRow,
  RollCallSlot,
} from 'varnelo_shared/roll_call/roll_call_models';
import type { RollCallRefusal } from 'varnelo_shared/roll_call/roll_call_outbox';
import type { TimetableDaySession } from 'varnelo_shared/timetable/timetable_models';
import { failureWords, type WordsLanguage } from '../../../l10n/failure_words';

/** "lundi 3 mars": weekday, day without leading zero, month, no year. */
export function rollCallDateLabel(date: Date): string {
  return `${FRENCH_WEEKDAYS[date.getDay()]} ${date.getDate()} ${FRENCH_MONTHS[date.getMonth()]}`;
}

export const LATE_PRESETS = [5, 10, 15, 20, 30] as const;

/** "2 marques en attente d'envoi": marks kept on the phone that the server does not hold yet. */
export function waitingMarksText(count: number, language: WordsLanguage): string {
  const several = isPlural(count, language === 'en');
  return language === 'en'
    ? `${count} ${several ? 'marks' : 'mark'} waiting to be sent`
    : `${count} ${several ? 'marques' : 'marque'} en attente d'envoi`;
}

/** Said when a correction got no answer: it waits on the phone. */
export const CORRECTION_KEPT = [
  'Hors ligne : la correction est gardée sur cet appareil et partira au retour du réseau.',
  'Offline: the correction is kept on this device and will be sent when the network is back.',
] as const;

/** What became of a kept mark or correction the queue could not deliver, told in words. */
export function keptWriteRefusalText(refusal: RollCallRefusal, language: WordsLanguage): string {
  const { slot } = refusal.write;
  const day = [formatDate(slot.date), slot.startTime].filter((part) => part !== '').join(' ');
  const en = language === 'en';
  if (refusal.error === undefined) {
    return en
      ? `The roll call of ${day} was handed in meanwhile: the marks kept on this device were not put on it.`
      : `L'appel du ${day} a été transmis entre-temps : les marques gardées sur cet appareil n'y ont pas été portées.`;
  }
  const words = failureWords(refusal.error, { language });
  return en
    ? `Not sent (roll call of ${day}): ${words}`
    : `Non envoyé (appel du ${day}) : ${words}`;
}

/** The mark after a tap on "P", "A" or "R" (a second tap on the selected one clears it). */
export function markAfterStatus(current: RollCallMark, status: 'Present' | 'Absent' | 'Late') {
  const cleared = RollCallMark.unmarked(current.studentId);
  if (status === 'Present') return current.status === '' ? current : cleared;
  if (current.status === status) return cleared;
  if (status === 'Late') {
    return current.copyWith({ status: 'Late', lateMinutes: current.lateMinutes ?? 10 });
  }
  return current.copyWith({ status: 'Absent', clearLate: true, entryRefused: false });
}

/** The mark after a choice in the correction sheet ("Present" is sent explicitly). */
export function correctedMark(current: RollCallMark, status: 'Present' | 'Absent' | 'Late') {
  if (current.status === status) return current;
  if (status === 'Late') {
    return current.copyWith({ status: 'Late', lateMinutes: current.lateMinutes ?? 10 });
  }
  return current.copyWith({ status, clearLate: true, entryRefused: false });
}

/** Minutes typed in the lateness dialog: a whole number from 1 to 240, else undefined. */
export function readLateMinutes(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return undefined;
  const minutes = Number.parseInt(trimmed, 10);
  return minutes >= 1 && minutes <= 240 ? minutes : undefined;
}

export interface RollCallTally {
  present: number;
  absent: number;
  late: number;
}

export function tallyOf(
  rows: readonly RollCallRow[],
  markOf: (studentId: number) => RollCallMark,
): RollCallTally {
  let absent = 0;
  let late = 0;
  for (const row of rows) {
    const status = markOf(row.studentId).status;
    if (status === 'Absent') absent += 1;
    else if (status === 'Late') late += 1;
  }
  return { present: rows.length - absent - late, absent, late };
}

const counted = (count: number, word: string) => `${count} ${pluralWord(count, word)}`;

/** The texts of the three count chips, each label agreeing with its number: "1 Absent", "2 Retards". */
export function countChipTexts({ present, absent, late }: RollCallTally): string[] {
  return [counted(present, 'Présent'), counted(absent, 'Absent'), counted(late, 'Retard')];
}

/** The paragraphs of the submission's confirmation. */
export function submitConfirmText({ present, absent, late }: RollCallTally): string[] {
  const lines = [
    'Les élèves non cochés sont présents.',
    [counted(present, 'présent'), counted(absent, 'absent'), counted(late, 'retard')].join(' · '),
  ];
  if (absent + late >= 1) lines.push('Les familles concernées seront prévenues.');
  lines.push('Après transmission, une modification demande un motif.');
  return lines;
}

/** `refused`: the server said no, which sending again cannot change; `error`: the answer was lost. */
export type SaveState = 'idle' | 'saving' | 'saved' | 'offline' | 'error' | 'refused';

export interface SaveLine {
  text: string;
  color: string;
  retry: boolean;
}

/**
 * The footer's save-state line, or undefined when there is none; offline, marks the phone could not
 * keep (no room left) are told as such, never as kept.
 */
export function saveLineOf(
  state: SaveState,
  dirty: boolean,
  saveError: string | undefined,
  savedAt: Date | undefined,
  keptOnPhone = true,
): SaveLine | undefined {
  if (state === 'saving') return { text: 'Enregistrement…', color: '#475569', retry: false };
  if (state === 'offline' && !keptOnPhone)
    return { text: failureWords(new NotKeptError(undefined)), color: ABSENT_RED, retry: true };
  if (state === 'offline')
    return { text: 'Hors ligne — gardé sur cet appareil', color: LATE_AMBER, retry: true };
  if (state === 'error' || state === 'refused')
    return { text: saveError ?? 'Non enregistré', color: ABSENT_RED, retry: state === 'error' };
  if (state === 'saved' && !dirty) {
    const at = savedAt ? ` à ${pad2(savedAt.getHours())}:${pad2(savedAt.getMinutes())}` : '';
    return { text: `Brouillon enregistré${at}`, color: PRESENT_GREEN, retry: false };
  }
  if (dirty) return { text: 'Modifications en cours…', color: '#475569', retry: false };
  return undefined;
}

/** The status text of a read-only line. */
export function statusTextOf(mark: RollCallMark): string {
  if (mark.status === 'Absent') return 'Absent';
  if (mark.status === 'Late') {
    const minutes = mark.lateMinutes === undefined ? '' : ` ${mark.lateMinutes} min`;
    return `Retard${minutes}${mark.entryRefused ? ' · entrée refusée' : ''}`;
  }
  return 'Présent';
}

// The status colours (present, absent, late) are written in their colour on a 12 % tint of it, and
// under white on the filled buttons: the design's 0xFF0F766E, 0xFFDC2626 and 0xFFD97706, darkened
// the least that reads at 4.5:1 on that tint over the sheet's page.
export const PRESENT_GREEN = '#0F736C';
export const ABSENT_RED = '#C42222';
export const LATE_AMBER = '#9B5504';

export function statusColorOf(status: string): string {
  if (status === 'Absent') return ABSENT_RED;
  if (status === 'Late') return LATE_AMBER;
  return PRESENT_GREEN;
}

/** The rows the search keeps: each of its words in the pupil's names or matricule. */
export function filterRows(rows: readonly RollCallRow[], query: string): RollCallRow[] {
  return rows.filter((row) => matchesNameSearch(query, row.name, row.matricule));
}

// --- the day --------------------------------------------------------------------------------

export interface RollCallDaySlot {
  slot: RollCallSlot;
  item: RollCallDayItem | undefined;
  cancelled: boolean;
}

/** "HH:mm" of minutes after midnight. */
export function hhmm(minutes: number): string {
  return `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
}

/** A session the timetable plans for the day, before it is paired with its roll call. */
interface PlannedSlot {
  slot: RollCallSlot;
  cancelled: boolean;
}

/**
 * The day's lines: each planned slot paired with the first item of its class and start time that
 * no earlier slot took, then the items left; sorted by start time (an empty one first), stable.
 */
function pairDay(
  date: Date,
  planned: readonly PlannedSlot[],
  items: readonly RollCallDayItem[],
): RollCallDaySlot[] {
  const used = new Set<number>();
  const lines: RollCallDaySlot[] = [];
  for (const { slot, cancelled } of planned) {
    // A roll call serves one session; "08:00:00" from the server is the session of 08:00.
    const item = items.find(
      (candidate) =>
        !used.has(candidate.sessionId) &&
        candidate.classId === slot.classId &&
        pilotHhmm(candidate.startTime) === slot.startTime,
    );
    if (item) used.add(item.sessionId);
    lines.push({ slot, item, cancelled });
  }
  for (const item of items) {
    if (used.has(item.sessionId)) continue;
    lines.push({
      slot: new RollCallSlot({
        classId: item.classId,
        courseId: item.courseId,
        date,
        startTime: pilotHhmm(item.startTime),
        endTime: pilotHhmm(item.endTime),
      }),
      item,
      cancelled: false,
    });
  }
  return lines
    .map((line, index) => ({ line, index }))
    .sort(
      (a, b) =>
        (a.line.slot.startTime < b.line.slot.startTime
          ? -1
          : a.line.slot.startTime > b.line.slot.startTime
            ? 1
            : 0) || a.index - b.index,
    )
    .map(({ line }) => line);
}

/** The teacher's day: its timetable sessions with a class, paired with its roll calls. */
export function mergeRollCallDay(
  date: Date,
  sessions: readonly TimetableDaySession[],
  items: readonly RollCallDayItem[],
): RollCallDaySlot[] {
  const planned = sessions.flatMap((session) =>
    session.classId === undefined
      ? []
      : [
          {
            slot: new RollCallSlot({
              classId: session.classId,
              courseId: session.courseId,
              className: session.className,
              courseName: session.courseName,
              room: session.roomName,
              date,
              startTime: hhmm(session.startTime),
              endTime: hhmm(session.endTime),
              timetableSessionId: session.sessionId,
            }),
            cancelled: session.cancelled,
          },
        ],
  );
  return pairDay(date, planned, items);
}

/** The roll call of a session the school's timetable expected. */
export function expectedSlot(session: PilotExpected): RollCallSlot {
  return new RollCallSlot({
    classId: session.classId,
    courseId: session.courseId,
    className: session.className,
    courseName: session.courseName,
    date: session.date,
    startTime: session.startTime,
    endTime: session.endTime,
  });
}

/** One class's day in the school's sheets: the sessions its timetable expected that day, paired. */
export function mergeClassDay(
  date: Date,
  classId: number,
  expected: readonly PilotExpected[],
  items: readonly RollCallDayItem[],
): RollCallDaySlot[] {
  const planned = expected
    .filter(
      (session) => session.classId === classId && pilotDateKey(session.date) === pilotDateKey(date),
    )
    .map((session) => ({ slot: expectedSlot(session), cancelled: session.cancelled }));
  return pairDay(
    date,
    planned,
    items.filter((item) => item.classId === classId),
  );
}

/**
 * "s / n appel(s) transmis": submitted rolls of slots not cancelled over the slots not cancelled
 * (a cancelled slot's roll would otherwise read "1 / 0").
 */
export function daySummary(slots: readonly RollCallDaySlot[]): string {
  const open = slots.filter((slot) => !slot.cancelled);
  const submitted = open.filter((slot) => slot.item?.status === 'Submitted').length;
  return `${submitted} / ${open.length} appel${slots.length > 1 ? 's' : ''} transmis`;
}

export interface SlotPill {
  label: string;
  color: string;
}

export function slotPillOf(line: RollCallDaySlot): SlotPill {
  if (line.cancelled) return { label: 'Cours annulé', color: '#475569' };
  if (line.item?.status === 'Submitted') return { label: 'Transmis', color: PRESENT_GREEN };
  if (line.item?.status === 'Draft') return { label: 'Brouillon', color: LATE_AMBER };
  return { label: 'À faire', color: '#7C3AED' };
}

/** The counts line of a slot whose roll is started, else undefined. */
export function slotCountsOf(line: RollCallDaySlot): string | undefined {
  const item = line.item;
  if (!item || item.status === 'NotStarted') return undefined;
  const { absent, late, entryRefused } = item.counts;
  const parts: string[] = [];
  if (absent > 0) parts.push(counted(absent, 'absent'));
  if (late + entryRefused > 0) parts.push(counted(late + entryRefused, 'retard'));
  if (absent === 0 && late === 0 && entryRefused === 0) parts.push('tous présents');
  return parts.join(' · ');
}

/** Whether `date` may be shown: not after today and at most 7 days back. */
export function dayInReach(today: Date, date: Date): boolean {
  const days = Math.round(
    (Date.UTC(today.getFullYear(), today.getMonth(), today.getDate()) -
      Date.UTC(date.getFullYear(), date.getMonth(), date.getDate())) /
      86_400_000,
  );
  return days >= 0 && days <= 7;
}

/** A date moved by whole calendar days. */
export function shiftDay(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}
