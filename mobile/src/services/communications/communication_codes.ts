import { argb } from 'varnelo_shared/design/argb';
import { textOf } from 'varnelo_shared/json/lenient_json';

// The delivery status and channel codes of the notification service, shared by its clients and
// screens: read from a number or a name in any letter case.

export enum CommunicationStatus {
  pending = 'pending',
  queued = 'queued',
  processing = 'processing',
  sent = 'sent',
  delivered = 'delivered',
  failed = 'failed',
  retrying = 'retrying',
  cancelled = 'cancelled',
  deadLetter = 'deadLetter',
  unknown = 'unknown',
}

/** The members with a wire code, in wire-number order. */
const STATUS_BY_NUMBER: readonly CommunicationStatus[] = [
  CommunicationStatus.pending,
  CommunicationStatus.queued,
  CommunicationStatus.processing,
  CommunicationStatus.sent,
  CommunicationStatus.delivered,
  CommunicationStatus.failed,
  CommunicationStatus.retrying,
  CommunicationStatus.cancelled,
  CommunicationStatus.deadLetter,
];

/** A status from its wire number or name ("DeadLetter", "4"); anything else is `unknown`. */
export function statusFromAny(value: unknown): CommunicationStatus {
  const code = textOf(value)?.trim().toLowerCase() ?? '';
  const found = STATUS_BY_NUMBER.find(
    (status, number) => code === String(number) || code === status.toLowerCase(),
  );
  return found ?? CommunicationStatus.unknown;
}

export enum CommunicationChannel {
  email = 'email',
  sms = 'sms',
  unknown = 'unknown',
}

/** A channel from "0"/"email" or "1"/"sms" in any case; anything else is `unknown`. */
export function channelFromAny(value: unknown): CommunicationChannel {
  const code = textOf(value)?.trim().toLowerCase() ?? '';
  if (code === '0' || code === 'email') return CommunicationChannel.email;
  if (code === '1' || code === 'sms') return CommunicationChannel.sms;
  return CommunicationChannel.unknown;
}

/** How the studio writes a channel: "Email", "Sms", "Unknown". */
export function channelToApi(channel: CommunicationChannel): string {
  return { email: 'Email', sms: 'Sms', unknown: 'Unknown' }[channel];
}

export function channelLabel(channel: CommunicationChannel, { en = false } = {}): string {
  if (channel === CommunicationChannel.email) return 'Email';
  if (channel === CommunicationChannel.sms) return 'SMS';
  return en ? 'Channel' : 'Canal';
}

interface Tone {
  color: string;
  background: string;
}

const AMBER: Tone = { color: argb(0xff92400e), background: argb(0xfffef3c7) };
const BLUE: Tone = { color: argb(0xff1d4ed8), background: argb(0xffdbeafe) };
const GREEN: Tone = { color: argb(0xff166534), background: argb(0xffdcfce7) };
const RED: Tone = { color: argb(0xffb91c1c), background: argb(0xfffee2e2) };
const GREY: Tone = { color: argb(0xff4b5563), background: argb(0xfff3f4f6) };
const SLATE: Tone = { color: argb(0xff334155), background: argb(0xffe2e8f0) };

const STATUS_TEXTS: Readonly<Record<CommunicationStatus, [string, string, Tone]>> = {
  pending: ['En attente', 'Pending', AMBER],
  queued: ['En file', 'Queued', AMBER],
  processing: ['En cours', 'Processing', BLUE],
  sent: ['Envoye', 'Sent', GREEN],
  delivered: ['Distribue', 'Delivered', GREEN],
  failed: ['Echec', 'Failed', RED],
  retrying: ['Nouvelle tentative', 'Retrying', BLUE],
  cancelled: ['Annule', 'Cancelled', GREY],
  deadLetter: ['Non distribue', 'Dead letter', RED],
  unknown: ['Inconnu', 'Unknown', SLATE],
};

export function statusLabel(status: CommunicationStatus, { en = false } = {}): string {
  const [french, english] = STATUS_TEXTS[status];
  return en ? english : french;
}

/** The text colour of the status's tone. */
export function statusColor(status: CommunicationStatus): string {
  return STATUS_TEXTS[status][2].color;
}

/** The tint of the status's tone. */
export function statusBackground(status: CommunicationStatus): string {
  return STATUS_TEXTS[status][2].background;
}
