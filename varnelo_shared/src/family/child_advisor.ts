// The on-device advice engine of the family edition: from one period's dashboard and analysis it
// ranks at most three advices, states the annual target, hands out rewards and writes the term
// summary. Pure functions of their arguments: the caller passes the current time.

import { deName } from '../format/elision';
import { roundHalfAwayFromZeroTo } from '../format/rounding';
import type {
  HomeAnalysis,
  HomeAssessment,
  HomeDashboard,
  HomePeriodAverage,
  HomeSubjectAnalysis,
} from './home_dashboard_models';

/**
 * The engine keeps one advice of a kind per result; `prepare` is the exception and may appear
 * twice.
 */
export enum AdviceKind {
  firstGrade = 'firstGrade',
  prepare = 'prepare',
  enterGrade = 'enterGrade',
  leverage = 'leverage',
  encourage = 'encourage',
  goodNews = 'goodNews',
}

/** What an advice's button does; the order is the index the grades page dispatches on. */
export enum AdviceAction {
  revise = 0,
  enterGrade = 1,
  viewSubject = 2,
  none = 3,
}

/**
 * `cap` picks the value. `ambitious` covers two cases: a finished year that missed the target, and
 * an unfinished one where the average still needed is above the grading scale.
 */
export enum CapStatus {
  noData = 'noData',
  reached = 'reached',
  onTrack = 'onTrack',
  reachable = 'reachable',
  ambitious = 'ambitious',
}

/**
 * `assessmentId` is set for `prepare` and `enterGrade`, and `subjectId` for everything but
 * `firstGrade`. `positive` is more than styling: `advise` uses it to hold a place for good news.
 */
export interface ChildAdvice {
  readonly kind: AdviceKind;
  readonly title: string;
  readonly body: string;
  readonly action: AdviceAction;
  readonly actionLabel: string;
  readonly subjectId?: number;
  readonly assessmentId?: number;
  readonly positive: boolean;
}

/**
 * `current` is absent exactly when the status is `noData`. `provisional` stays true as long as
 * some period has no average, so a `reached` target can still be lost.
 */
export interface ChildCap {
  readonly target: number;
  readonly scale: number;
  readonly status: CapStatus;
  readonly message: string;
  readonly current?: number;
  readonly provisional: boolean;
}

export interface ChildReward {
  readonly label: string;
}

/**
 * One shared object goes out with each call that needs it, hence the freeze: a caller changing it
 * would change later results too.
 */
const FIRST_GRADE: ChildAdvice = Object.freeze({
  kind: AdviceKind.firstGrade,
  title: 'Commencez par saisir sa première note',
  body: 'Dès la première note, Pallendo calcule sa moyenne et vous donne des conseils adaptés.',
  action: AdviceAction.enterGrade,
  actionLabel: 'Saisir une note',
  positive: false,
});

/**
 * Sunday comes first because the index is `Date.getDay()`, where Sunday is 0.
 */
const WEEKDAYS = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'];

/** Calendar days from the date of `from` to the date of `to` (negative for an earlier date). */
function dayDistance(from: Date, to: Date): number {
  // The local year, month and day are re-read as a UTC date, where a day lasts exactly 86,400,000
  // ms. Subtracting the local times directly would go wrong around a clock change, and 23:00 to
  // 01:00 the next morning would not count as 1 day.
  const day = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round((day(to) - day(from)) / 86_400_000);
}

/** A stable sort (the engine's ties keep their collection order). */
function stableSorted<T>(items: readonly T[], compare: (a: T, b: T) => number): T[] {
  // Mapping first builds a new array, so the in-place `sort` leaves the caller's list untouched.
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => compare(a.item, b.item) || a.index - b.index)
    .map((entry) => entry.item);
}

/**
 * Turns NaN and both infinities into undefined, so that a division by a zero weight in `cap` can
 * fall through to a `??` default.
 */
function finite(value: number): number | undefined {
  return Number.isFinite(value) ? value : undefined;
}

/**
 * Holds the average and coefficient again as plain numbers, so code past the filter in
 * `gradedSubjects` needs no undefined checks.
 */
interface Graded {
  subject: HomeSubjectAnalysis;
  current: number;
  coefficient: number;
}

/**
 * A coefficient of 0 passes this filter, since only a missing one is refused. Such a subject can
 * still be a strong point in `goodNews`, but it has no weight in `leverageAdvice`.
 */
