// The family home, the children and their school years, as the family service answers them.
import type { JsonMap } from '../json/lenient_json';
import { now } from '../platform/clock';
import { FamilyReader } from './family_json';

/** One entry of today's list on the family home. */
export class HomeTodayItem {
  constructor(
    readonly kind: string,
    readonly childId: number,
    readonly yearId: number,
    readonly childName: string,
    readonly text: string,
    readonly detail: string,
    readonly action: string,
    readonly assessmentId: number | undefined,
    readonly subjectId: number | undefined,
  ) {}

  static fromJson(map: JsonMap): HomeTodayItem {
    const r = new FamilyReader(map);
    return new HomeTodayItem(
      r.s('kind'),
      r.i('childId') ?? 0,
      r.i('yearId') ?? 0,
      r.s('childName'),
      r.s('text'),
      r.s('detail'),
      r.s('action'),
      r.i('assessmentId'),
      r.i('subjectId'),
    );
  }
}

/** The home card of one child. */
export class HomeChildCard {
  constructor(
    readonly childId: number,
    readonly firstName: string,
    readonly yearId: number | undefined,
    readonly levelLabel: string,
    readonly schoolName: string,
    readonly periodLabel: string,
    readonly gradeScale: number,
    readonly average: number | undefined,
    readonly delta: number | undefined,
    readonly lastGradedOn: Date | undefined,
    readonly gradesCount: number,
    readonly homeworkToDo: number,
    readonly homeworkLate: number,
    readonly upcomingWeek: number,
    readonly nextAssessment: string | undefined,
    readonly lessonsThisWeek: number | undefined,
    readonly schoolWeek: number | undefined,
    readonly lastGradeSubject: string | undefined,
    readonly lastGradeValue: number | undefined,
    readonly lastGradeMax: number | undefined,
    readonly lastGradeDate: Date | undefined,
    readonly unavailable: boolean,
  ) {}

  static fromJson(map: JsonMap): HomeChildCard {
    const r = new FamilyReader(map);
    const last = r.obj('lastGrade');
    return new HomeChildCard(
      r.i('childId') ?? 0,
      r.s('firstName'),
      r.i('yearId'),
      r.s('levelLabel'),
      r.s('schoolName'),
      r.s('periodLabel'),
      r.i('gradeScale') ?? 20,
      r.d('average'),
      r.d('delta'),
      r.day('lastGradedOn'),
      r.i('gradesCount') ?? 0,
      r.i('homeworkToDo') ?? 0,
      r.i('homeworkLate') ?? 0,
      r.i('upcomingWeek') ?? 0,
      // Null or missing is none; an empty text stays empty.
      r.raw('nextAssessment') === undefined ? undefined : r.s('nextAssessment'),
      r.i('lessonsThisWeek'),
      r.i('schoolWeek'),
      last?.s('subjectName'),
      last?.d('grade'),
      last?.d('maxGrade'),
      last?.day('date'),
      r.flag('unavailable'),
    );
  }
}

/** The learning hint of the home. */
export class HomeAcademyHint {
  constructor(
    readonly childId: number,
    readonly childName: string,
    readonly message: string,
  ) {}

  static fromJson(map: JsonMap): HomeAcademyHint {
    const r = new FamilyReader(map);
    return new HomeAcademyHint(r.i('childId') ?? 0, r.s('childName'), r.s('message'));
  }
}

/** The answer of `home`. */
export class HomeOverview {
  constructor(
    readonly today: Date,
    readonly items: readonly HomeTodayItem[],
    readonly children: readonly HomeChildCard[],
    readonly academy: HomeAcademyHint | undefined,
  ) {}

  static fromJson(map: JsonMap): HomeOverview {
    const r = new FamilyReader(map);
    const academy = r.obj('academy');
    return new HomeOverview(
      r.day('today') ?? now(),
      r.objects('items', HomeTodayItem.fromJson),
      r.objects('children', HomeChildCard.fromJson),
      academy ? HomeAcademyHint.fromJson(academy.map) : undefined,
    );
  }

  /** The first card of the child, or undefined. */
  card(childId: number): HomeChildCard | undefined {
    return this.children.find((card) => card.childId === childId);
  }
}

/** A child's current school year in short. */
export class HomeYearSummary {
  constructor(
    readonly country: string,
    readonly id: number,
    readonly schoolYear: string,
    readonly levelLabel: string,
    readonly schoolName: string,
  ) {}

