import { VarneloSeverity } from 'varnelo_shared/design/varnelo_severity';
import { pluralWord } from 'varnelo_shared/format/plurals';
import { CommunicationStatus } from '../../../services/communications/communication_codes';
import type { CommunicationCampaign } from '../../../services/communications/communications_models';

// The console's rules as pure functions: the page only draws them.

export enum CommunicationSegment {
  recent = 'recent',
  failures = 'failures',
  pending = 'pending',
  campaigns = 'campaigns',
}

/** Rows shown per segment, whatever the server sent. */
export const CONSOLE_ROWS = 40;

/**
 * The tone of a message row, from the status name: failures, bounces and errors are danger,
 * waiting states warning, deliveries success. A dead letter is a final failure: danger too.
 */
export function statusSeverity(status: CommunicationStatus): VarneloSeverity {
  if (status === CommunicationStatus.deadLetter) return VarneloSeverity.danger;
  const name = status.toLowerCase();
  if (['fail', 'bounce', 'error'].some((part) => name.includes(part)))
    return VarneloSeverity.danger;
  if (['pending', 'queue', 'retry'].some((part) => name.includes(part)))
    return VarneloSeverity.warning;
  if (['deliver', 'sent'].some((part) => name.includes(part))) return VarneloSeverity.success;
  return VarneloSeverity.info;
}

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

export function campaignRowSubtitle(campaign: CommunicationCampaign, en: boolean): string {
  const { delivered, failed, pending } = campaign;
  return en
    ? `${delivered} delivered · ${failed} failed · ${pending} pending`
    : `${delivered} livrés · ${failed} échecs · ${pending} en attente`;
}