function gradedSubjects(analysis: HomeAnalysis): Graded[] {
  return analysis.subjects.flatMap((subject) =>
    subject.current !== undefined && subject.count >= 1 && subject.coefficient !== undefined
      ? [{ subject, current: subject.current, coefficient: subject.coefficient }]
      : [],
  );
}

/**
 * Worked values: 12 gives "12", 12.5 goes through "12.50" to "12,5", and NaN or an infinity gives
 * a dash.
 */
function fmt(x: number): string {
  if (!Number.isFinite(x)) return '—';
  const r = roundHalfAwayFromZeroTo(x, 2);
  // Zeros are stripped from non-integers only. An integer takes the other branch, so 10 does not
  // lose its zero, and a non-integer keeps at least one decimal, so no bare point is left.
  const text = Number.isInteger(r) ? String(r) : r.toFixed(2).replace(/0+$/, '');
  // -0 reads "0".
  return (text === '-0' ? '0' : text).replace('.', ',');
}

/**
 * Compares calendar days, not hours: late this evening is still "aujourd'hui". Anything other than
 * 0 or 1 day ahead, earlier dates included, gets its weekday name.
 */
function dayLabel(date: Date, now: Date): string {
  const days = dayDistance(now, date);
  if (days === 0) return "aujourd'hui";
  if (days === 1) return 'demain';
  return WEEKDAYS[date.getDay()];
}

function prepareAdvice(
  assessment: HomeAssessment,
  analysis: HomeAnalysis | undefined,
  now: Date,
): { score: number; advice: ChildAdvice } {
  const days = dayDistance(now, assessment.date);
  const subject = analysis?.subject(assessment.subjectId);
  const name = assessment.subjectName;
  // Without an analysis, or without a current average for the subject, the text falls back to the
  // "no grade yet" sentence.
  const first =
    subject?.current !== undefined
      ? `Sa moyenne en ${name} : ${fmt(subject.current)}.`
      : `Pas encore de note en ${name} : celle-ci comptera.`;
  // The chapter label wins over the assessment's own title. When both are blank the topic sentence
  // is left out, with its leading space.
  const topic = assessment.chapterLabel !== '' ? assessment.chapterLabel : assessment.title.trim();
  const topicPart = topic === '' ? '' : ` Sujet noté : ${topic}.`;
  // Nearer is higher: today scores 100 and seven days ahead 93. Within the window `advise` filters
  // on, this keeps preparation above the 90 of a missing grade.
  return {
    score: 100 - days,
    advice: {
      kind: AdviceKind.prepare,
      title: `Préparer le ${assessment.kind.toLowerCase()} ${deName(name)} ${dayLabel(assessment.date, now)}`,
      body: `${first}${topicPart} Dix minutes de révision par jour avant l’échéance suffisent.`,
      action: AdviceAction.revise,
      actionLabel: 'Voir les révisions',
      subjectId: assessment.subjectId,
      assessmentId: assessment.id,
      positive: false,
    },
  };
}

/**
 * Finds the subject where progress would weigh most: coefficient times distance to a goal. Returns
 * undefined when no graded subject has a positive weight.
 */
function leverageAdvice(
  analysis: HomeAnalysis,
  pass: number,
): { score: number; advice: ChildAdvice } | undefined {
  // The sum runs over ungraded subjects as well, with a missing coefficient counted as 0, so the
  // gain shown further down is a share of the whole programme.
  const total = analysis.subjects.reduce((sum, subject) => sum + (subject.coefficient ?? 0), 0);
  let best: { graded: Graded; weight: number } | undefined;
  for (const graded of gradedSubjects(analysis)) {
    const m = graded.current;
    // The goal is the pass mark for a subject below it and 1.4 times the pass mark otherwise. With
    // a pass mark of 10, an average of 8 has a gap of 2 (to 10) and an average of 13 a gap of 1
    // (to 14).
    const gap = m < pass ? pass - m : 1.4 * pass - m;
    if (gap <= 0) continue;
    const weight = graded.coefficient * gap;
    // Starting from 0 with a strict comparison excludes a zero coefficient and lets the earlier
    // subject win a tie.
    if (weight > (best?.weight ?? 0)) best = { graded, weight };
  }
  // `total` is the divisor of the gain below; writing the test as a negated `> 0` also turns away
  // NaN.
  if (!best || !(total > 0)) return undefined;
  const { subject, current, coefficient } = best.graded;
  // A new grade 2 points above the average of `count` equally weighted grades lifts that average
  // by 2 / (count + 1). With 3 grades, a coefficient of 4 and a total of 20, that is 0.5 × 4 / 20
  // = 0.1, shown as "+0,1".
  const gain = ((2 / (subject.count + 1)) * coefficient) / total;
  // The weight adds at most 30, so the score ends between 60 and 90: a coefficient of 4 with a gap
  // of 2 gives 68. Even the largest weight can no more than equal the missing-grade advice.
  return {
    score: 60 + Math.min(30, Math.max(0, best.weight)),
    advice: {
      kind: AdviceKind.leverage,
      title: `${subject.name}${current < pass ? ' : là où il peut gagner le plus' : ' : une belle marge de progression'}`,
      body: `Moyenne ${fmt(current)}, coefficient ${fmt(coefficient)}. Une note 2 points au-dessus de sa moyenne à la prochaine évaluation ajoute environ +${fmt(gain)} à sa moyenne générale.`,
      action: AdviceAction.viewSubject,
      actionLabel: 'Voir ses notes',
      subjectId: subject.id,
      positive: false,
    },
  };
}

