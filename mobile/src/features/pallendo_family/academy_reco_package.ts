// The rules behind a study package: its length for a reason, the intensity and weekly slots of a
// rhythm, the pass it proposes and the optional tutoring service. "Now" is always given.
import type { AcademyOffer } from 'varnelo_shared/academy/academy_access_api';
import {
  type AcademyInsight,
  AcademyPlanSlot,
  type AcademyServiceOffer,
} from 'varnelo_shared/academy/academy_models';
import { recommendAcademyOffers } from './academy_offer_panel';

export type RecoIntensity = 'light' | 'regular' | 'intensive';

export const RECO_INTENSITY_LABELS: Readonly<Record<RecoIntensity, string>> = {
  light: 'Léger',
  regular: 'Régulier',
  intensive: 'Intensif',
};

export interface RecoPackage {
  readonly intensity: RecoIntensity;
  readonly weeks: number;
  readonly sessions: number;
  readonly totalMinutes: number;
  readonly slots: readonly AcademyPlanSlot[];
  readonly offer: AcademyOffer | undefined;
}

const DAY_MS = 86_400_000;
const FIXED_WEEKS: Readonly<Record<string, number>> = {
  ambition: 6,
  vacation: 8,
  exam_prep: 12,
  next_year: 36,
};

function localDay(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS;
}

/** How many weeks a package lasts for an insight: up to its evaluation, or by its kind. */
export function recoWeeks(insight: AcademyInsight, now: Date): number {
  if (insight.kind !== 'before_evaluation') return FIXED_WEEKS[insight.kind] ?? 4;
  if (!insight.date) return 1;
  const days = localDay(insight.date) - localDay(now);
  return days > 7 ? Math.ceil(days / 7) : 1;
}

/** A duration: 30 min, 1 h, 1 h 30, 1 h 05. */
export function recoDuration(minutes: number): string {
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} h` : `${hours} h ${String(rest).padStart(2, '0')}`;
}

/** The intensity of `days` sessions a week of `minutes` each. */
export function recoIntensity(days: number, minutes: number): RecoIntensity {
  const load = days * minutes;
  if (load < 120) return 'light';
  return load <= 240 ? 'regular' : 'intensive';
}

/** One slot a week per chosen day, in day order. */
export function recoSlots(
  days: readonly number[],
  minutes: number,
  part: string,
): AcademyPlanSlot[] {
  return [...days].sort((a, b) => a - b).map((day) => new AcademyPlanSlot(day, part, minutes, 0));
}

const OFFER_KINDS: Readonly<Record<string, readonly string[]>> = {
  exam_prep: ['exam'],
  vacation: ['season', 'class'],
  next_year: ['all', 'class'],
};

const covers = (offer: AcademyOffer, weeks: number) => offer.durationDays >= weeks * 7;
const cheapestFirst = (a: AcademyOffer, b: AcademyOffer) => a.priceXof - b.priceXof;
const longest = (offers: readonly AcademyOffer[]) =>
  [...offers].sort((a, b) => b.durationDays - a.durationDays)[0];

/** The offers a package may propose: the holiday ones to choose from, else a single one. */
export function recoOfferChoices(
  offers: readonly AcademyOffer[],
  kind: string,
  level: string,
  system: string,
  weeks: number,
): AcademyOffer[] {
  const ranked = recommendAcademyOffers(offers, level, system, 50).filter(
    (offer) => kind === 'vacation' || offer.target === '' || offer.target === 'class',
  );
  let bucket: AcademyOffer[] = [];
  for (const offerKind of OFFER_KINDS[kind] ?? ['class', 'season']) {
    bucket = ranked.filter((offer) => offer.kind === offerKind);
    if (bucket.length > 0) break;
  }
  if (bucket.length === 0) return [];
  if (kind === 'vacation') return [...bucket].sort(cheapestFirst);
  const covering = bucket.filter((offer) => covers(offer, weeks)).sort(cheapestFirst);
  return [covering[0] ?? longest(bucket)];
}

/** The package's offer: the first choice that covers it, else the longest choice. */
export function pickRecoOffer(
  offers: readonly AcademyOffer[],
  kind: string,
  level: string,
  system: string,
  weeks: number,
): AcademyOffer | undefined {
  const choices = recoOfferChoices(offers, kind, level, system, weeks);
  if (choices.length === 0) return undefined;
  return choices.find((offer) => covers(offer, weeks)) ?? longest(choices);
}

/** The package of an insight for a chosen rhythm. */
export function composeRecoPackage(
  insight: AcademyInsight,
  days: readonly number[],
  level: string,
  minutes: number,
  offers: readonly AcademyOffer[],
  part: string,
  system: string,
  now: Date,
): RecoPackage {
  const weeks = recoWeeks(insight, now);
  const sessions = weeks * days.length;
  return {
    intensity: recoIntensity(days.length, minutes),
    weeks,
    sessions,
    totalMinutes: sessions * minutes,
    slots: recoSlots(days, minutes, part),
    offer: pickRecoOffer(offers, insight.kind, level, system, weeks),
  };
}

const TUTORED_KINDS = new Set(['difficulty', 'before_evaluation', 'fragile']);

/** The tutoring service to add beside a package: explanations before an evaluation, else coaching. */
export function pickRecoTutorOffer(
  offers: readonly AcademyServiceOffer[],
  coaching: boolean,
  explain: boolean,
  kind: string,
): AcademyServiceOffer | undefined {
  if (!TUTORED_KINDS.has(kind)) return undefined;
  const cheapest = (test: (offer: AcademyServiceOffer) => boolean) =>
    offers
      .filter((offer) => offer.active && offer.priceXof > 0 && test(offer))
      .sort((a, b) => a.priceXof - b.priceXof)[0];
  const explanation = explain
    ? cheapest((offer) => offer.credits >= 1 && offer.coachingDays < 1)
    : undefined;
  const coach = coaching ? cheapest((offer) => offer.coachingDays >= 1) : undefined;
  return kind === 'before_evaluation' ? (explanation ?? coach) : (coach ?? explanation);
}
