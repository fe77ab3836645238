// Programme progress: what the lesson log has covered against what the calendar expects, the
// head's visa, and the programme types the lesson log reads.
import { cleanRoot, pathSegment } from '../api/school_api_support';
import { apiRootUrl } from '../config/service_urls';
import { emptyOrJsonObject, idempotencyHeaders } from '../http/once_write';
import type { HttpAnswer } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { isJsonMap, type JsonMap } from '../json/lenient_json';
import { curriculumErrorOf, curriculumWeeksLabel } from './curriculum_api';
import {
  calendarDate,
  flag,
  instant,
  int,
  intN,
  list,
  objectOrEmpty,
  objects,
  realN,
  str,
} from './curriculum_readers';

const status = (value: unknown): string =>
  typeof value === 'string' && value !== '' ? value : 'Todo';

/**
 * The keys are the kinds as the service sends them. The labels for Lesson and Objective are
 * written a second time in itemLabel, so a change to either wording has to be made in both places.
 */
const KIND_LABELS: Readonly<Record<string, string>> = {
  Lesson: 'Leçon',
  Objective: 'Objectif',
  Regulation: 'Régulation',
  Evaluation: 'Évaluation',
  Revision: 'Révisions',
  Remediation: 'Remédiation',
  Other: 'Autre',
};

/** The French label of an item kind; an unknown kind is shown unchanged. */
export function programItemKindLabel(kind: string): string {
  // The own-key test keeps inherited names out: a plain lookup of a kind such as "constructor"
  // would return a function from Object.prototype instead of a text.
  return Object.hasOwn(KIND_LABELS, kind) ? KIND_LABELS[kind] : kind;
}

/**
 * The fields that the label and group helpers need. ProgressDetailItem and ProgramItem both match
 * this shape structurally and pass themselves in, so renaming one of these fields in either class
 * stops it compiling.
 */
interface ItemText {
  kind: string;
  number: number | undefined;
  title: string;
  competence: string;
  theme: string;
}

const isLessonKind = (kind: string) => kind === 'Lesson' || kind === 'Objective';

function itemLabel(item: ItemText): string {
  // The number is shown for lessons and objectives only, so an Evaluation numbered 3 shows its
  // bare title. The test is against undefined, not truthiness, so a lesson numbered 0 keeps its
  // number.
  if (!isLessonKind(item.kind) || item.number === undefined) return item.title;
  // An Objective with number 4 and title "Les fractions" gives "Objectif 4 : Les fractions".
  return `${item.kind === 'Objective' ? 'Objectif' : 'Leçon'} ${item.number} : ${item.title}`;
}

function itemGroup(item: ItemText): string {
  // Empty parts are dropped before joining, so an item with only a theme gets no dangling dash,
  // and one with neither part gives an empty text.
  return [item.competence, item.theme].filter((part) => part !== '').join(' — ');
}

/**
 * The percentages and the delay are taken from the answer, not recomputed from the lesson counts,
 * and nothing here checks that they agree or stay within a range. An absent figure reads as 0 and
 * a fraction is cut, so 66.7 becomes 66.
 */
export class ProgressMeasure {
  constructor(
    readonly lessonsTotal: number,
    readonly lessonsDone: number,
    readonly lessonsStarted: number,
    readonly lessonsExpected: number,
    readonly reachedWeek: number,
    readonly delayWeeks: number,
    readonly coveragePct: number,
    readonly expectedPct: number,
    /** An expected progress is known (absent counts as true). */
    readonly scheduled: boolean,
  ) {}

  /**
   * The scheduled test is the reverse of the flag reader: only a literal false turns it off, so
   * null or the text "false" still counts as scheduled.
   */
  static fromJson(json: JsonMap): ProgressMeasure {
    return new ProgressMeasure(
      int(json.lessonsTotal),
      int(json.lessonsDone),
      int(json.lessonsStarted),
      int(json.lessonsExpected),
      int(json.reachedWeek),
      int(json.delayWeeks),
      int(json.coveragePct),
      int(json.expectedPct),
      json.scheduled !== false,
    );
  }

  /**
   * A value that is not an object gives undefined, not a measure full of zeros, so a row without a
   * measure stays distinct from one where no lesson is done.
   */
  static maybe(value: unknown): ProgressMeasure | undefined {
    return isJsonMap(value) ? ProgressMeasure.fromJson(value) : undefined;
  }
}