/**
 * Gives one piece of good news at most: a rise reported by the insights (50) or, failing that, the
 * best strong subject (48).
 */
function goodNews(
  analysis: HomeAnalysis,
  pass: number,
): { score: number; advice: ChildAdvice } | undefined {
  const rising = analysis.insights.find(
    (insight) => insight.kind === 'rise' && insight.subjectId !== undefined,
  );
  if (rising?.subjectId !== undefined) {
    const subject = analysis.subject(rising.subjectId);
    // The title grows with whatever is known about the subject. The plus sign is fixed text, so it
    // counts on a `rise` insight going with a positive `delta`.
    let title = `Bonne nouvelle : ${rising.subjectName}`;
    if (subject?.current !== undefined) title += ` ${fmt(subject.current)}`;
    if (subject?.delta !== undefined) title += ` (+${fmt(subject.delta)})`;
    return {
      score: 50,
      advice: {
        kind: AdviceKind.goodNews,
        title,
        body: 'Il a progressé depuis le trimestre précédent. Pensez à le lui dire : un encouragement compte autant qu’une révision.',
        action: AdviceAction.none,
        actionLabel: '',
        subjectId: rising.subjectId,
        positive: true,
      },
    };
  }
  // This is the limit where `leverageAdvice` stops seeing a gap, so one subject is not praised
  // here and pushed there in the same list.
  const strong = stableSorted(
    gradedSubjects(analysis).filter((graded) => graded.current >= 1.4 * pass),
    (a, b) => b.current - a.current,
  );
  const top = strong[0];
  if (!top) return undefined;
  return {
    score: 48,
    advice: {
      kind: AdviceKind.goodNews,
      title: `Point fort : ${top.subject.name} ${fmt(top.current)}`,
      body: 'C’est sa meilleure matière en ce moment. Un mot d’encouragement lui fera du bien.',
      action: AdviceAction.none,
      actionLabel: '',
      subjectId: top.subject.id,
      positive: true,
    },
  };
}

/**
 * The analysis decides the scale when there is one, so that averages and pass mark are read on the
 * same scale.
 */
function scaleOf(analysis: HomeAnalysis | undefined, dashboard: HomeDashboard): number {
  return analysis ? analysis.gradeScale : dashboard.gradeScale;
}

/**
 * Collects scored candidates, ranks them, then keeps the best under the one-per-kind rule. The
 * scores set the usual order: prepare 93 to 100, missing grade 90, first grade 70, leverage 60 to
 * 90, encouragement 55, good news 50 or 48. A new kind needs a score chosen against these.
 */
