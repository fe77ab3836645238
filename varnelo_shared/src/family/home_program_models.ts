// The programme of a school year and of one subject, the consequences of a class change, the
// partner-offers profile, the reminder feed and the bridge to the learning service.
import type { JsonMap } from '../json/lenient_json';
import { FamilyReader } from './family_json';
import { defaultFamilyDate } from './home_dashboard_models';

/** The programme progress of one subject in the overview. */
export class HomeProgramSubject {
  constructor(
    readonly subjectId: number,
    readonly name: string,
    /** The official programme track. */
    readonly trackId: number | undefined,
    readonly lessons: number,
    readonly seen: number,
    /** Items the official progression expects by now. */
    readonly expected: number,
    /** Titles planned for this week. */
    readonly thisWeek: readonly string[],
  ) {}

  static fromJson(map: JsonMap): HomeProgramSubject {
    const r = new FamilyReader(map);
    return new HomeProgramSubject(
      r.i('subjectId') ?? 0,
      r.s('name'),
      r.i('trackId'),
      r.i('lessons') ?? 0,
      r.i('seen') ?? 0,
      r.i('expected') ?? 0,
      r.texts('thisWeek'),
    );
  }
}

/** The answer of `program`. */
export class HomeProgramOverview {
  constructor(
    /** The current week of the school year. */
    readonly schoolWeek: number,
    readonly subjects: readonly HomeProgramSubject[],
  ) {}

  static fromJson(map: JsonMap): HomeProgramOverview {
    const r = new FamilyReader(map);
    return new HomeProgramOverview(
      r.i('schoolWeek') ?? 0,
      r.objects('subjects', HomeProgramSubject.fromJson),
    );
  }
}

/** An item of a subject's programme. */
export interface HomeLesson {
  readonly id: number;
  /** "Lesson" and "Objective" items are chapters. */
  readonly kind: string;
  readonly theme: string;
  readonly number: number | undefined;
  readonly title: string;
  /** First school week of the item. */
  readonly weekStart: number | undefined;
  /** Last school week of the item. */
  readonly weekEnd: number | undefined;
  readonly thisWeek: boolean;
  readonly seen: boolean;
  readonly seenOn: Date | undefined;
}

function lesson(map: JsonMap): HomeLesson {
  const r = new FamilyReader(map);
  return {
    id: r.i('id') ?? 0,
    kind: r.s('kind'),
    theme: r.s('theme'),
    number: r.i('number'),
    title: r.s('title'),
    weekStart: r.i('weekStart'),
    weekEnd: r.i('weekEnd'),
    thisWeek: r.flag('thisWeek'),
    seen: r.flag('seen'),
    seenOn: r.day('seenOn'),
  };
}

/** The programme of one subject. */
export class HomeSubjectProgram {
  constructor(
    readonly name: string,
    readonly schoolWeek: number,
    readonly trackId: number,
    readonly trackLabel: string,
    /** The official document of the track, when there is one. */
    readonly sourceDocumentId: number | undefined,
    readonly lessons: number,
    readonly seen: number,
    readonly expected: number,
    readonly items: readonly HomeLesson[],
  ) {}

  static fromJson(map: JsonMap): HomeSubjectProgram {
    const r = new FamilyReader(map);
    return new HomeSubjectProgram(
      r.s('name'),
      r.i('schoolWeek') ?? 0,
      r.i('trackId') ?? 0,
      r.s('trackLabel'),
      r.i('sourceDocumentId'),
      r.i('lessons') ?? 0,
      r.i('seen') ?? 0,
      r.i('expected') ?? 0,
      r.objects('items', lesson),
    );
  }
}

/** A subject of the current year in a class-change preview. */
export interface HomeClassSubject {
  readonly id: number;
  readonly name: string;
  /** Its grades. */
  readonly notes: number;
  /** "same" or "aside". */
  readonly outcome: string;
  readonly targetCode: string | undefined;
  readonly coefficientBefore: number | undefined;
  readonly coefficientAfter: number | undefined;
}

/** The averages of a period before and after a class change. */
export interface HomeClassPeriod {
  readonly rank: number;
  readonly label: string;
  readonly before: string;
  readonly after: string;
}

/** A code and its name or label. */
export interface HomeCodePair {
  readonly code: string;
  readonly name: string;
}

const jsonNumber = (value: unknown) => (typeof value === 'number' ? value : undefined);

function pairs(r: FamilyReader, key: string, nameKey: string): HomeCodePair[] {
  return r.objects(key, (entry) => {
    const pair = new FamilyReader(entry);
    return { code: pair.s('code'), name: pair.s(nameKey) };
  });
}

/** The answer of `classChangePreview`. */
export class HomeClassPreview {
  constructor(
    readonly newLevelLabel: string,
    /** Graded evaluations that follow the child. */
    readonly graded: number,
    /** Planned evaluations that follow the child. */
    readonly planned: number,
    /** Evaluations that lose their link to a chapter of the old programme. */
    readonly chaptersCleared: number,
    readonly scaleBefore: number,
    readonly scaleAfter: number,
    readonly subjects: readonly HomeClassSubject[],
    readonly targets: readonly HomeCodePair[],
    readonly periods: readonly HomeClassPeriod[],
  ) {}