/**
 * One shape serves three uses: the last visa of a row, the visa list of a detail, and the answer
 * to a new endorsement. The done and total counts fall back to 0, whereas the week, the expected
 * count and the delay stay undefined when absent, so a real 0 can be told from no value.
 */
export class CurriculumVisa {
  constructor(
    readonly id: number | undefined,
    readonly visaAtUtc: Date | undefined,
    readonly visaByName: string,
    readonly comment: string,
    readonly schoolWeek: number | undefined,
    readonly lessonsDone: number,
    readonly lessonsTotal: number,
    readonly lessonsExpected: number | undefined,
    readonly delayWeeks: number | undefined,
  ) {}

  static fromJson(json: JsonMap): CurriculumVisa {
    return new CurriculumVisa(
      intN(json.id),
      instant(json.visaAtUtc),
      str(json.visaByName),
      str(json.comment),
      intN(json.schoolWeek),
      int(json.lessonsDone),
      int(json.lessonsTotal),
      intN(json.lessonsExpected),
      intN(json.delayWeeks),
    );
  }

  static maybe(value: unknown): CurriculumVisa | undefined {
    return isJsonMap(value) ? CurriculumVisa.fromJson(value) : undefined;
  }
}

export class ProgressAlert {
  constructor(
    readonly code: string,
    readonly message: string,
  ) {}

  /**
   * An alert without a code or message is kept with empty texts; only list members that are not
   * objects are skipped, by the objects reader.
   */
  static fromJson(json: JsonMap): ProgressAlert {
    return new ProgressAlert(str(json.code), str(json.message));
  }
}

/** One class and course of the school on the progress board. */
export class ProgressRow {
  constructor(
    readonly classId: number,
    readonly className: string,
    readonly courseId: number,
    readonly courseName: string,
    readonly trackId: number | undefined,
    readonly trackLabel: string,
    readonly measure: ProgressMeasure | undefined,
    readonly entries: number | undefined,
    readonly lastEntryDate: Date | undefined,
    readonly sessionsWithoutLog: number,
    readonly lastVisa: CurriculumVisa | undefined,
    readonly alerts: readonly ProgressAlert[],
  ) {}

  /**
   * The fromJson methods are handed to map detached from their class, which works because their
   * bodies name the class and never use "this". The map call also passes the index as a second
   * argument, so a second parameter added to one of them would silently receive it.
   */
  static fromJson(json: JsonMap): ProgressRow {
    return new ProgressRow(
      int(json.classId),
      str(json.className),
      int(json.courseId),
      str(json.courseName),
      intN(json.trackId),
      str(json.trackLabel),
      ProgressMeasure.maybe(json.measure),
      intN(json.entries),
      calendarDate(json.lastEntryDate),
      int(json.sessionsWithoutLog),
      CurriculumVisa.maybe(json.lastVisa),
      objects(json, 'alerts').map(ProgressAlert.fromJson),
    );
  }
}

export class ProgressBoard {
  constructor(
    readonly academicYear: string,
    readonly schoolWeek: number,
    readonly calendarPublished: boolean,
    readonly rows: readonly ProgressRow[],
    readonly canVisa: boolean,
  ) {}

  /**
   * The visa right sits at the root of the answer, beside the board object and not inside it.
   * Reading it from the nested object would give false.
   */
  static fromJson(json: JsonMap): ProgressBoard {
    // An absent board does not fail: it reads as an empty year, week 0 and no rows. A board of
    // another type throws.
    const board = objectOrEmpty(json, 'board');
    return new ProgressBoard(
      str(board.academicYear),
      int(board.schoolWeek),
      flag(board.calendarPublished),
      objects(board, 'rows').map(ProgressRow.fromJson),
      flag(json.canVisa),
    );
  }
}

/** One unit of a programme with its state. */
export class ProgressDetailItem {
  constructor(
    readonly id: number | undefined,
    readonly kind: string,
    readonly competence: string,
    readonly theme: string,
    readonly number: number | undefined,
    readonly title: string,
    readonly weekStart: number | undefined,
    readonly weekEnd: number | undefined,
    readonly status: string,
    /** Due by the current school week. */
    readonly expected: boolean,
    readonly dates: readonly Date[],
  ) {}

