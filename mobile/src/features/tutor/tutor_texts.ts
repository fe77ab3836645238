// Texts and colours the tutor pages share: dates, consultation areas, status pills.

import { argb } from 'varnelo_shared/design/argb';
import { formatDate, pad2 } from 'varnelo_shared/format/dates';
import { now as deviceNow } from 'varnelo_shared/platform/clock';

export const TUTOR_GREEN = argb(0xff0c6b45);
export const TUTOR_AMBER = argb(0xff8a5a0b);
export const TUTOR_MUTED = argb(0xff5a5f73);
export const TUTOR_RED = argb(0xffa8281f);

/** "dd/MM/yyyy à HH:mm" in local time, "—" when absent. */
export function tutorDateTime(date: Date | undefined): string {
  if (!date) return '—';
  return `${formatDate(date)} à ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

const AREA_LABELS: Readonly<Record<string, string>> = {
  lessonlog: 'Cahier de textes',
  homework: 'Travail à faire',
  grades: 'Notes',
  attachment: 'Fichier joint',
};

/** The label of a consultation's area; an unknown area shows unchanged. */
export function accessAreaLabel(area: string): string {
  return AREA_LABELS[area] ?? area;
}

/** The pill colour of a delegation's status. */
export function delegationStatusColor(status: string): string {
  if (status === 'Active') return TUTOR_GREEN;
  if (status === 'Invited') return TUTOR_AMBER;
  return TUTOR_MUTED;
}

/** Today at local midnight plus `days` calendar days. */
export function dayFromToday(days: number, now: Date = deviceNow()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}
