/*
 * Turns decoded JSON about school readiness into typed, read-only values. Each exported name is
 * both an interface and a constant whose fromJson builds it, so one import serves as type and
 * reader. PortfolioReadiness reads the totals and hands its school entries to PortfolioSchool,
 * which in turn hands its nested facts to ReadinessFacts; the next best action and the readiness
 * domain are read on their own. Counts mostly fall back to 0, while fields typed with undefined
 * keep absence visible. No state is kept between reads.
 */
import {
  asInt,
  asNumber,
  isJsonMap,
  type JsonMap,
  JsonShapeError,
  textOf,
} from '../json/lenient_json';
import { instant, lenientFlag, list, numberOnly, strictNumber, strictText } from './setup_readers';

// How far schools are from going live, as the setup service computes it: a school's readiness
// facts, the overview's domains and next best actions, and the operators' portfolio.

/** A number truncated; any other value through its text form read as a whole number; else 0. */
function looseInt(value: unknown): number {
  // NaN and the infinities give 0, since truncating would let them through. Truncation goes toward
  // zero: 72.9 gives 72 and -2.7 gives -2.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  return asInt(textOf(value) ?? '') ?? 0;
}

/**
 * Unlike looseInt, leaves numbers as well as texts to asInt and only replaces its "none" by 0. A
 * count that could not be read therefore looks the same as a real 0.
 */
function integer(value: unknown): number {
  return asInt(value) ?? 0;
}

export interface ReadinessFactsDomain {
  readonly code: string;
  readonly display: string;
  readonly score: number;
  readonly state: string;
  readonly done: boolean;
  readonly required: boolean;
  readonly blockers: number;
  readonly warnings: number;
}

/**
 * The counts are the server's own figures, not derived from the domains listed beside them, so the
 * two need not agree.
 */
export interface ReadinessFacts {
  readonly score: number;
  readonly goLiveReady: boolean;
  readonly blockerCount: number;
  readonly warningCount: number;
  readonly domainsDone: number;
  readonly domainsRequired: number;
  /**
   * Trimmed, and undefined rather than empty when the text is blank.
   */
  readonly nextDomain: string | undefined;
  readonly computedAtUtc: Date | undefined;
  readonly domains: readonly ReadinessFactsDomain[];
}

export const ReadinessFacts = {
  /** Facts of an object; none for any other value. */
  fromJson(value: unknown): ReadinessFacts | undefined {
    // Undefined rather than a record of zeros, so that percent can show a dash for a school
    // without facts instead of a score of 0.
    if (!isJsonMap(value)) return undefined;
    // Anything but an array counts as no domains, and entries that are not objects are dropped
    // without failing the read, so the result can be shorter than the list sent.
    const domains = Array.isArray(value.domains) ? value.domains.filter(isJsonMap) : [];
    return {
      score: looseInt(value.score),
      goLiveReady: value.goLiveReady === true,
      blockerCount: looseInt(value.blockerCount),
      warningCount: looseInt(value.warningCount),
      domainsDone: looseInt(value.domainsDone),
      domainsRequired: looseInt(value.domainsRequired),
      nextDomain: textOf(value.nextDomain)?.trim() || undefined,
      computedAtUtc: instant(value.computedAtUtc),
      domains: domains.map((domain) => ({
        code: textOf(domain.code) ?? '',
        display: textOf(domain.display) ?? '',
        score: looseInt(domain.score),
        state: textOf(domain.state) ?? '',
        done: domain.done === true,
        required: domain.required === true,
        blockers: looseInt(domain.blockers),
        warnings: looseInt(domain.warnings),
      })),
    };
  },

  /** "40 %" for a score of 40, "—" without facts. */
  percent(facts: ReadinessFacts | undefined): string {
    // Only absent facts give the dash; a score of 0 is still printed as a percentage.
    return facts === undefined ? '—' : `${facts.score} %`;
  },
};

export interface SetupNextBestAction {
  readonly title: string | undefined;
  readonly stepCode: string | undefined;
  readonly priority: number | undefined;
  readonly route: string | undefined;
  readonly category: string | undefined;
  readonly blocking: boolean;
  readonly detail: string | undefined;
}

/**
 * Missing texts and a missing priority stay undefined here instead of becoming '' or 0. Only the
 * boolean true makes an action blocking; the text "true" or the number 1 does not.
 */
export const SetupNextBestAction = {
  fromJson(map: JsonMap): SetupNextBestAction {
    return {
      title: strictText(map, 'title'),
      stepCode: strictText(map, 'stepCode'),
      priority: strictNumber(map, 'priority'),
      route: strictText(map, 'route'),
      category: strictText(map, 'category'),
      blocking: map.blocking === true,
      detail: strictText(map, 'detail'),
    };
  },
};

export interface SetupReadinessDomain {
  readonly domain: string | undefined;
  readonly score: number | undefined;
  readonly status: string | undefined;
  /**
   * Undefined means the count is not known, which a caller must keep apart from 0.
   */
  readonly blockerCount: number | undefined;
  readonly warningCount: number | undefined;
  readonly sourceStatus: string | undefined;
}

export const SetupReadinessDomain = {
  fromJson(map: JsonMap): SetupReadinessDomain {
    return {
      domain: strictText(map, 'domain'),
      score: strictNumber(map, 'score'),
      status: strictText(map, 'status'),
      blockerCount: strictNumber(map, 'blockerCount'),
      warningCount: strictNumber(map, 'warningCount'),
      sourceStatus: strictText(map, 'sourceStatus'),
    };
  },
};

