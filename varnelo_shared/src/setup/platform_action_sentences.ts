/*
 * Turns an action queue entry into one French sentence. The entry's reason code picks a function
 * from a table, and that function fills its text from the entry through small helpers for figures,
 * plurals, lateness and elapsed days. Everything here is pure: the result depends on the entry and
 * on the money formatter alone.
 */
import { formatMoney } from '../format/money';
import type { PlatformActionItem } from './platform_home_api';

// The sentence of an action queue entry, composed from its code and figures. A figure the code
// needs but the entry lacks is written "?", so a sentence never shows a made-up number.

type Sentence = (item: PlatformActionItem) => string;

/**
 * Tests for undefined rather than falsiness, so a real 0 is printed as "0".
 */
const figure = (value: number | undefined) => (value === undefined ? '?' : String(value));
const days = (item: PlatformActionItem) => figure(item.days);
const count = (item: PlatformActionItem) => figure(item.count);
/**
 * French keeps the singular for 0 and 1, so the "s" starts at 2. A missing count also reads as
 * singular.
 */
const plural = (item: PlatformActionItem) => ((item.count ?? 0) >= 2 ? 's' : '');
const money = (item: PlatformActionItem) =>
  item.amount === undefined ? '' : formatMoney(item.amount, item.currency ?? '');
/**
 * Zero or negative days mean nothing is late yet, so the suffix vanishes; 3 gives " — en retard de
 * 3 j".
 */
const late = (item: PlatformActionItem) =>
  item.days !== undefined && item.days >= 1 ? ` — en retard de ${item.days} j` : '';
/**
 * Unlike the lateness suffix, 0 days still shows here, as " (dernière il y a 0 j)"; the brackets
 * go when the figure is absent.
 */
const since = (item: PlatformActionItem, words: string) =>
  item.days === undefined ? '' : ` (${words} ${item.days} j)`;

/**
 * Keys must equal the server's reason codes exactly. They are typed as plain strings, so the
 * compiler does not notice a misspelt or forgotten code.
 */
const SENTENCES: Readonly<Record<string, Sentence>> = {
  'collect.dunning_due': (item) =>
    `${money(item)} en retard depuis ${days(item)} j · relance à faire`,
  'collect.followed_up': (item) =>
    `${money(item)} en retard depuis ${days(item)} j · relancée récemment`,
  'collect.setup_fee_to_issue': (item) => `Facture de mise en service à émettre${late(item)}`,
  'collect.subscription_to_issue': (item) => `Facture d’abonnement à émettre${late(item)}`,
  'contract.to_issue': (item) => `Contrat préparé, à émettre${late(item)}`,
  'contract.to_send': (item) => `Contrat émis, à envoyer au client${late(item)}`,
  'contract.offer_expiring': (item) =>
    `Offre de contrat non signée : expire dans ${days(item)} j — à relancer ou à renouveler`,
  'contract.blocked': () => 'Contrat refusé, annulé ou expiré : à relancer ou à refaire',
  'contract.unsigned': (item) => `Contrat non signé par le client${late(item)}`,
  'renew.trial_expired': (item) => `Essai terminé depuis ${days(item)} j, non converti`,
  'renew.trial_ending': (item) => `Fin de l’essai dans ${days(item)} j`,
  'renew.contract_expired': (item) => `Contrat expiré depuis ${days(item)} j`,
  'renew.contract_to_renew': (item) => `Contrat à renouveler dans ${days(item)} j`,
  'activate.ready_for_decision': () => 'Dossier prêt : décision de mise en service à prendre',
  'activate.blocked': (item) =>
    `Mise en service bloquée${
      (item.count ?? 0) >= 1 ? ` (${item.count} blocage${plural(item)})` : ''
    }`,
  'activate.sla_breach': (item) =>
    `${count(item)} délai${plural(item)} de traitement dépassé${plural(item)}`,
  'contract.missing': () => 'En service sans contrat renseigné',
  'engage.dormant': (item) =>
    `En production, mais aucune activité récente${since(item, 'dernière il y a')} — à relancer`,
  'engage.weak': (item) =>
    `En production, usage en baisse${since(item, 'dernière activité il y a')} — à relancer`,
  'pilot.decision_due': () => 'Pilote : fenêtre échue, une décision est attendue',
  'pilot.go_live_late': () => 'Pilote : go-live en retard, la limite de J+21 est dépassée',
  'pilot.go_live_at_risk': () => 'Pilote : go-live à risque, la cible de J+14 est dépassée',
  'pilot.letter_missing': () => 'Pilote : lettre d’engagement non enregistrée',
  'pilot.critical_feedback': (item) => {
    // Noun and both adjectives agree together: 1 gives "1 incident critique ouvert", 3 gives "3
    // incidents critiques ouverts".
    const s = plural(item);
    return `${count(item)} incident${s} critique${s} ouvert${s} dans le journal du pilote`;
  },
  'pilot.criterion_red': (item) =>
    `${count(item)} critère${plural(item)} du pilote hors trajectoire`,
  'protect.no_wallet': () => 'Aucun portefeuille SMS : aucun SMS ne peut partir',
  'protect.low_sms': (item) => `Solde SMS bas (${count(item)} restants)`,
  'protect.security': (item) =>
    `Sécurité sous le standard (${count(item)} point${plural(item)} à corriger)`,
};

/** The French sentence of an action queue entry; an unknown code is shown as sent. */
export function platformActionSentence(item: PlatformActionItem): string {
  // A plain lookup would also find inherited members, so a code such as "toString" would yield a
  // function that is no sentence. The own-key test sends it to the fallback.
  const sentence = Object.hasOwn(SENTENCES, item.reason) ? SENTENCES[item.reason] : undefined;
  return sentence === undefined ? item.reason : sentence(item);
}