  static fromJson(map: JsonMap): HomeYearSummary {
    const r = new FamilyReader(map);
    return new HomeYearSummary(
      r.s('country') || 'CI',
      r.i('id') ?? 0,
      r.s('schoolYear'),
      r.s('levelLabel'),
      r.s('schoolName'),
    );
  }
}

/** A child of the family. */
export class HomeChild {
  constructor(
    readonly id: number,
    readonly firstName: string,
    readonly lastName: string,
    readonly birthYear: number | undefined,
    /** None while the child has no school year. */
    readonly currentYear: HomeYearSummary | undefined,
  ) {}

  static fromJson(map: JsonMap): HomeChild {
    const r = new FamilyReader(map);
    const year = r.obj('currentYear');
    return new HomeChild(
      r.i('id') ?? 0,
      r.s('firstName'),
      r.s('lastName'),
      r.i('birthYear'),
      year ? HomeYearSummary.fromJson(year.map) : undefined,
    );
  }
}

/** The answer of `me`. */
export class HomeFamilyView {
  constructor(readonly children: readonly HomeChild[]) {}

  static fromJson(map: JsonMap): HomeFamilyView {
    return new HomeFamilyView(new FamilyReader(map).objects('children', HomeChild.fromJson));
  }
}

/** A grading period of a year. */
export interface HomePeriod {
  readonly rank: number;
  readonly label: string;
}

/** The coefficient of a subject in one period. */
export interface HomeCoefficient {
  readonly periodRank: number;
  readonly coefficient: number;
}

/** A subject of a school year. */
export class HomeSubject {
  constructor(
    readonly code: string,
    readonly name: string,
    /** The code of the composed subject it is a component of. */
    readonly parentCode: string | undefined,
    readonly active: boolean,
    readonly coefficients: readonly HomeCoefficient[],
  ) {}

  static fromJson(map: JsonMap): HomeSubject {
    const r = new FamilyReader(map);
    return new HomeSubject(
      r.s('code'),
      r.s('name'),
      r.sOrNone('parentCode'),
      map.active !== false,
      r.objects('coefficients', (entry) => {
        const c = new FamilyReader(entry);
        return { periodRank: c.i('periodRank') ?? 1, coefficient: c.d('coefficient') ?? 0 };
      }),
    );
  }

  get isComponent(): boolean {
    return this.parentCode !== undefined;
  }
}

/** A child's school year with its periods and subjects. */
export class HomeYear {
  constructor(
    readonly id: number,
    readonly schoolYear: string,
    readonly levelLabel: string,
    readonly schoolName: string,
    readonly gradeScale: number,
    readonly setup: string,
    readonly periods: readonly HomePeriod[],
    readonly subjects: readonly HomeSubject[],
  ) {}

  static fromJson(map: JsonMap): HomeYear {
    const r = new FamilyReader(map);
    return new HomeYear(
      r.i('id') ?? 0,
      r.s('schoolYear'),
      r.s('levelLabel'),
      r.s('schoolName'),
      r.i('gradeScale') ?? 20,
      r.s('setup'),
      r.objects('periods', (entry) => {
        const p = new FamilyReader(entry);
        return { rank: p.i('rank') ?? 1, label: p.s('label') };
      }),
      r.objects('subjects', HomeSubject.fromJson),
    );
  }

  /** True when the year's subjects come from the official referential. */
  get fromReferential(): boolean {
    return this.setup === 'Referential';
  }
}

/** A level of the official class catalogue. */
export class HomeCatalogLevel {
  constructor(
    readonly levelCode: string,
    readonly levelLabel: string,
    readonly cycle: number,
  ) {}

  static fromJson(map: JsonMap): HomeCatalogLevel {
    const r = new FamilyReader(map);
    return new HomeCatalogLevel(r.s('levelCode'), r.s('levelLabel'), r.i('cycle') ?? 0);
  }

  /** The label up to its first blank ("3e" of "3e Collège"). */
  get grade(): string {
    const blank = this.levelLabel.indexOf(' ');
    return blank < 0 ? this.levelLabel : this.levelLabel.slice(0, blank);
  }
}

/** One school year of the official class catalogue. */
export class HomeCatalogYear {
  constructor(
    readonly schoolYear: string,
    readonly levels: readonly HomeCatalogLevel[],
  ) {}

  static fromJson(map: JsonMap): HomeCatalogYear {
    const r = new FamilyReader(map);
    return new HomeCatalogYear(r.s('schoolYear'), r.objects('levels', HomeCatalogLevel.fromJson));
  }
}