  /**
   * The dates are scalars, so they go through list; the objects reader would drop them all.
   * Unreadable dates are then removed and the rest keep their order, so the result can be shorter
   * than the list sent.
   */
  static fromJson(json: JsonMap): ProgressDetailItem {
    return new ProgressDetailItem(
      intN(json.id),
      str(json.kind),
      str(json.competence),
      str(json.theme),
      intN(json.number),
      str(json.title),
      intN(json.weekStart),
      intN(json.weekEnd),
      status(json.status),
      flag(json.expected),
      list(json, 'dates')
        .map(calendarDate)
        .filter((date): date is Date => date !== undefined),
    );
  }

  get isLesson(): boolean {
    return isLessonKind(this.kind);
  }

  get label(): string {
    return itemLabel(this);
  }

  get group(): string {
    return itemGroup(this);
  }
}

export class ProgressDetailEntry {
  constructor(
    readonly id: number | undefined,
    readonly sessionDate: Date | undefined,
    readonly startTime: string,
    readonly kind: string,
    readonly title: string,
    readonly coveredItems: number,
  ) {}

  /**
   * An entry whose session date cannot be read is still kept, with an undefined date, so code that
   * sorts or formats entries must allow for that. The covered items arrive as a count, not as a
   * list.
   */
  static fromJson(json: JsonMap): ProgressDetailEntry {
    return new ProgressDetailEntry(
      intN(json.id),
      calendarDate(json.sessionDate),
      str(json.startTime),
      str(json.kind),
      str(json.title),
      int(json.coveredItems),
    );
  }
}

export class ProgressDetail {
  constructor(
    readonly row: ProgressRow,
    readonly schoolWeek: number,
    readonly items: readonly ProgressDetailItem[],
    readonly entries: readonly ProgressDetailEntry[],
    readonly visas: readonly CurriculumVisa[],
    readonly canVisa: boolean,
  ) {}

  /**
   * As on the board, the visa right is read from the root while the rest comes from the nested
   * object. An absent row becomes a ProgressRow whose class and course ids are 0.
   */
  static fromJson(json: JsonMap): ProgressDetail {
    const detail = objectOrEmpty(json, 'detail');
    return new ProgressDetail(
      ProgressRow.fromJson(objectOrEmpty(detail, 'row')),
      int(detail.schoolWeek),
      objects(detail, 'items').map(ProgressDetailItem.fromJson),
      objects(detail, 'entries').map(ProgressDetailEntry.fromJson),
      objects(detail, 'visas').map(CurriculumVisa.fromJson),
      flag(json.canVisa),
    );
  }
}

/** One unit of a programme as its teacher sees it in the lesson log. */
export class ProgramItem {
  constructor(
    readonly id: number,
    readonly order: number | undefined,
    readonly kind: string,
    readonly competence: string,
    readonly theme: string,
    readonly number: number | undefined,
    readonly title: string,
    readonly plannedHours: number | undefined,
    readonly weekStart: number | undefined,
    readonly weekEnd: number | undefined,
    readonly status: string,
    readonly lastDate: Date | undefined,
    readonly inEntry: boolean,
    readonly completedInEntry: boolean,
  ) {}

  /**
   * The id falls back to 0 here, whereas ProgressDetailItem leaves it undefined. Planned hours use
   * realN to keep fractions: 1.5 stays 1.5, where intN would cut it to 1.
   */
  static fromJson(json: JsonMap): ProgramItem {
    return new ProgramItem(
      int(json.id),
      intN(json.order),
      str(json.kind),
      str(json.competence),
      str(json.theme),
      intN(json.number),
      str(json.title),
      realN(json.plannedHours),
      intN(json.weekStart),
      intN(json.weekEnd),
      status(json.status),
      calendarDate(json.lastDate),
      flag(json.inEntry),
      flag(json.completedInEntry),
    );
  }

  get isLesson(): boolean {
    return isLessonKind(this.kind);
  }

  get label(): string {
    return itemLabel(this);
  }

  get group(): string {
    return itemGroup(this);
  }