function advise(
  analysis: HomeAnalysis | undefined,
  dashboard: HomeDashboard,
  now: Date,
  { max = 3 }: { max?: number } = {},
): ChildAdvice[] {
  const pass = scaleOf(analysis, dashboard) / 2;
  const candidates: Array<{ score: number; advice: ChildAdvice }> = [];
  if (dashboard.gradesCount === 0) candidates.push({ score: 70, advice: FIRST_GRADE });
  const soon = stableSorted(
    dashboard.upcoming.filter((assessment) => {
      // Both ends count: today and the seventh day are in. Leaving out earlier dates also keeps
      // the preparation score from passing 100.
      const days = dayDistance(now, assessment.date);
      return days >= 0 && days <= 7;
    }),
    (a, b) => a.date.getTime() - b.date.getTime(),
  );
  // Stopping at the two soonest leaves one of the default three places to another kind of advice.
  for (const assessment of soon.slice(0, 2)) {
    candidates.push(prepareAdvice(assessment, analysis, now));
  }
  const waiting = dashboard.awaitingGrade[0];
  if (waiting) {
    candidates.push({
      score: 90,
      advice: {
        kind: AdviceKind.enterGrade,
        title: `Saisir la note ${deName(waiting.subjectName)}`,
        body: `L’évaluation du ${waiting.date.getDate()}/${waiting.date.getMonth() + 1} n’a pas encore sa note : sans elle, la moyenne n’est pas à jour.`,
        action: AdviceAction.enterGrade,
        actionLabel: 'Saisir la note',
        subjectId: waiting.subjectId,
        assessmentId: waiting.id,
        positive: false,
      },
    });
  }
  if (analysis) {
    const leverage = leverageAdvice(analysis, pass);
    if (leverage) candidates.push(leverage);
    const falling = analysis.insights.find(
      (insight) => insight.kind === 'falling' || insight.kind === 'drop',
    );
    if (falling?.subjectId !== undefined) {
      candidates.push({
        score: 55,
        advice: {
          kind: AdviceKind.encourage,
          title: `${falling.subjectName} : un petit coup de pouce`,
          body: `${falling.message} Il peut mieux faire à la prochaine : quelques révisions ciblées suffisent souvent à repartir.`,
          action: AdviceAction.revise,
          actionLabel: 'Voir les révisions',
          subjectId: falling.subjectId,
          positive: false,
        },
      });
    }
    const news = goodNews(analysis, pass);
    if (news) candidates.push(news);
  }
  // Equal scores keep the order in which they were pushed, so a missing grade at 90 stays ahead of
  // a leverage advice that also reaches 90.
  const ranked = stableSorted(candidates, (a, b) => b.score - a.score).map((entry) => entry.advice);
  const result: ChildAdvice[] = [];
  const kinds = new Set<AdviceKind>();
  for (const advice of ranked) {
    if (result.length >= max) break;
    if (advice.kind !== AdviceKind.prepare && kinds.has(advice.kind)) continue;
    kinds.add(advice.kind);
    result.push(advice);
  }
  // Good news ranks low and is easily cut, so it takes the last place when it did not make the
  // list. Two preparations (100, 98), a missing grade (90) and good news (50) give both
  // preparations and the good news. The length stays the same, and an empty list stays empty.
  const positive = ranked.find((advice) => advice.positive);
  if (positive && result.length > 0 && !result.includes(positive)) {
    result[result.length - 1] = positive;
  }
  return result;
}

/**
 * Works out the average still needed over the periods without one, then compares it with the
 * target and the scale. The order of the returns matters, since later tests rely on the earlier
 * ones having failed.
 */
