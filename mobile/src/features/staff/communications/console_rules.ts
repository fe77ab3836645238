/*
 * Turns statuses, notification types and counts into the tones and French or English texts of the
 * console. The functions keep no state and take the language as an `en` flag, so the same
 * arguments give the same result. Word tables hold French first and English second, and the flag
 * picks the index.
 */
import { VarneloSeverity } from 'varnelo_shared/design/varnelo_severity';
import { pluralWord } from 'varnelo_shared/format/plurals';
import { CommunicationStatus } from '../../../services/communications/communication_codes';
import type { CommunicationCampaign } from '../../../services/communications/communications_models';

// The console's rules as pure functions: the page only draws them.

export enum CommunicationSegment {
  /**
   * The starting point of the chips bar, labelled "All" there.
   */
  recent = 'recent',
  failures = 'failures',
  pending = 'pending',
  /**
   * The one segment whose rows are campaigns instead of messages.
   */
  campaigns = 'campaigns',
}

/** Rows shown per segment, whatever the server sent. */
export const CONSOLE_ROWS = 40;

/**
 * The tone of a message row, from the status name: failures, bounces and errors are danger,
 * waiting states warning, deliveries success. A dead letter is a final failure: danger too.
 */
export function statusSeverity(status: CommunicationStatus): VarneloSeverity {
  // Compared by identity ahead of the name matching, so the result doesn't hang on how this status
  // is spelled.
  if (status === CommunicationStatus.deadLetter) return VarneloSeverity.danger;
  const name = status.toLowerCase();
  // Failure words are tried first, so a name holding both a failure and a waiting word, such as
  // "retry_failed", is danger and not warning. Moving this test below the next one would soften
  // such a status.
  if (['fail', 'bounce', 'error'].some((part) => name.includes(part)))
    return VarneloSeverity.danger;
  if (['pending', 'queue', 'retry'].some((part) => name.includes(part)))
    return VarneloSeverity.warning;
  if (['deliver', 'sent'].some((part) => name.includes(part))) return VarneloSeverity.success;
  // A status that matches no fragment lands here, so a new one is drawn as info until its name or
  // a rule says otherwise.
  return VarneloSeverity.info;
}

/**
 * The `Record` over the enum makes the compiler demand words for each status, so `statusLabel`
 * needs no fallback.
 */
const STATUS_WORDS: Readonly<Record<CommunicationStatus, readonly [fr: string, en: string]>> = {
  [CommunicationStatus.pending]: ['En attente', 'Pending'],
  [CommunicationStatus.queued]: ['En file', 'Queued'],
  [CommunicationStatus.processing]: ['En cours', 'Processing'],
  [CommunicationStatus.sent]: ['Envoyé', 'Sent'],
  [CommunicationStatus.delivered]: ['Remis', 'Delivered'],
  [CommunicationStatus.failed]: ['Échec', 'Failed'],
  [CommunicationStatus.retrying]: ['Nouvel essai', 'Retrying'],
  [CommunicationStatus.cancelled]: ['Annulé', 'Cancelled'],
  [CommunicationStatus.deadLetter]: ['Abandonné', 'Dead letter'],
  [CommunicationStatus.unknown]: ['Inconnu', 'Unknown'],
};

/** A message's status in words. */
export function statusLabel(status: CommunicationStatus, en: boolean): string {
  return STATUS_WORDS[status][en ? 1 : 0];
}

/**
 * Keyed by plain strings, unlike the status table: types outside it are expected, and the lookup
 * has to cope with them.
 */
const TYPE_WORDS: Readonly<Record<string, readonly [fr: string, en: string]>> = {
  'absence.alert': ['Alerte d’absence', 'Absence alert'],
  'fees.reminder': ['Rappel de frais', 'Fees reminder'],
  'grades.published': ['Notes publiées', 'Grades published'],
  'meeting.invite': ['Invitation à une réunion', 'Meeting invitation'],
  'school.announcement': ['Annonce de l’école', 'School announcement'],
  'homework.reminder': ['Rappel de devoir', 'Homework reminder'],
};

/** What a message is about, from its notification type; an unknown type as received. */
export function notificationTypeLabel(type: string, en: boolean): string {
  // `Object.hasOwn` keeps inherited names out: "constructor" is returned as text, where a bare
  // lookup would find the prototype's function and give undefined as its first entry.
  return Object.hasOwn(TYPE_WORDS, type) ? TYPE_WORDS[type][en ? 1 : 0] : type;
}

/**
 * The word order differs by language, so each has its own template: 2 gives "2 failed messages" or
 * "2 messages en échec".
 */
export function failedBannerTitle(count: number, en: boolean): string {
  return en
    ? `${count} failed ${pluralWord(count, 'message', { en })}`
    : `${count} ${pluralWord(count, 'message')} en échec`;
}

export function failuresToRetryText(count: number, en: boolean): string {
  return en
    ? `${count} ${pluralWord(count, 'failure', { en })} to retry`
    : `${count} ${pluralWord(count, 'échec')} à relancer`;
}

export function pendingText(count: number, en: boolean): string {
  return en ? `${count} pending` : `${count} en attente d'envoi`;
}

/**
 * The total is left out because the row's pill carries it. 90, 2 and 8 give "90 delivered · 2
 * failed · 8 pending".
 */
export function campaignRowSubtitle(campaign: CommunicationCampaign, en: boolean): string {
  const { delivered, failed, pending } = campaign;
  return en
    ? `${delivered} delivered · ${failed} failed · ${pending} pending`
    : `${delivered} livrés · ${failed} échecs · ${pending} en attente`;
}