export interface PortfolioSchool {
  readonly setupId: string;
  readonly clientId: number;
  readonly baseScore: number;
  readonly engineScore: number;
  readonly goLiveReady: boolean;
  readonly hardBlockerCount: number;
  /** The platform workspace treats "delayed" and "at_risk" as at risk. */
  readonly outlook: string;
  readonly goLiveProbability: number;
  readonly impactLevel: string;
  readonly studentsImpacted: number;
  /**
   * Read with asNumber and not integer, so an amount keeps its fraction.
   */
  readonly revenueAtRisk: number;
  readonly slaRisk: boolean;
  /**
   * Comes from its own member and is independent of facts.score; either can be present without the
   * other.
   */
  readonly readinessScore: number | undefined;
  readonly facts: ReadinessFacts | undefined;
  readonly live: boolean;
  readonly liveSince: Date | undefined;
  readonly nextDomainLabel: string | undefined;
  readonly targetGoLiveDate: Date | undefined;
}

/**
 * A blank text counts as no label, but any other is returned as sent, with its outer spaces: "
 * Finance " is not trimmed, unlike nextDomain in the facts.
 */
function label(map: JsonMap, key: string): string | undefined {
  const value = strictText(map, key);
  return value === undefined || value.trim() === '' ? undefined : value;
}

/**
 * Identifiers fall back too: a school sent without them reads as setupId '' and clientId 0, so
 * neither is proof of a real school. Flags go through lenientFlag here, not through the strict
 * comparison with true used for the facts.
 */
export const PortfolioSchool = {
  fromJson(map: JsonMap): PortfolioSchool {
    return {
      setupId: textOf(map.setupId) ?? '',
      clientId: integer(map.clientId),
      baseScore: integer(map.baseScore),
      engineScore: integer(map.engineScore),
      goLiveReady: lenientFlag(map, 'goLiveReady'),
      hardBlockerCount: integer(map.hardBlockerCount),
      outlook: textOf(map.outlook) ?? '',
      goLiveProbability: integer(map.goLiveProbability),
      impactLevel: textOf(map.impactLevel) ?? '',
      studentsImpacted: integer(map.studentsImpacted),
      revenueAtRisk: asNumber(map.revenueAtRisk) ?? 0,
      slaRisk: lenientFlag(map, 'slaRisk'),
      readinessScore: numberOnly(map, 'readinessScore'),
      facts: ReadinessFacts.fromJson(map.facts),
      live: lenientFlag(map, 'live'),
      liveSince: instant(map.liveSince),
      nextDomainLabel: label(map, 'nextDomainLabel'),
      targetGoLiveDate: instant(map.targetGoLiveDate),
    };
  },
};

/**
 * Totals are taken from the answer and never recomputed from the schools. A school sent in both
 * lists is read twice into two separate objects, so match them by identifier and not by reference.
 */
export interface PortfolioReadiness {
  readonly schoolCount: number;
  readonly averageReadiness: number;
  readonly averageEngineScore: number;
  readonly riskSpread: number;
  readonly goLiveReadyCount: number;
  readonly criticalSchoolCount: number;
  readonly slaRiskCount: number;
  readonly totalStudentsImpacted: number;
  readonly totalRevenueAtRisk: number;
  /**
   * Undefined when the server sent no breakdown, an empty record when it sent an empty one.
   */
  readonly byOutlook: Readonly<Record<string, number>> | undefined;
  readonly criticalSchools: readonly PortfolioSchool[];
  readonly schools: readonly PortfolioSchool[];
  readonly tenantGuid: string | undefined;
  readonly computedAt: Date | undefined;
}

function outlookCounts(value: unknown): Record<string, number> | undefined {
  if (value === undefined || value === null) return undefined;
  // The error is not caught here, so a malformed breakdown fails the whole portfolio read instead
  // of showing as absent.
  if (!isJsonMap(value)) throw new JsonShapeError('"byOutlook" is not an object');
  // Keys are kept exactly as sent, unknown outlooks included. A count that cannot be read becomes
  // 0 and its key remains.
  return Object.fromEntries(Object.entries(value).map(([key, count]) => [key, integer(count)]));
}

/**
 * Both school lists must be arrays when present; another shape fails the read, while entries that
 * are not objects are skipped.
 */
export const PortfolioReadiness = {
  fromJson(map: JsonMap): PortfolioReadiness {
    return {
      schoolCount: integer(map.schoolCount),
      averageReadiness: integer(map.averageReadiness),
      averageEngineScore: integer(map.averageEngineScore),
      riskSpread: integer(map.riskSpread),
      goLiveReadyCount: integer(map.goLiveReadyCount),
      criticalSchoolCount: integer(map.criticalSchoolCount),
      slaRiskCount: integer(map.slaRiskCount),
      totalStudentsImpacted: integer(map.totalStudentsImpacted),
      totalRevenueAtRisk: asNumber(map.totalRevenueAtRisk) ?? 0,
      byOutlook: outlookCounts(map.byOutlook),
      criticalSchools: list(map, 'criticalSchools', PortfolioSchool.fromJson),
      schools: list(map, 'schools', PortfolioSchool.fromJson),
      tenantGuid: textOf(map.tenantGuid),
      computedAt: instant(map.computedAt),
    };
  },
};