function cap(analysis: HomeAnalysis, target?: number): ChildCap {
  const scale = analysis.gradeScale;
  // An explicit target of 0 is kept; only an absent one becomes half the scale.
  const goal = target ?? scale / 2;
  const done = analysis.periods.filter((period) => period.average !== undefined);
  const left = analysis.periods.filter((period) => period.average === undefined);
  const base = { target: goal, scale };
  if (done.length === 0) {
    return {
      ...base,
      status: CapStatus.noData,
      message: `Dès la première note, Pallendo vous dira où en est votre enfant par rapport à ${fmt(goal)} de moyenne.`,
      provisional: true,
    };
  }
  const weight = (periods: readonly HomePeriodAverage[]) =>
    periods.reduce((sum, period) => sum + period.weight, 0);
  const wDone = weight(done);
  const wLeft = weight(left);
  // Weighted points earned so far. With weights of 1, averages of 12 and 9 give 21, which over
  // `wDone` = 2 makes 10.5 when the analysis brings no annual average.
  const sum = done.reduce((total, period) => total + (period.average ?? 0) * period.weight, 0);
  // A weight of 0 leaves no average to speak of: the current average then reads as 0.
  const current = analysis.annualAverage ?? finite(sum / wDone) ?? 0;
  // No period is left to change the result, so the verdict is final. This return also has to
  // precede the division by `wLeft` below.
  if (left.length === 0) {
    return current >= goal
      ? {
          ...base,
          status: CapStatus.reached,
          message: `Objectif atteint : ${fmt(current)} de moyenne annuelle. Bravo à lui !`,
          current,
          provisional: false,
        }
      : {
          ...base,
          status: CapStatus.ambitious,
          message: `L’année se termine à ${fmt(current)}. La prochaine année est une nouvelle occasion de repartir du bon pied.`,
          current,
          provisional: false,
        };
  }
  // Points the whole year requires, less those earned, spread over the remaining weight. For a
  // target of 11 with three periods of weight 1 and 21 points earned: (33 - 21) / 1 = 12, which is
  // above the target but within a scale of 20, hence `reachable`.
  const needed = finite((goal * (wDone + wLeft) - sum) / wLeft) ?? Number.POSITIVE_INFINITY;
  const remaining =
    left.length === 1 ? `le ${left[0].label.toLowerCase()}` : 'les périodes restantes';
  const provisional = { ...base, current, provisional: true };
  if (current >= goal && current >= needed) {
    return {
      ...provisional,
      status: CapStatus.reached,
      message: `Objectif tenu pour l’instant : ${fmt(current)} (provisoire). Continuez comme ça.`,
    };
  }
  if (needed <= scale && needed <= goal) {
    return {
      ...provisional,
      status: CapStatus.onTrack,
      message: `Bien parti : il lui suffit de ${fmt(needed)} de moyenne générale sur ${remaining} pour atteindre ${fmt(goal)}.`,
    };
  }
  // Must follow the narrower test above: the other way round, `onTrack` could not be returned.
  if (needed <= scale) {
    return {
      ...provisional,
      status: CapStatus.reachable,
      message: `Atteignable : il lui faut ${fmt(needed)} de moyenne générale sur ${remaining} pour atteindre ${fmt(goal)}. Étape par étape.`,
    };
  }
  // An intermediate goal: one point above the current average, rounded up to the next half point.
  // From 8.2 it is 9.2, then 9.5. The message caps it at the real target.
  const step = Math.ceil((current + 1) * 2) / 2;
  return {
    ...provisional,
    status: CapStatus.ambitious,
    message: `Cet objectif est ambitieux cette année. Visons d’abord ${fmt(Math.min(goal, step))} : chaque point gagné compte, et la prochaine évaluation est une nouvelle chance.`,
  };
}

function rewards(
  analysis: HomeAnalysis | undefined,
  childCap: ChildCap | undefined,
  dashboard: HomeDashboard,
): ChildReward[] {
  const result: ChildReward[] = [];
  // A target that is held provisionally earns this reward too, since both cases of `cap` share the
  // status `reached`.
  if (childCap?.status === CapStatus.reached) {
    result.push({ label: `Objectif ${fmt(childCap.target)} tenu` });
  }
  const rising = analysis?.subjects.find((subject) => subject.trend === 'up');
  if (rising) result.push({ label: `En progrès : ${rising.name}` });
  const scale = scaleOf(analysis, dashboard);
  // Nothing is sorted here: which three grades count as consecutive depends on the order of
  // `dashboard.recent`.
  const graded = dashboard.recent
    .filter((assessment) => assessment.grade !== undefined)
    .slice(0, 3);
  // The length test is needed because `every` is true for an empty or shorter list. Grades are
  // brought to the common scale first: 12 out of 15 becomes 16 out of 20. A grade exactly at half
  // the scale counts.
  if (
    graded.length === 3 &&
    graded.every(
      (assessment) => ((assessment.grade ?? 0) / assessment.maxGrade) * scale >= scale / 2,
    )
  ) {
    result.push({ label: '3 notes de suite au-dessus de la moyenne' });
  }
  return result.slice(0, 3);
}

function comparisonNote(analysis: HomeAnalysis): string | undefined {
  const graded = analysis.periods.filter((period) => period.average !== undefined).length;
  // Stays silent once two periods have averages, and for a year with a single period, where there
  // is nothing to compare.
  if (analysis.periods.length < 2 || graded >= 2) return undefined;
  if (graded === 0) {
    return 'La comparaison entre trimestres apparaîtra dès qu’il y aura des notes sur deux trimestres.';
  }
  // Exactly one period has an average at this point and there are at least two periods, so the
  // search finds one. It is the first ungraded period in list order.
  const next = analysis.periods.find((period) => period.average === undefined);
  return `Pas encore de ${(next?.label ?? '').toLowerCase()} : la comparaison apparaîtra dès sa première note.`;
}

