import { failureKind } from 'varnelo_shared/http/once_write';
import { lineThenWords } from '../../../l10n/failure_words';
import {
  type AudienceSelection,
  SchoolSendApiException,
  type SchoolSendOutcome,
  type SchoolSendPlan,
} from '../../../services/communications/new_message_apis';

// The rules of the new-message flow, apart from its screens: who receives it, what each step
// checks, when a plan may be sent, and the sentences of its failures.

export type MessageGroup = 'parents' | 'students' | 'teachers' | 'staff';
export type MessageScope = 'all' | 'levels' | 'classes';
export type MessageChannel = 'Email' | 'Sms';

/** What the user chose so far; the lists keep the order in which things were chosen. */
export interface MessageDraft {
  readonly groups: readonly MessageGroup[];
  readonly scope: MessageScope;
  readonly levelIds: readonly number[];
  readonly classIds: readonly number[];
  readonly staffTypeIds: readonly number[];
  readonly templateId?: string;
  readonly freeText: boolean;
  readonly channel: MessageChannel;
  readonly subject: string;
  readonly body: string;
}

export const EMPTY_DRAFT: MessageDraft = {
  groups: [],
  scope: 'all',
  levelIds: [],
  classIds: [],
  staffTypeIds: [],
  freeText: false,
  channel: 'Email',
  subject: '',
  body: '',
};

/** `value` added at the end, or removed when already there. */
export function toggled<T>(list: readonly T[], value: T): T[] {
  return list.includes(value) ? list.filter((kept) => kept !== value) : [...list, value];
}

/** Families and students can be narrowed to levels or classes. */
export function isScopable(draft: MessageDraft): boolean {
  return draft.groups.includes('parents') || draft.groups.includes('students');
}

/**
 * The recipients as the send service reads them. Level and class ids go only while families or
 * students are chosen: they narrow those groups and would otherwise narrow nothing the user sees.
 */
export function selectionOf(draft: MessageDraft): AudienceSelection {
  const scopable = isScopable(draft);
  return {
    groups: new Set(draft.groups),
    classIds: new Set(scopable && draft.scope === 'classes' ? draft.classIds : []),
    classLevelIds: new Set(scopable && draft.scope === 'levels' ? draft.levelIds : []),
    staffTypes: new Set(draft.groups.includes('staff') ? draft.staffTypeIds : []),
    excluded: new Set(),
  };
}

/** The first rule of the step that the draft breaks, or undefined. */
export function stepError(step: number, draft: MessageDraft): string | undefined {
  if (step === 0) {
    if (draft.groups.length === 0) return 'Choisissez au moins un groupe de destinataires.';
    if (isScopable(draft) && draft.scope === 'levels' && draft.levelIds.length === 0)
      return 'Choisissez au moins un niveau.';
    if (isScopable(draft) && draft.scope === 'classes' && draft.classIds.length === 0)
      return 'Choisissez au moins une classe.';
    return undefined;
  }
  if (step === 1) {
    if (!draft.freeText) {
      return draft.templateId === undefined
        ? 'Choisissez un modèle ou écrivez un message libre.'
        : undefined;
    }
    if (draft.channel === 'Email' && draft.subject.trim() === '')
      return 'Indiquez l’objet du courriel.';
    if (draft.body.trim() === '') return 'Écrivez le message.';
  }
  return undefined;
}

/** Someone can be reached, the policy and caps allow it and, for SMS, the wallet does. */
export function isSendable(plan: SchoolSendPlan | undefined): boolean {
  if (!plan) return false;
  return (
    plan.reachable > 0 &&
    plan.policyAllows &&
    plan.fitsWithinCaps &&
    (!plan.isSms || plan.walletAllows)
  );
}

const CODE_TEXTS: Readonly<Record<string, string>> = {
  audience_changed: 'Les destinataires ont changé depuis l’aperçu. Refaites l’aperçu.',
  // The platform's own sentence names the right's code: the account is told what it may not do.
  forbidden: 'Votre compte n’a pas le droit d’envoyer les messages de l’école.',
  policy_blocked: 'La politique de communication de l’école interdit cet envoi.',
  wallet_insufficient: 'Les crédits SMS de l’école sont insuffisants.',
};

/** A known code in its words; else the line, then what the failure says (never its status). */
const failedText = (error: unknown, line: string) =>
  (error instanceof SchoolSendApiException ? CODE_TEXTS[error.errorCode] : undefined) ??
  lineThenWords(line, error);

/** The reasons of a wallet short of credits: told as such, with the way to top it up. */
const SHORT_OF_CREDITS = new Set(['', 'Insufficient']);

/**
 * What a refused SMS wallet tells the school: no wallet, credits short, or the service's own
 * reason as it gives it (a suspended wallet), never taken for a want of credits.
 */
export function walletRefusal(plan: SchoolSendPlan): { title: string; text: string } {
  if (plan.walletMissing)
    return {
      title: 'Pas de portefeuille SMS',
      text: 'L’envoi de SMS est bloqué. Contactez la plateforme pour recharger.',
    };
  if (SHORT_OF_CREDITS.has(plan.walletReason))
    return {
      title: 'Crédits insuffisants',
      text: 'L’envoi de SMS est bloqué. Contactez la plateforme pour recharger.',
    };
  return { title: plan.walletReason, text: 'L’envoi de SMS est bloqué. Contactez la plateforme.' };
}

/** The error line of a failed plan. */
export function planErrorText(error: unknown): string {
  return failedText(error, 'L’aperçu n’a pas pu être calculé.');
}

/** The send was refused because the recipients changed since the plan. */
export function isAudienceChanged(error: unknown): boolean {
  return error instanceof SchoolSendApiException && error.errorCode === 'audience_changed';
}

/** The error line of a failed send: a refusal by what the service said, else the page's own. */
export function sendErrorText(error: unknown): string {
  if (failureKind(error) === 'refusal') return failedText(error, 'L’envoi a été refusé.');
  return 'L’envoi n’a pas pu être lancé. Vérifiez l’historique avant de recommencer.';
}

/** The line of messages not sent, or undefined when every one left. */
export function notSentLine(outcome: SchoolSendOutcome): string | undefined {
  const { noAddress, blockedByPolicy, blockedByWallet, failed } = outcome;
  const total = noAddress + blockedByPolicy + blockedByWallet + failed;
  if (total < 1) return undefined;
  return `${total} non envoyé(s) : ${noAddress} sans coordonnée · ${blockedByPolicy} bloqué(s) par la politique · ${blockedByWallet} faute de crédits · ${failed} en échec`;
}
