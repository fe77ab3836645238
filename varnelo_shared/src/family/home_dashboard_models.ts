// A child's school year as the family follows it: the dashboard of a period, assessments, homework
// and the analysis of a period. A period is always named by its rank (1, 2, 3 …).
import type { JsonMap } from '../json/lenient_json';
import { FamilyReader } from './family_json';

/** The date an assessment or homework without one carries: 1 January 2000, local midnight. */
export function defaultFamilyDate(): Date {
  return new Date(2000, 0, 1);
}

/** A period of the dashboard. */
export interface HomePeriodInfo {
  readonly rank: number;
  readonly label: string;
  readonly current: boolean;
}

/** A subject of the dashboard with its figures for the period. */
export class HomeSubjectLine {
  constructor(
    readonly id: number,
    readonly code: string,
    readonly name: string,
    readonly parentCode: string | undefined,
    readonly coefficient: number | undefined,
    readonly average: number | undefined,
    /** Number of grades. */
    readonly count: number,
    /** A subject made of component subjects. */
    readonly composed: boolean,
  ) {}

  static fromJson(map: JsonMap): HomeSubjectLine {
    const r = new FamilyReader(map);
    return new HomeSubjectLine(
      r.i('id') ?? 0,
      r.s('code'),
      r.s('name'),
      r.sOrNone('parentCode'),
      r.d('coefficient'),
      r.d('average'),
      r.i('count') ?? 0,
      r.flag('composed'),
    );
  }

  get isComponent(): boolean {
    return this.parentCode !== undefined;
  }
}

/** An assessment of the year, graded or planned. */
export class HomeAssessment {
  constructor(
    readonly id: number,
    readonly subjectId: number,
    readonly subjectName: string,
    readonly kind: string,
    readonly title: string,
    readonly date: Date,
    readonly status: string,
    /** None while not graded. */
    readonly grade: number | undefined,
    readonly maxGrade: number,
    readonly coefficient: number,
    readonly chapterLabel: string,
  ) {}

  static fromJson(map: JsonMap): HomeAssessment {
    const r = new FamilyReader(map);
    return new HomeAssessment(
      r.i('id') ?? 0,
      r.i('subjectId') ?? 0,
      r.s('subjectName'),
      r.s('kind'),
      r.s('title'),
      r.day('date') ?? defaultFamilyDate(),
      r.s('status'),
      r.d('grade'),
      r.d('maxGrade') ?? 20,
      r.d('coefficient') ?? 1,
      r.s('chapterLabel'),
    );
  }

  get graded(): boolean {
    return this.status === 'Graded';
  }
}

/** A homework of the year. */
export class HomeHomework {
  constructor(
    readonly id: number,
    readonly subjectName: string,
    readonly title: string,
    readonly dueOn: Date,
    readonly done: boolean,
  ) {}

  static fromJson(map: JsonMap): HomeHomework {
    const r = new FamilyReader(map);
    return new HomeHomework(
      r.i('id') ?? 0,
      r.s('subjectName'),
      r.s('title'),
      r.day('dueOn') ?? defaultFamilyDate(),
      r.flag('done'),
    );
  }
}

/** The answer of `dashboard`. */
export class HomeDashboard {
  constructor(
    /** The rank of the period shown. */
    readonly period: number,
    readonly gradeScale: number,
    readonly periods: readonly HomePeriodInfo[],
    readonly generalAverage: number | undefined,
    readonly provisional: boolean,
    readonly gradesCount: number,
    readonly subjects: readonly HomeSubjectLine[],
    readonly upcoming: readonly HomeAssessment[],
    readonly awaitingGrade: readonly HomeAssessment[],
    readonly homework: readonly HomeHomework[],
    readonly recent: readonly HomeAssessment[],
  ) {}

  static fromJson(map: JsonMap): HomeDashboard {
    const r = new FamilyReader(map);
    return new HomeDashboard(
      r.i('period') ?? 1,
      r.i('gradeScale') ?? 20,
      r.objects('periods', (entry) => {
        const p = new FamilyReader(entry);
        return { rank: p.i('rank') ?? 1, label: p.s('label'), current: p.flag('current') };
      }),
      r.d('generalAverage'),
      r.flag('provisional'),
      r.i('gradesCount') ?? 0,
      r.objects('subjects', HomeSubjectLine.fromJson),
      r.objects('upcoming', HomeAssessment.fromJson),
      r.objects('awaitingGrade', HomeAssessment.fromJson),
      r.objects('homework', HomeHomework.fromJson),
      r.objects('recent', HomeAssessment.fromJson),
    );
  }
}

