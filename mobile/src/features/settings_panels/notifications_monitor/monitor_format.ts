import { fixedDecimals, roundHalfAwayFromZero } from 'varnelo_shared/format/rounding';
import type { JsonMap } from 'varnelo_shared/json/lenient_json';
import { sanitizeDynamic } from 'varnelo_shared/security/metadata_masking';
import { NotificationStatusTech } from '../../../services/communications/notifications_monitor_api';
import type { Tr } from '../../staff_kit/settings_panel_kit';

// How the delivery monitor writes its figures, statuses and payloads. Payloads are masked before
// they are printed, so neither the screen nor the clipboard ever holds a secret.

/** A failure ratio as a percentage with one decimal: 0.125 → "12.5%". */
export const formatFailureRate = (rate: number) => `${fixedDecimals(rate * 100, 1)}%`;

/** A latency rounded to the millisecond: 812.5 → "813 ms". */
export const formatLatency = (ms: number) => `${roundHalfAwayFromZero(ms)} ms`;

const SHORT_LENGTH = 120;

/** A text for a tile or a card: trimmed, "Aucune" when empty, cut after 120 characters. */
export function shortText(text: string, tr: Tr): string {
  const trimmed = text.trim();
  if (trimmed === '') return tr('Aucune', 'None');
  return trimmed.length <= SHORT_LENGTH ? trimmed : `${trimmed.slice(0, SHORT_LENGTH)}…`;
}

function printMasked(payload: JsonMap, limit: number): string {
  const printed = JSON.stringify(sanitizeDynamic(payload), null, 2);
  return printed.length <= limit ? printed : `${printed.slice(0, limit)}\n...`;
}

/** A list payload, masked and indented, cut after 1,400 characters; also what is copied. */
export const prettyPayload = (payload: JsonMap) => printMasked(payload, 1400);

/** The detail's technical payload, masked and indented, cut after 3,000 characters. */
export function prettyDetailPayload(payload: JsonMap | undefined, tr: Tr): string {
  if (payload === undefined || Object.keys(payload).length === 0) {
    return tr('Aucune donnée', 'No data');
  }
  return printMasked(payload, 3000);
}

const ORANGE = '#9A3412';
const BLUE = '#1D4ED8';
const GREEN = '#166534';
const RED = '#B91C1C';

const STATUS_COLORS: Readonly<Record<NotificationStatusTech, string>> = {
  [NotificationStatusTech.pending]: ORANGE,
  [NotificationStatusTech.queued]: ORANGE,
  [NotificationStatusTech.processing]: BLUE,
  [NotificationStatusTech.sent]: GREEN,
  [NotificationStatusTech.delivered]: GREEN,
  [NotificationStatusTech.failed]: RED,
  [NotificationStatusTech.retrying]: BLUE,
  [NotificationStatusTech.cancelled]: '#6B7280',
  [NotificationStatusTech.deadLetter]: RED,
  [NotificationStatusTech.unknown]: '#334155',
};

export const statusColor = (status: NotificationStatusTech) => STATUS_COLORS[status];