  static fromJson(map: JsonMap): HomeClassPreview {
    const r = new FamilyReader(map);
    return new HomeClassPreview(
      r.s('newLevelLabel'),
      r.i('graded') ?? 0,
      r.i('planned') ?? 0,
      r.i('chaptersCleared') ?? 0,
      r.i('scaleBefore') ?? 20,
      r.i('scaleAfter') ?? 20,
      r.objects('subjects', (entry) => {
        const s = new FamilyReader(entry);
        return {
          id: s.i('id') ?? 0,
          name: s.s('name'),
          notes: s.i('notes') ?? 0,
          outcome: s.s('outcome'),
          targetCode: typeof entry.targetCode === 'string' ? entry.targetCode : undefined,
          coefficientBefore: jsonNumber(entry.coefficientBefore),
          coefficientAfter: jsonNumber(entry.coefficientAfter),
        };
      }),
      pairs(r, 'targets', 'name'),
      r.objects('periods', (entry) => {
        const p = new FamilyReader(entry);
        return {
          rank: p.i('rank') ?? 0,
          label: p.s('label'),
          before: p.s('before'),
          after: p.s('after'),
        };
      }),
    );
  }
}

/** The family's partner-offers profile. */
export class HomeOffersProfile {
  constructor(
    readonly city: string,
    /** The codes chosen. */
    readonly interests: readonly string[],
    /** "sms", "email" or "both". */
    readonly channel: string,
    /** The interests offered, `name` holding each one's label. */
    readonly catalog: readonly HomeCodePair[],
  ) {}

  static fromJson(map: JsonMap): HomeOffersProfile {
    const r = new FamilyReader(map);
    // Read so that a mistyped list fails the answer like any other list.
    r.texts('purposes');
    return new HomeOffersProfile(
      r.s('city'),
      r.texts('interests'),
      r.s('channel') || 'sms',
      pairs(r, 'catalog', 'label'),
    );
  }
}

/** A child of the reminder feed. */
export interface HomeReminderChild {
  readonly childName: string;
  readonly yearId: number;
  /** In local time. */
  readonly lastGradeAtUtc: Date | undefined;
}

/** Something to remind. */
export class HomeReminderItem {
  constructor(
    /** "Assessment" or "Homework" are planned. */
    readonly kind: string,
    readonly yearId: number,
    readonly childName: string,
    readonly assessmentId: number | undefined,
    readonly subjectName: string,
    readonly label: string,
    readonly date: Date,
  ) {}

  static fromJson(map: JsonMap): HomeReminderItem {
    const r = new FamilyReader(map);
    return new HomeReminderItem(
      r.s('kind'),
      r.i('yearId') ?? 0,
      r.s('childName'),
      r.i('assessmentId'),
      r.s('subjectName'),
      r.s('label'),
      r.day('date') ?? defaultFamilyDate(),
    );
  }
}

/** The answer of `reminders`. */
export class HomeReminderFeed {
  constructor(
    readonly children: readonly HomeReminderChild[],
    readonly items: readonly HomeReminderItem[],
  ) {}

  static fromJson(map: JsonMap): HomeReminderFeed {
    const r = new FamilyReader(map);
    return new HomeReminderFeed(
      r.objects('children', (entry) => {
        const c = new FamilyReader(entry);
        // A JS date is an instant; shown through its local fields it is local time.
        return {
          childName: c.s('childName'),
          yearId: c.i('yearId') ?? 0,
          lastGradeAtUtc: c.day('lastGradeAtUtc'),
        };
      }),
      r.objects('items', HomeReminderItem.fromJson),
    );
  }
}

/** A piece of learning content proposed for the child. */
export class HomeAcademyRecommendation {
  constructor(
    /** The programme item it belongs to. */
    readonly lessonId: number,
    readonly lessonTitle: string,
    /** A programme code of the learning service. */
    readonly program: string,
    /** Module codes of that programme. */
    readonly modules: readonly string[],
    readonly reason: string,
    readonly message: string,
  ) {}

  static fromJson(map: JsonMap): HomeAcademyRecommendation {
    const r = new FamilyReader(map);
    return new HomeAcademyRecommendation(
      r.i('lessonId') ?? 0,
      r.s('lessonTitle'),
      r.s('program'),
      r.texts('modules'),
      r.s('reason') || 'link',
      r.s('message'),
    );
  }
}

/** The answer of `academyBridge`. */
export class HomeAcademyBridge {
  constructor(
    /** The child's learner reference at the learning service. */
    readonly learner: string,
    /** Learning content tied to programme items. */
    readonly links: readonly HomeAcademyRecommendation[],
    readonly recommendations: readonly HomeAcademyRecommendation[],
  ) {}

  static fromJson(map: JsonMap): HomeAcademyBridge {
    const r = new FamilyReader(map);
    return new HomeAcademyBridge(
      r.s('learner'),
      r.objects('links', HomeAcademyRecommendation.fromJson),
      r.objects('recommendations', HomeAcademyRecommendation.fromJson),
    );
  }

  /** The first link of the programme item, or undefined. */
  linkFor(lessonId: number): HomeAcademyRecommendation | undefined {
    return this.links.find((link) => link.lessonId === lessonId);
  }
}