  /**
   * Either bound may be undefined and is passed on as it is; the wording for a partial or absent
   * range belongs to curriculumWeeksLabel.
   */
  get weeksLabel(): string {
    return curriculumWeeksLabel(this.weekStart, this.weekEnd);
  }
}

/** A class and course's programme for its teacher. */
export class TeacherProgram {
  constructor(
    readonly bound: boolean,
    readonly trackId: number | undefined,
    readonly trackLabel: string,
    readonly versionCode: string,
    readonly schoolWeek: number,
    readonly calendarPublished: boolean,
    readonly measure: ProgressMeasure | undefined,
    readonly suggestedItemIds: readonly number[],
    readonly items: readonly ProgramItem[],
    readonly hasSourceDocument: boolean,
    readonly sourceFileName: string,
  ) {}

  /**
   * The fields are read straight from the given object, with no wrapper as on the board. Suggested
   * ids that are not numbers are dropped and fractions are cut, so [12, "13", 14.8, null] becomes
   * [12, 14].
   */
  static fromJson(json: JsonMap): TeacherProgram {
    return new TeacherProgram(
      flag(json.bound),
      intN(json.trackId),
      str(json.trackLabel),
      str(json.versionCode),
      int(json.schoolWeek),
      flag(json.calendarPublished),
      ProgressMeasure.maybe(json.measure),
      list(json, 'suggestedItemIds')
        .map(intN)
        .filter((id): id is number => id !== undefined),
      objects(json, 'items').map(ProgramItem.fromJson),
      flag(json.hasSourceDocument),
      str(json.sourceFileName),
    );
  }
}

const SENTENCES = {
  forbidden: "Vous n'avez pas le droit de suivre l'avancement des programmes.",
  unavailable: "L'avancement des programmes n'a pas répondu.",
};

const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' } as const;

export class CurriculumProgressApi {
  /**
   * The root is worked out once, when the instance is created, so a later change of the configured
   * root does not reach an existing instance.
   */
  private readonly base = cleanRoot(apiRootUrl());

  private p(clientId: number): string {
    return `${this.base}/grade/clients/${pathSegment(clientId)}/curriculum/progress`;
  }

  private ok(answer: HttpAnswer): JsonMap {
    // The refusal is thrown before the body is read as data. Without this step an error body would
    // pass through the lenient readers and look like an empty board or visa.
    if (!answer.ok) throw curriculumErrorOf(answer, SENTENCES);
    return emptyOrJsonObject(answer);
  }

  /**
   * The promise rejects both for a refused call and for a successful answer whose lists have the
   * wrong type, so a caller has to expect a TypeError as well as the curriculum error.
   */
  async board(clientId: number): Promise<ProgressBoard> {
    const answer = await VarneloAuthorizedHttp.get(this.p(clientId), { headers: JSON_HEADERS });
    return ProgressBoard.fromJson(this.ok(answer));
  }

  /**
   * The class comes before the course in the path: class 7 and course 12 end in /7/12. Both are
   * plain numbers, so swapping the arguments would compile and ask for another pair.
   */
  async detail(clientId: number, classId: number, courseId: number): Promise<ProgressDetail> {
    const answer = await VarneloAuthorizedHttp.get(
      `${this.p(clientId)}/${pathSegment(classId)}/${pathSegment(courseId)}`,
      { headers: JSON_HEADERS },
    );
    return ProgressDetail.fromJson(this.ok(answer));
  }

  /** Endorses a course's progress; the comment goes out unchanged, possibly empty. */
  async visa(
    clientId: number,
    classId: number,
    courseId: number,
    comment: string,
    idempotencyKey: string,
  ): Promise<CurriculumVisa> {
    // The key comes from the caller and is not created here, so a retry of the same endorsement
    // can send the same key again. A new key for each attempt would present the retry as a
    // separate request.
    const answer = await VarneloAuthorizedHttp.post(
      `${this.p(clientId)}/${pathSegment(classId)}/${pathSegment(courseId)}/visa`,
      {
        headers: { ...JSON_HEADERS, ...idempotencyHeaders(idempotencyKey) },
        body: JSON.stringify({ comment }),
      },
    );
    // The visa is the answer's root object, with no wrapper to open first.
    return CurriculumVisa.fromJson(this.ok(answer));
  }
}
