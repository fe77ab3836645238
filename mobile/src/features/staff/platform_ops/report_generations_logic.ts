/*
 * Turns a generation request's raw status, code and dates into the texts and colours to display.
 * One table gives each known status spelling a label and a colour, and the label doubles as the
 * request's category: the checks for waiting, running and failed compare labels, and the filters
 * are built on those checks. Nothing here keeps state, and values missing from the tables fall
 * back to the received text or a muted colour.
 */
import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { kestoDate } from 'varnelo_shared/format/dates';
import type { ReportGenerationRequestVm } from 'varnelo_shared/reports/reports_api';

// How the report generations page reads a generation request.

const AMBER = argb(0xffd97706);
const GREEN = argb(0xff059669);
const RED = argb(0xffdc2626);

const QUEUED = 'En file';
const RUNNING = 'En cours';
const FAILED = 'Échec';

/**
 * Values are in lower case because the lookup lowers the received status first; an entry with a
 * capital would never match. Each tone is a function, so KestoTone is read when the colour is
 * asked for, not when the module loads.
 */
const STATUSES: ReadonlyArray<{ values: readonly string[]; label: string; tone: () => string }> = [
  { values: ['queued', 'pending', 'requested'], label: QUEUED, tone: () => AMBER },
  {
    values: ['running', 'processing', 'inprogress'],
    label: RUNNING,
    tone: () => KestoTone.brandBright,
  },
  { values: ['completed', 'succeeded', 'generated'], label: 'Terminée', tone: () => GREEN },
  { values: ['failed'], label: FAILED, tone: () => RED },
  { values: ['cancelled', 'canceled'], label: 'Annulée', tone: () => KestoTone.muted },
];

const statusOf = (status: string) => {
  const lower = status.toLowerCase();
  return STATUSES.find((entry) => entry.values.includes(lower));
};

/** The status's label; an unknown status as received. */
export function genStatusLabel(status: string): string {
  return statusOf(status)?.label ?? status;
}

export function genStatusColor(status: string): string {
  return statusOf(status)?.tone() ?? KestoTone.muted;
}

const DEFINITIONS: ReadonlyMap<string, string> = new Map([
  ['grade.reportcard.student', 'Bulletin élève'],
  ['grade.reportcard.publication', 'Publication des bulletins'],
  ['grade.transcript.student', 'Relevé de notes'],
  ['grade.class.summary', 'Synthèse de classe'],
  ['grade.grade.anomalies', 'Rapport d’anomalies'],
  ['grade.pedagogical.export', 'Export pédagogique'],
]);

/** What a request generates; an unknown code as it is. */
export function genDefinitionLabel(code: string): string {
  return DEFINITIONS.get(code) ?? code;
}

/**
 * Going through the label covers all spellings at once: "Pending" and "INPROGRESS" both pass,
 * while an unknown "Paused" keeps its own text and fails.
 */
export const isWaitingOrRunning = (request: ReportGenerationRequestVm) => {
  const label = genStatusLabel(request.status);
  return label === QUEUED || label === RUNNING;
};

export const isFailed = (request: ReportGenerationRequestVm) =>
  genStatusLabel(request.status) === FAILED;

export const GEN_FILTERS: ReadonlyMap<string, string> = new Map([
  ['all', 'Toutes'],
  ['running', 'En cours'],
  ['failed', 'Échecs'],
]);

/** Whether a request passes the filter `key` ("all" and any unknown key pass everything). */
export function genMatches(request: ReportGenerationRequestVm, key: string): boolean {
  // Queued requests pass here too, although this filter's label is "En cours".
  if (key === 'running') return isWaitingOrRunning(request);
  if (key === 'failed') return isFailed(request);
  return true;
}

/** The format, then the request and completion days that are known, joined by " · ". */
export function genDetailLine(request: ReportGenerationRequestVm): string {
  // The format is the first part whatever the dates, so "PDF" without dates gives "PDF" and no
  // separator.
  const parts = [request.requestedFormat];
  if (request.requestedAtUtc) parts.push(`demandée ${kestoDate(request.requestedAtUtc)}`);
  if (request.completedAtUtc) parts.push(`terminée ${kestoDate(request.completedAtUtc)}`);
  return parts.join(' · ');
}