/** The advice engine; every operation is a function of its arguments. */
export const ChildAdvisor = Object.freeze({
  /** At most `max` (3) advices, best first. */
  advise,
  /** The annual target `target` (the pass mark when absent) against the averages so far. */
  cap,
  /** At most three rewards. */
  rewards,
  /** Why terms cannot be compared yet, or undefined. */
  comparisonNote,
  /** "aujourd'hui", "demain" or the weekday of `date`, seen from `now`. */
  dayLabel,
  /** A number rounded half away from zero to two decimals, zeros dropped, decimal comma. */
  fmt,
});

/** The summary of the analysed term, and its plain-text form for a message. */
export class ChildBilan {
  /**
   * Private so that `of` is the one way in, which means a summary exists only for a term with an
   * average.
   */
  private constructor(
    readonly title: string,
    readonly lines: readonly string[],
    readonly closing: string,
  ) {}

  /** The summary of the analysis's period; undefined when that period has no average. */
  static of(analysis: HomeAnalysis): ChildBilan | undefined {
    const period = analysis.periods.find((candidate) => candidate.rank === analysis.period);
    if (period?.average === undefined) return undefined;
    const average = period.average;
    const pass = analysis.gradeScale / 2;
    // Ungraded terms are skipped: in term 3 with term 2 empty, the comparison is with term 1.
    // Taking the last match relies on the periods being listed by ascending rank.
    const previous = analysis.periods
      .filter((candidate) => candidate.rank < period.rank && candidate.average !== undefined)
      .at(-1);
    const delta = previous ? average - (previous.average ?? 0) : undefined;
    let first = `Moyenne générale : ${fmt(average)} / ${Math.round(analysis.gradeScale)}.`;
    // A change under 0.05 points is left out of the sentence as too small to mention.
    if (previous && delta !== undefined && Math.abs(delta) >= 0.05) {
      const change =
        delta > 0 ? `En progrès de +${fmt(delta)}` : `Un peu en retrait de ${fmt(-delta)}`;
      first += ` ${change} depuis le ${previous.label.toLowerCase()}.`;
    }
    const lines = [first];
    // Unlike `gradedSubjects`, this asks for no coefficient, because the summary ranks on the
    // average alone.
    const graded = stableSorted(
      analysis.subjects.filter((subject) => subject.current !== undefined && subject.count >= 1),
      (a, b) => (b.current ?? 0) - (a.current ?? 0),
    );
    const named = (subject: HomeSubjectAnalysis) =>
      `${subject.name} (${fmt(subject.current ?? 0)})`;
    const strong = graded.filter((subject) => (subject.current ?? 0) >= pass).slice(0, 2);
    if (strong.length > 0) lines.push(`Points forts : ${strong.map(named).join(', ')}.`);
    const rising = analysis.subjects.filter((subject) => subject.trend === 'up').slice(0, 2);
    if (rising.length > 0) {
      lines.push(`En progrès : ${rising.map((subject) => subject.name).join(', ')}.`);
    }
    // `graded` runs from best to weakest, so reversing puts the weakest first: 9, 7 and 5 under a
    // pass mark of 10 give 5 then 7. The filter has already made a copy, so `graded` itself keeps
    // its order.
    const weak = graded
      .filter((subject) => (subject.current ?? 0) < pass)
      .reverse()
      .slice(0, 2);
    if (weak.length > 0) lines.push(`À soutenir : ${weak.map(named).join(', ')}.`);
    const closing =
      average >= pass
        ? 'Un trimestre solide : bravo à lui ! On continue sur cette lancée.'
        : 'Ce n’est qu’un trimestre : le prochain est une nouvelle chance, et un peu de révision ciblée suffit souvent à repartir.';
    return new ChildBilan(`Bilan du ${period.label.toLowerCase()}`, lines, closing);
  }

  /** The summary as a message: title and first name, the lines, a blank line, the closing. */
  shareText(firstName: string): string {
    // The empty entry becomes the blank line once the parts are joined.
    return [
      `${this.title} — ${firstName}`,
      ...this.lines,
      '',
      this.closing,
      'Calculé avec Pallendo à partir des notes saisies.',
    ].join('\n');
  }
}