/** A period of the analysis. */
export interface HomePeriodAverage {
  readonly rank: number;
  readonly label: string;
  readonly average: number | undefined;
  /** The period's weight in the year. */
  readonly weight: number;
}

/** The objective of an analysed subject. */
export interface HomeObjective {
  readonly message: string;
}

/** A subject of the analysis. */
export interface HomeSubjectAnalysis {
  readonly id: number;
  readonly name: string;
  readonly parentCode: string | undefined;
  readonly coefficient: number | undefined;
  /** One average per period, none where a period has none. */
  readonly byPeriod: readonly (number | undefined)[];
  /** The average of the period analysed. */
  readonly current: number | undefined;
  readonly count: number;
  /** "flat", "up" or another trend. */
  readonly trend: string;
  readonly delta: number | undefined;
  readonly objective: HomeObjective | undefined;
}

/** A remark of the analysis. */
export interface HomeInsight {
  readonly kind: string;
  readonly subjectId: number | undefined;
  readonly subjectName: string;
  readonly message: string;
}

/** A point of the analysis timeline. */
export interface HomeTimelinePoint {
  readonly period: number;
  readonly subjectId: number;
  readonly subjectName: string;
  /** The general average at that point. */
  readonly general: number | undefined;
  readonly subjectAverage: number | undefined;
}

function subjectAnalysis(map: JsonMap): HomeSubjectAnalysis {
  const r = new FamilyReader(map);
  const objective = r.obj('objective');
  return {
    id: r.i('id') ?? 0,
    name: r.s('name'),
    parentCode: r.sOrNone('parentCode'),
    coefficient: r.d('coefficient'),
    byPeriod: r.array('byPeriod').map((value) => new FamilyReader({ value }).d('value')),
    current: r.d('current'),
    count: r.i('count') ?? 0,
    trend: r.s('trend') || 'flat',
    delta: r.d('delta'),
    objective: objective ? { message: objective.s('message') } : undefined,
  };
}

/** The answer of `analysis`. */
export class HomeAnalysis {
  constructor(
    /** The rank of the period analysed. */
    readonly period: number,
    readonly gradeScale: number,
    readonly periods: readonly HomePeriodAverage[],
    readonly annualAverage: number | undefined,
    readonly annualProvisional: boolean,
    readonly rule: string,
    readonly subjects: readonly HomeSubjectAnalysis[],
    readonly insights: readonly HomeInsight[],
    readonly timeline: readonly HomeTimelinePoint[],
  ) {}

  static fromJson(map: JsonMap): HomeAnalysis {
    const r = new FamilyReader(map);
    const annual = r.obj('annual');
    return new HomeAnalysis(
      r.i('period') ?? 1,
      r.i('gradeScale') ?? 20,
      r.objects('periods', (entry) => {
        const p = new FamilyReader(entry);
        return {
          rank: p.i('rank') ?? 1,
          label: p.s('label'),
          average: p.d('average'),
          weight: p.i('weight') ?? 1,
        };
      }),
      annual?.d('average'),
      annual?.flag('provisional') ?? false,
      annual?.s('rule') ?? '',
      r.objects('subjects', subjectAnalysis),
      r.objects('insights', (entry) => {
        const i = new FamilyReader(entry);
        return {
          kind: i.s('kind'),
          subjectId: i.i('subjectId'),
          subjectName: i.s('subjectName'),
          message: i.s('message'),
        };
      }),
      r.objects('timeline', (entry) => {
        const t = new FamilyReader(entry);
        return {
          period: t.i('period') ?? 1,
          subjectId: t.i('subjectId') ?? 0,
          subjectName: t.s('subjectName'),
          general: t.d('general'),
          subjectAverage: t.d('subjectAverage'),
        };
      }),
    );
  }

  /** The first subject analysis with the id, or undefined. */
  subject(subjectId: number): HomeSubjectAnalysis | undefined {
    return this.subjects.find((subject) => subject.id === subjectId);
  }
}
