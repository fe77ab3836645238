// The learning service's answers as the app reads them. Every model is built once from a decoded
// JSON object; scalars take their defaults, while a list or a nested object of the wrong kind fails
// the read (see academy_readers).

import { isJsonMap, type JsonMap, JsonShapeError } from '../json/lenient_json';
import { now } from '../platform/clock';
import {
  _d,
  _date,
  _dn,
  _flag,
  _i,
  _loose,
  _maps,
  _object,
  _s,
  _strictNum,
  _strictText,
  _strings,
  _track,
  type AcademyTrack,
} from './academy_readers';

/** The title of a brick: its content's when not empty, else the top-level one. */
function brickTitle(json: JsonMap, content: JsonMap): string {
  // `||` rather than `??`, so an empty content title falls through: '' in the content and
  // 'Fractions' at the top level give 'Fractions'.
  return _s(content.title) || _s(json.title);
}

// Learner profiles and the programme catalogue.

export class AcademyProfile {
  readonly key: string;
  readonly name: string;
  readonly kind: string;
  readonly levelLabel: string;
  readonly levelCode: string;
  /**
   * Stays undefined when no number can be read; a default of 0 could pass for a real id.
   */
  readonly homeChildId: number | undefined;
  readonly system: string;
  constructor(json: JsonMap) {
    this.key = _s(json.key);
    this.name = _s(json.name);
    this.kind = _s(json.kind);
    this.levelLabel = _s(json.levelLabel);
    this.levelCode = _s(json.levelCode);
    this.homeChildId = _i(json.homeChildId);
    this.system = _s(json.system);
  }
}

/**
 * The flag travels beside the list, so a list that came with `childrenUnavailable` can be told
 * from one that is simply short or empty.
 */
export class AcademyProfiles {
  readonly profiles: AcademyProfile[];
  readonly childrenUnavailable: boolean;
  constructor(json: JsonMap) {
    this.profiles = _maps(json.profiles, 'profiles').map((p) => new AcademyProfile(p));
    this.childrenUnavailable = _flag(json.childrenUnavailable);
  }
}

export class AcademyProgramCard {
  readonly code: string;
  readonly title: string;
  readonly description: string;
  readonly levelCodes: string[];
  /**
   * These three are counts, each 0 when absent. AcademyProgram uses the name `modules` for the
   * modules themselves, so the two types are not interchangeable.
   */
  readonly modules: number;
  readonly capsules: number;
  readonly banks: number;
  constructor(json: JsonMap) {
    this.code = _s(json.code);
    this.title = _s(json.title);
    this.description = _s(json.description);
    this.levelCodes = _strings(json.levelCodes, 'levelCodes');
    this.modules = _i(json.modules) ?? 0;
    this.capsules = _i(json.capsules) ?? 0;
    this.banks = _i(json.banks) ?? 0;
  }
}

/**
 * Built through `read`, since the constructor is private; that keeps the fallback for a missing
 * progress in one place.
 */
export class AcademyProgress {
  /**
   * One shared instance for everything without progress. Its fields are readonly, and code that
   * changed them anyway would change the progress of all its holders.
   */
  static readonly notStarted = new AcademyProgress({ state: 'NotStarted' });
  readonly state: string;
  readonly percent: number;
  readonly positionSec: number;
  private constructor(json: JsonMap) {
    this.state = _s(json.state);
    this.percent = _d(json.percent);
    this.positionSec = _d(json.positionSec);
  }
  /**
   * A value that is not a JSON object gives `notStarted` instead of failing, so an item or a
   * capsule without progress can still be read.
   */
  static read(value: unknown): AcademyProgress {
    return isJsonMap(value) ? new AcademyProgress(value) : AcademyProgress.notStarted;
  }
  get completed(): boolean {
    return this.state === 'Completed';
  }
  /**
   * Includes completed items: 'Completed' makes both getters true, so test `completed` first where
   * the two must be told apart.
   */
  get started(): boolean {
    return this.state !== 'NotStarted';
  }
}

export class AcademyItem {
  readonly brickId: string;
  readonly kind: string;
  readonly role: string;
  readonly title: string;
  readonly language: string;
  readonly durationSec: number | undefined;
  readonly questions: number | undefined;
  readonly variant: string;
  readonly progress: AcademyProgress;
  constructor(json: JsonMap) {
    this.brickId = _s(json.brickId);
    this.kind = _s(json.kind);
    this.role = _s(json.role);
    this.title = _s(json.title);
    this.language = _s(json.language);
    // Checked for null before `_d`, which always yields a number. An unknown length stays
    // undefined and cannot be confused with a length of 0.
    this.durationSec =
      json.durationSec === undefined || json.durationSec === null
        ? undefined
        : _d(json.durationSec);
    this.questions = _i(json.questions);
    this.variant = _s(json.variant);
    this.progress = AcademyProgress.read(json.progress);
  }
}

/**
 * Carries the place where the notion is explained, as a capsule id and a start in that capsule,
 * together with the learner's results on it.
 */
export class AcademyNotion {
  readonly key: string;
  readonly title: string;
  readonly capsuleId: string;
  readonly startSec: number;
  readonly state: string;
  readonly attempts: number;
  readonly correct: number;
  constructor(json: JsonMap) {
    this.key = _s(json.key);
    this.title = _s(json.title);
    this.capsuleId = _s(json.capsuleId);
    this.startSec = _d(json.startSec);
    // An empty state becomes 'NotStarted', so code that compares states needs no case for a
    // missing one. AcademyModule counts the notions whose state is 'Mastered'.
    this.state = _s(json.state) || 'NotStarted';
    this.attempts = _i(json.attempts) ?? 0;
    this.correct = _i(json.correct) ?? 0;
  }
}

/**
 * Keeps its bricks in one mixed list, in the answer's order, and derives the lists by kind from it
 * on demand. An item whose kind has no getter is still found in `items`.
 */
export class AcademyModule {
  readonly code: string;
  readonly title: string;
  readonly items: AcademyItem[];
  readonly notions: AcademyNotion[];
  constructor(json: JsonMap) {
    this.code = _s(json.code);
    this.title = _s(json.title);
    this.items = _maps(json.items, 'items').map((item) => new AcademyItem(item));
    this.notions = _maps(json.notions, 'notions').map((notion) => new AcademyNotion(notion));
  }
  /**
   * Exact, case-sensitive comparison that keeps the list's order. With kinds Capsule, MemoSheet,
   * Capsule, `capsules` gives the first and third items. Each call builds a new array, so two
   * reads of the same getter are equal in content but not the same object.
   */
  private ofKind(kind: string): AcademyItem[] {
    return this.items.filter((item) => item.kind === kind);
  }
  get capsules(): AcademyItem[] {
    return this.ofKind('Capsule');
  }
  /**
   * The kind on the wire is 'MemoSheet', not the shorter name of this getter.
   */
  get memos(): AcademyItem[] {
    return this.ofKind('MemoSheet');
  }
  get banks(): AcademyItem[] {
    return this.ofKind('QuestionBank');
  }
  get dictations(): AcademyItem[] {
    return this.ofKind('Dictation');
  }
  get writings(): AcademyItem[] {
    return this.ofKind('Writing');
  }
  get tables(): AcademyItem[] {
    return this.ofKind('Table');
  }
  get caseStudies(): AcademyItem[] {
    return this.ofKind('CaseStudy');
  }
  /**
   * Counted from `notions` at each read, so there is no stored total to keep in step.
   */
  get mastered(): number {
    return this.notions.filter((notion) => notion.state === 'Mastered').length;
  }
}

/**
 * Reading is all or nothing: each module builds its items and notions in its constructor and no
 * error is caught, so one list of the wrong kind deep inside refuses the whole program.
 */
export class AcademyProgram {
  readonly code: string;
  readonly title: string;
  readonly description: string;
  readonly modules: AcademyModule[];
  constructor(json: JsonMap) {
    this.code = _s(json.code);
    this.title = _s(json.title);
    this.description = _s(json.description);
    this.modules = _maps(json.modules, 'modules').map((module) => new AcademyModule(module));
  }
}

/**
 * A row of the course list, lighter than AcademyModule: `contents` is ready text and `notions`
 * holds plain strings rather than AcademyNotion objects. The pair `programCode` and `moduleCode`
 * points back to the module.
 */
export class AcademyChapterRow {
  readonly programCode: string;
  readonly moduleCode: string;
  readonly number: number;
  readonly title: string;
  readonly state: string;
  readonly contents: string;
  readonly notions: string[];
  readonly locked: boolean;
  constructor(json: JsonMap) {
    this.programCode = _s(json.programCode);
    this.moduleCode = _s(json.moduleCode);
    this.number = _i(json.number) ?? 0;
    this.title = _s(json.title);
    // The default here is 'New', not the 'NotStarted' of notions and progress. The two sets of
    // states are separate, so a comparison written for one does not carry over to the other.
    this.state = _s(json.state) || 'New';
    this.contents = _s(json.contents);
    this.notions = _strings(json.notions, 'notions');
    this.locked = _flag(json.locked);
  }
}

export class AcademyCourseSection {
  readonly programCode: string;
  readonly title: string;
  readonly chapters: AcademyChapterRow[];
  constructor(json: JsonMap) {
    this.programCode = _s(json.programCode);
    this.title = _s(json.title);
    this.chapters = _maps(json.chapters, 'chapters').map((row) => new AcademyChapterRow(row));
  }
}

/**
 * A subject gathers chapters from one or more sections, each with its own program code and title.
 */
export class AcademySubject {
  readonly code: string;
  readonly title: string;
  /**
   * `mastered` and `total` come from the answer and are not recomputed from the chapters, so they
   * need not match the number of rows.
   */
  readonly mastered: number;
  readonly total: number;
  readonly sections: AcademyCourseSection[];
  constructor(json: JsonMap) {
    this.code = _s(json.code);
    this.title = _s(json.title);
    this.mastered = _i(json.mastered) ?? 0;
    this.total = _i(json.total) ?? 0;
    this.sections = _maps(json.sections, 'sections').map((s) => new AcademyCourseSection(s));
  }
  /**
   * Joins the sections in order: sections of 2 and 3 rows give 5. The section titles are lost on
   * the way, but each row has its own `programCode`, so its origin can still be found.
   */
  get chapters(): AcademyChapterRow[] {
    return this.sections.flatMap((section) => section.chapters);
  }
}

export class AcademyCourses {
  readonly levelLabel: string;
  readonly systemLabel: string;
  readonly subjects: AcademySubject[];
  readonly track: AcademyTrack;
  constructor(json: JsonMap) {
    this.levelLabel = _s(json.levelLabel);
    this.systemLabel = _s(json.systemLabel);
    this.subjects = _maps(json.subjects, 'subjects').map((s) => new AcademySubject(s));
    this.track = _track(json.track);
  }
}

// Video capsules, memo sheets and media.

export class AcademyChapter {
  readonly id: string;
  readonly title: string;
  /**
   * A chapter has no end of its own: `chapterAt` keeps it current until a later one in the list
   * has started.
   */
  readonly startSec: number;
  constructor(json: JsonMap) {
    this.id = _s(json.id);
    this.title = _s(json.title);
    this.startSec = _d(json.startSec);
  }
}

/**
 * Times are in seconds from the start of the video, the same unit as the position given to
 * `subtitleAt`.
 */
export class AcademySubtitle {
  readonly start: number;
  readonly end: number;
  readonly text: string;
  constructor(json: JsonMap) {
    this.start = _d(json.start);
    this.end = _d(json.end);
    this.text = _s(json.text);
  }
}

export class AcademyMedia {
  readonly assetId: string;
  readonly rendition: string;
  /**
   * The dimensions and the size have no default: undefined means not known, which a layout must
   * not treat as 0.
   */
  readonly width: number | undefined;
  readonly height: number | undefined;
  readonly sizeBytes: number | undefined;
  constructor(json: JsonMap) {
    this.assetId = _s(json.assetId);
    this.rendition = _s(json.rendition);
    this.width = _i(json.width);
    this.height = _i(json.height);
    this.sizeBytes = _i(json.sizeBytes);
  }
}

/**
 * Combines two levels of the answer: the length, chapters and subtitles come from `content`, while
 * the title, language, media files and progress sit beside it.
 */
export class AcademyCapsule {
  readonly brickId: string;
  readonly title: string;
  readonly language: string;
  readonly durationSec: number;
  readonly chapters: AcademyChapter[];
  readonly subtitles: AcademySubtitle[];
  readonly media: AcademyMedia[];
  readonly progress: AcademyProgress;
  constructor(json: JsonMap) {
    const content = _object(json.content, 'content');
    this.brickId = _s(json.brickId);
    this.title = _s(json.title);
    this.language = _s(json.language);
    this.durationSec = _d(content.durationSec);
    this.chapters = _maps(content.chapters, 'chapters').map((c) => new AcademyChapter(c));
    this.subtitles = _maps(content.subtitles, 'subtitles').map((c) => new AcademySubtitle(c));
    this.media = _maps(json.media, 'media').map((m) => new AcademyMedia(m));
    this.progress = AcademyProgress.read(json.progress);
  }

  /** The chapter playing at `seconds`: the last one, in list order, started by then. */
  chapterAt(seconds: number): AcademyChapter | undefined {
    let found: AcademyChapter | undefined;
    // The 0.05 s of tolerance lets a seek that lands just short of a boundary count as arrived:
    // with chapters at 0 and 60, 59.96 gives the second one, since 60 <= 60.01. The loop runs to
    // the end because a later chapter replaces an earlier one. Before the first start the result
    // is undefined.
    for (const chapter of this.chapters) if (chapter.startSec <= seconds + 0.05) found = chapter;
    return found;
  }

  /** The cue to show at `seconds`; each line stays 0.3 s past its end. */
  subtitleAt(seconds: number): string | undefined {
    // The first matching cue wins, so a line in its 0.3 s tail is still shown when the next has
    // already begun. With cues 1 to 3 and 5 to 7, position 3.2 gives the first (3.2 <= 3.3) and
    // position 4 gives nothing.
    for (const cue of this.subtitles) {
      // Stops at the first cue still to come, which requires cues sorted by start; in an unsorted
      // list, a matching cue further on would be missed.
      if (cue.start > seconds) return undefined;
      if (seconds <= cue.end + 0.3) return cue.text;
    }
    return undefined;
  }

  /** The rendition of that name, else the first one. */
  rendition(name: string): AcademyMedia | undefined {
    // The fallback keeps playback possible when the wanted rendition is absent. An empty list
    // still gives undefined, so callers must handle having no media.
    return this.media.find((media) => media.rendition === name) ?? this.media[0];
  }
}

export class AcademyFormula {
  readonly label: string;
  readonly text: string;
  constructor(json: JsonMap) {
    this.label = _s(json.label);
    this.text = _s(json.text);
  }
}

/**
 * A memo sheet flattened for display: the worked example, nested one level deeper in the answer,
 * becomes `exampleStatement` and `exampleSteps`.
 */
export class AcademyMemo {
  readonly brickId: string;
  readonly title: string;
  readonly essentials: string[];
  readonly formulas: AcademyFormula[];
  readonly method: string[];
  readonly traps: string[];
  readonly exampleStatement: string;
  readonly exampleSteps: string[];
  readonly cardCount: number;
  constructor(json: JsonMap) {
    const content = _object(json.content, 'content');
    const example = _object(content.example, 'example');
    this.brickId = _s(json.brickId);
    this.title = brickTitle(json, content);
    this.essentials = _strings(content.essentials, 'essentials');
    this.formulas = _maps(content.formulas, 'formulas').map((f) => new AcademyFormula(f));
    this.method = _strings(content.method, 'method');
    this.traps = _strings(content.traps, 'traps');
    this.exampleStatement = _s(example.statement);
    this.exampleSteps = _strings(example.steps, 'steps');
    // Only the number of cards is kept. The list is still read as a list, so a `cards` value of
    // the wrong kind fails the memo although no card is exposed.
    this.cardCount = _maps(content.cards, 'cards').length;
  }
}

// Question banks, checks, case studies and review cards.

export class AcademyReview {
  readonly brickId: string;
  readonly chapter: string;
  readonly startSec: number;
  /**
   * Private so that `read` decides whether there is a review at all; an instance therefore has a
   * non-empty `brickId`.
   */
  private constructor(json: JsonMap) {
    this.brickId = _s(json.brickId);
    this.chapter = _s(json.chapter);
    this.startSec = _d(json.startSec);
  }
  /**
   * Without a `brickId` there is nothing to go back to, so the result is undefined even when a
   * chapter or a start time is present.
   */
  static read(value: unknown): AcademyReview | undefined {
    const json = _loose(value);
    return _s(json.brickId) === '' ? undefined : new AcademyReview(json);
  }
}

/**
 * Holds no solution: the right choice arrives later, as `answer` in an AcademyCheckResult or an
 * AcademyExamItemResult.
 */
export class AcademyQuestion {
  readonly id: string;
  readonly level: number | undefined;
  readonly q: string;
  readonly options: string[];
  readonly review: AcademyReview | undefined;
  constructor(json: JsonMap) {
    this.id = _s(json.id);
    this.level = _i(json.level);
    this.q = _s(json.q);
    this.options = _strings(json.options, 'options');
    this.review = AcademyReview.read(json.review);
  }
}

/**
 * Describes what to ask, not what is expected; the expected value comes back in an
 * AcademyPartResult.
 */
export class AcademyExercisePart {
  readonly label: string;
  readonly type: string;
  readonly unit: string;
  readonly rounding: string;
  readonly options: string[];
  constructor(json: JsonMap) {
    this.label = _s(json.label);
    this.type = _s(json.type);
    this.unit = _s(json.unit);
    this.rounding = _s(json.rounding);
    this.options = _strings(json.options, 'options');
  }
  /**
   * Exact match on 'text'. An empty or unknown type gives false, so callers treat it like the
   * other kinds of part.
   */
  get isText(): boolean {
    return this.type === 'text';
  }
}

export class AcademyExercise {
  readonly id: string;
  readonly level: number | undefined;
  readonly title: string;
  readonly statement: string;
  readonly reminder: string;
  readonly hint: string;
  readonly figureSvg: string;
  readonly review: AcademyReview | undefined;
  /**
   * Neither a part nor its AcademyPartResult carries an id, so position in the list is what ties
   * them together. Filtering or sorting one side breaks the pairing.
   */
  readonly parts: AcademyExercisePart[];
  constructor(json: JsonMap) {
    this.id = _s(json.id);
    this.level = _i(json.level);
    this.title = _s(json.title);
    this.statement = _s(json.statement);
    this.reminder = _s(json.reminder);
    this.hint = _s(json.hint);
    this.figureSvg = _s(json.figureSvg);
    this.review = AcademyReview.read(json.review);
    this.parts = _maps(json.parts, 'parts').map((part) => new AcademyExercisePart(part));
  }
}

export class AcademyExamMode {
  readonly id: string;
  readonly title: string;
  readonly minutes: number;
  readonly drawCount: number | undefined;
  readonly outOf: number | undefined;
  readonly noCalculator: boolean;
  constructor(json: JsonMap) {
    this.id = _s(json.id);
    this.title = _s(json.title);
    // An absent duration becomes 20 minutes, while an explicit 0 is kept because `??` replaces
    // only a missing number.
    this.minutes = _i(json.minutes) ?? 20;
    this.drawCount = _i(json.drawCount);
    // Left undefined when absent, so a mode without a stated total is not taken for one marked out
    // of 0.
    this.outOf = json.outOf === undefined || json.outOf === null ? undefined : _d(json.outOf);
    this.noCalculator = _flag(json.noCalculator);
  }
}

export class AcademyBank {
  readonly brickId: string;
  readonly title: string;
  readonly qcm: AcademyQuestion[];
  readonly exercises: AcademyExercise[];
  readonly modes: AcademyExamMode[];
  /**
   * Also called by AcademyExam, with an object made of `content.qcm` and `content.exercises`
   * alone. The constructor must therefore keep accepting an answer without id, title or modes.
   */
  constructor(json: JsonMap) {
    const content = _object(json.content, 'content');
    this.brickId = _s(json.brickId);
    this.title = _s(json.title);
    this.qcm = _maps(content.qcm, 'qcm').map((q) => new AcademyQuestion(q));
    this.exercises = _maps(content.exercises, 'exercises').map((e) => new AcademyExercise(e));
    // Filtered on the raw objects, before they are built, because AcademyExamMode does not keep
    // `kind`. Modes of another kind are dropped and cannot be recovered from the bank.
    this.modes = _maps(content.modes, 'modes')
      .filter((mode) => _s(mode.kind) === 'exam')
      .map((mode) => new AcademyExamMode(mode));
  }
}

/**
 * The result for one part of an exercise. `expected` is text even for a numeric part, so it is
 * ready to show but not to calculate with.
 */
export class AcademyPartResult {
  readonly correct: boolean;
  readonly expected: string;
  constructor(json: JsonMap) {
    this.correct = _flag(json.correct);
    this.expected = _s(json.expected);
  }
}

export class AcademyCheckResult {
  readonly correct: boolean;
  /**
   * 0 is a value of its own here, so test for undefined rather than for a falsy value.
   */
  readonly answer: number | undefined;
  readonly why: string;
  readonly parts: AcademyPartResult[];
  readonly solution: string[];
  readonly review: AcademyReview | undefined;
  readonly percent: number;
  constructor(json: JsonMap) {
    this.correct = _flag(json.correct);
    this.answer = _i(json.answer);
    this.why = _s(json.why);
    this.parts = _maps(json.parts, 'parts').map((part) => new AcademyPartResult(part));
    this.solution = _strings(json.solution, 'solution');
    this.review = AcademyReview.read(json.review);
    this.percent = _d(json.percent);
  }
}

/**
 * One line of a grading grid with its highest mark; the points a learner obtained are not here but
 * in AcademyCriterion.
 */
export interface AcademyRubricLine {
  readonly id: string;
  readonly label: string;
  readonly points: number;
}

/**
 * Shared by case studies and writings, so both read and label a grid the same way. The name passed
 * to `_maps` identifies the list when its kind is wrong.
 */
function rubric(value: unknown): AcademyRubricLine[] {
  return _maps(value, 'rubric').map((line) => ({
    id: _s(line.id),
    label: _s(line.label),
    points: _d(line.points),
  }));
}

/**
 * Adds up the points: lines of 4, 3 and 3 give 10. The starting 0 matters for an empty grid, where
 * `reduce` without it would throw.
 */
function rubricMax(lines: readonly AcademyRubricLine[]): number {
  return lines.reduce((sum, line) => sum + line.points, 0);
}

export class AcademyCaseStudy {
  readonly brickId: string;
  readonly title: string;
  readonly context: string;
  readonly statement: string;
  readonly minutes: number | undefined;
  readonly documents: Array<{ readonly title: string; readonly body: string }>;
  readonly questions: string[];
  /**
   * Travels with the statement and the questions, so a page that must hide the model until the
   * work is done has to do so itself.
   */
  readonly model: string;
  readonly rubric: AcademyRubricLine[];
  constructor(json: JsonMap) {
    const content = _loose(json.content);
    this.brickId = _s(json.brickId);
    this.title = brickTitle(json, content);
    this.context = _s(content.context);
    this.statement = _s(content.statement);
    this.minutes = _i(content.minutes);
    this.documents = _maps(content.documents, 'documents').map((d) => ({
      title: _s(d.title),
      body: _s(d.body),
    }));
    this.questions = _strings(content.questions, 'questions');
    this.model = _s(content.model);
    this.rubric = rubric(content.rubric);
  }
  /**
   * Derived from the grid rather than read from the answer, so the total always agrees with the
   * lines displayed.
   */
  get max(): number {
    return rubricMax(this.rubric);
  }
}

export class AcademyCard {
  readonly brickId: string;
  readonly cardId: string;
  readonly memo: string;
  readonly q: string;
  readonly a: string;
  /**
   * Undefined when the answer gives no box, which is kept apart from a box numbered 0.
   */
  readonly box: number | undefined;
  constructor(json: JsonMap) {
    this.brickId = _s(json.brickId);
    this.cardId = _s(json.cardId);
    this.memo = _s(json.memo);
    this.q = _s(json.q);
    this.a = _s(json.a);
    this.box = _i(json.box);
  }
}

export class AcademyReviewToday {
  /**
   * The service's own figure, not the length of `cards`. The two may differ, so use the one that
   * fits what is displayed.
   */
  readonly due: number | undefined;
  readonly estimatedMinutes: number | undefined;
  readonly cards: AcademyCard[];
  constructor(json: JsonMap) {
    this.due = _i(json.due);
    this.estimatedMinutes = _i(json.estimatedMinutes);
    this.cards = _maps(json.cards, 'cards').map((card) => new AcademyCard(card));
  }
}

// Timed exams and table exercises.

export interface AcademyExamExercise {
  readonly exercise: AcademyExercise;
  /**
   * Kept beside the exercise because AcademyExercise has no field for points. Empty when the
   * answer gave none.
   */
  readonly points: number[];
}

/**
 * Like an AcademyCheckResult, but marked: it has points out of a maximum instead of a percentage,
 * and an id that names the item concerned.
 */
export class AcademyExamItemResult {
  readonly kind: string;
  readonly id: string;
  readonly points: number;
  readonly max: number;
  readonly correct: boolean;
  /**
   * As in AcademyCheckResult, undefined means that no answer was given and 0 is a value.
   */
  readonly answer: number | undefined;
  readonly why: string;
  readonly parts: AcademyPartResult[];
  readonly solution: string[];
  constructor(json: JsonMap) {
    this.kind = _s(json.kind);
    this.id = _s(json.id);
    this.points = _d(json.points);
    this.max = _d(json.max);
    this.correct = _flag(json.correct);
    this.answer = _i(json.answer);
    this.why = _s(json.why);
    this.parts = _maps(json.parts, 'parts').map((part) => new AcademyPartResult(part));
    this.solution = _strings(json.solution, 'solution');
  }
}

function requiredInstant(value: unknown, key: string): Date {
  const instant = _date(value);
  if (!instant) throw new JsonShapeError(`The answer has no readable "${key}"`);
  return instant;
}

/** A saved choice: a whole number or a whole number's text; anything else is no choice. */
function savedChoice(value: unknown): number | undefined {
  // 2 is kept and 2.5 is refused rather than rounded, since rounding would restore a choice the
  // learner never made. Booleans, null and objects end on the next line as no choice.
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  return typeof value === 'string' ? _i(value) : undefined;
}

/**
 * One model for an exam at any stage: the questions, the answers saved so far and, once they
 * exist, the score and results. Before marking, `score` and `maxScore` may be undefined and
 * `results` empty.
 */
export class AcademyExam {
  readonly id: string;
  readonly title: string;
  readonly minutes: number | undefined;
  readonly noCalculator: boolean;
  readonly deadlineUtc: Date;
  readonly serverNowUtc: Date;
  readonly submitted: boolean;
  readonly submitReason: string | undefined;
  readonly score: number | undefined;
  readonly maxScore: number | undefined;
  readonly questions: AcademyQuestion[];
  readonly exercises: AcademyExamExercise[];
  readonly savedQcm: ReadonlyMap<string, number>;
  readonly savedExercises: ReadonlyMap<string, string[]>;
  readonly results: AcademyExamItemResult[];
  constructor(json: JsonMap) {
    // Questions and exercises sit at the top level of an exam. Wrapping them as `content` lets
    // AcademyBank read them, so both types share the same rules.
    const bank = new AcademyBank({ content: { qcm: json.qcm, exercises: json.exercises } });
    // The exercises are read a second time for their points, which AcademyExercise drops. The two
    // readings are joined by id further down: 'ex1' with points [2, 3] gives that exercise with
    // [2, 3]. If an id occurs twice, the later points replace the earlier ones for both.
    const points = new Map<string, number[]>();
    for (const item of _maps(json.exercises, 'exercises')) {
      points.set(_s(item.id), listOfPoints(item.points));
    }
    // Holds two objects keyed by id: one choice per question, and a list of texts per exercise.
    const answers = _object(json.answers, 'answers');
    const savedQcm = new Map<string, number>();
    for (const [id, value] of Object.entries(_object(answers.qcm, 'qcm'))) {
      const choice = savedChoice(value);
      // Compared with undefined because choice 0 is valid. From {"q1": 0, "q2": 2.5}, q1 is kept
      // with 0 and q2 is left out, so it shows as unanswered.
      if (choice !== undefined) savedQcm.set(id, choice);
    }
    const savedExercises = new Map<string, string[]>();
    for (const [id, value] of Object.entries(_object(answers.exercises, 'exercises'))) {
      // The exercise id is passed as the list's name, so an error points at the entry that could
      // not be read.
      savedExercises.set(id, _strings(value, id));
    }
    this.id = _s(json.id);
    this.title = _s(json.title);
    this.minutes = _i(json.minutes);
    this.noCalculator = _flag(json.noCalculator);
    // Both instants are required, since `remainingAtFetch` subtracts one from the other.
    this.deadlineUtc = requiredInstant(json.deadlineUtc, 'deadlineUtc');
    this.serverNowUtc = requiredInstant(json.serverNowUtc, 'serverNowUtc');
    this.submitted = _flag(json.submitted);
    this.submitReason = _strictText(json.submitReason, 'submitReason');
    // An exam not yet marked has no score. Keeping it undefined stops a page from announcing 0.
    this.score = json.score === undefined || json.score === null ? undefined : _d(json.score);
    this.maxScore =
      json.maxScore === undefined || json.maxScore === null ? undefined : _d(json.maxScore);
    this.questions = bank.qcm;
    // Pairs each exercise with the points found under its id, keeping the exercises in the
    // answer's order.
    this.exercises = bank.exercises.map((exercise) => ({
      exercise,
      points: points.get(exercise.id) ?? [],
    }));
    this.savedQcm = savedQcm;
    this.savedExercises = savedExercises;
    this.results = _maps(json.results, 'results').map((r) => new AcademyExamItemResult(r));
  }

  /** Time left when the answer was made, on the service's clock alone. */
  get remainingAtFetch(): number {
    // In milliseconds. The phone's clock plays no part, so a wrong date on the device does not
    // change the result. It is not held at 0: a deadline passed 5 s before the answer gives -5000.
    return this.deadlineUtc.getTime() - this.serverNowUtc.getTime();
  }
}

/**
 * Absent points give an empty list, but any other value that is not a list raises JsonShapeError.
 * The order is kept, one number per entry.
 */
function listOfPoints(value: unknown): number[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonShapeError('"points" is not a list');
  return value.map(_d);
}

/**
 * `input` tells a cell to fill in from a printed one. `given` is the printed text and stays empty
 * for an input cell.
 */
export interface AcademyTableCell {
  readonly input: boolean;
  readonly given: string;
}

export interface AcademyTableRow {
  readonly id: string;
  readonly label: string;
  /**
   * Keyed by column id, not by position. A column may have no cell in a row, so a lookup can give
   * undefined.
   */
  readonly cells: ReadonlyMap<string, AcademyTableCell>;
}

/**
 * A table exercise as columns, rows and cells. `inputKeys` lists the blanks, and
 * AcademyTableResult uses the same "row.column" keys, so a correction can be looked up directly
 * from a blank.
 */
export class AcademyTable {
  readonly brickId: string;
  readonly title: string;
  readonly statement: string;
  readonly unit: string;
  readonly passPercent: number;
  readonly columns: Array<{ readonly id: string; readonly label: string }>;
  readonly rows: AcademyTableRow[];
  constructor(json: JsonMap) {
    const content = _loose(json.content);
    this.brickId = _s(json.brickId);
    this.title = brickTitle(json, content);
    this.statement = _s(content.statement);
    this.unit = _s(content.unit);
    this.passPercent = _d(content.passPercent);
    this.columns = _maps(content.columns, 'columns').map((c) => ({
      id: _s(c.id),
      label: _s(c.label),
    }));
    this.rows = _maps(content.rows, 'rows').map((row) => {
      const cells = new Map<string, AcademyTableCell>();
      // The object's keys are the column ids. They are stored without being compared with
      // `columns`, so a cell under an unknown column stays in the map, but `inputKeys` does not
      // list it.
      for (const [key, value] of Object.entries(_loose(row.cells))) {
        const cell = _loose(value);
        // Only the JSON value true makes an input; the text "true" gives a printed cell. For an
        // input, any `given` in the answer is dropped, so a value sent with it is not shown in the
        // blank.
        cells.set(
          key,
          cell.input === true
            ? { input: true, given: '' }
            : { input: false, given: _s(cell.given) },
        );
      }
      return { id: _s(row.id), label: _s(row.label), cells };
    });
  }

  /** The key ("row.column") of every cell to fill in, row after row, in column order. */
  get inputKeys(): string[] {
    // Walks the columns rather than the cell map, whose order is that of the answer. With columns
    // a, b, c and inputs in a and c, row r1 gives 'r1.a' then 'r1.c'.
    return this.rows.flatMap((row) =>
      this.columns
        .filter((column) => row.cells.get(column.id)?.input === true)
        .map((column) => `${row.id}.${column.id}`),
    );
  }
}

export class AcademyTableResult {
  readonly score: number;
  readonly max: number;
  readonly success: boolean;
  readonly cells: ReadonlyMap<string, { readonly correct: boolean; readonly expected?: number }>;
  readonly explanation: string;
  constructor(json: JsonMap) {
    this.score = _d(json.score);
    this.max = _d(json.max);
    this.success = _flag(json.success);
    const cells = new Map<string, { correct: boolean; expected?: number }>();
    // Cells arrive as a flat list and are indexed under the keys that `inputKeys` produces;
    // changing the separator on one side alone would leave corrections unfound. A repeated cell
    // keeps its last result. `expected` is set only from a JSON number.
    for (const cell of _maps(json.cells, 'cells')) {
      cells.set(`${_s(cell.row)}.${_s(cell.column)}`, {
        correct: _flag(cell.correct),
        expected: typeof cell.expected === 'number' ? cell.expected : undefined,
      });
    }
    this.cells = cells;
    this.explanation = _s(json.explanation);
  }
}

// Dictations and guided writings.

export class AcademyDictation {
  readonly brickId: string;
  readonly title: string;
  readonly instructions: string;
  readonly source: string;
  /**
   * Passages of the recording, each with its start and end; a bound that is absent becomes 0.
   */
  readonly segments: Array<{ readonly start: number; readonly end: number }>;
  readonly words: number;
  readonly max: number | undefined;
  readonly assetId: string | undefined;
  constructor(json: JsonMap) {
    const content = _loose(json.content);
    this.brickId = _s(json.brickId);
    this.title = brickTitle(json, content);
    this.instructions = _s(content.instructions);
    // The source text is kept in 'rewrite' mode alone. In other modes it is dropped even when
    // sent, because `isRewrite` relies on it being empty there.
    this.source = _s(content.mode) === 'rewrite' ? _s(content.source) : '';
    this.segments = _maps(content.segments, 'segments').map((segment) => ({
      start: _strictNum(segment.start, 'start') ?? 0,
      end: _strictNum(segment.end, 'end') ?? 0,
    }));
    // Cuts off decimals instead of rounding: 120.7 gives 120.
    this.words = Math.trunc(_strictNum(content.words, 'words') ?? 0);
    // Stays undefined when absent, unlike the `max` of a result, which has a default.
    this.max = _strictNum(content.max, 'max');
    // Only the first media is used for the sound. With an empty list `assetId` is undefined, which
    // means that there is nothing to play.
    const media = _maps(json.media, 'media')[0];
    this.assetId = media === undefined ? undefined : _s(media.assetId);
  }
  /**
   * Deduced from the source text, since the mode itself is not stored.
   */
  get isRewrite(): boolean {
    return this.source !== '';
  }
}

/**
 * One compared element of a dictation. `expected` and `given` may each be undefined, so a mark can
 * have one side only and display code must not assume both.
 */
export class AcademyDictationMark {
  readonly expected: string | undefined;
  readonly given: string | undefined;
  readonly kind: string;
  readonly rule: string | undefined;
  constructor(json: JsonMap) {
    this.expected = _strictText(json.expected, 'expected');
    this.given = _strictText(json.given, 'given');
    this.kind = _s(json.kind);
    this.rule = _strictText(json.rule, 'rule');
  }
  /**
   * Anything but 'ok' counts, so an empty or new kind is shown as a fault rather than passed over.
   */
  get isFault(): boolean {
    return this.kind !== 'ok';
  }
}

export class AcademyDictationResult {
  readonly faults: number;
  readonly score: number;
  readonly max: number;
  readonly marks: AcademyDictationMark[];
  readonly text: string;
  constructor(json: JsonMap) {
    // Taken from the answer, not counted from `marks`, so it need not equal the number of marks
    // for which `isFault` is true.
    this.faults = _strictNum(json.faults, 'faults') ?? 0;
    this.score = _strictNum(json.score, 'score') ?? 0;
    // An absent maximum becomes 10, so the score always has something to be compared with.
    this.max = _strictNum(json.max, 'max') ?? 10;
    this.marks = _maps(json.marks, 'marks').map((mark) => new AcademyDictationMark(mark));
    this.text = _s(json.text);
  }
}

export class AcademyWriting {
  readonly brickId: string;
  readonly title: string;
  readonly exercise: string;
  readonly subject: string;
  readonly support: string;
  readonly minutes: number | undefined;
  /**
   * Either limit may be undefined, which means that no limit was given. Check each one before
   * comparing a word count with it.
   */
  readonly minWords: number | undefined;
  readonly maxWords: number | undefined;
  readonly steps: Array<{ readonly title: string; readonly tip: string }>;
  readonly model: string;
  readonly rubric: AcademyRubricLine[];
  constructor(json: JsonMap) {
    const content = _loose(json.content);
    this.brickId = _s(json.brickId);
    this.title = brickTitle(json, content);
    this.exercise = _s(content.exercise);
    this.subject = _s(content.subject);
    this.support = _s(content.support);
    this.minutes = _i(content.minutes);
    this.minWords = _i(content.minWords);
    this.maxWords = _i(content.maxWords);
    this.steps = _maps(content.steps, 'steps').map((step) => ({
      title: _s(step.title),
      tip: _s(step.tip),
    }));
    this.model = _s(content.model);
    this.rubric = rubric(content.rubric);
  }
  /**
   * The sum of the grid's points, as for a case study, and not a field of the answer.
   */
  get max(): number {
    return rubricMax(this.rubric);
  }
}

/**
 * The service's verdict. `max` and `success` are read as sent and are not worked out from the grid
 * in AcademyWriting.
 */
export class AcademyWritingResult {
  readonly score: number;
  readonly max: number;
  readonly success: boolean;
  constructor(json: JsonMap) {
    this.score = _d(json.score);
    this.max = _d(json.max);
    this.success = _flag(json.success);
  }
}

// Corrections by a human corrector.

const STATUS_LABELS: Readonly<Record<string, string>> = {
  Submitted: 'En attente d’un correcteur',
  InCorrection: 'En cours de correction',
  Returned: 'Corrigée',
  Erased: 'Effacée',
};

/**
 * The short form of a correction, used in lists and as the head of AcademyCorrectionDetail. `new`
 * is allowed as a property name although it is a reserved word.
 */
export class AcademyCorrectionItem {
  readonly id: string;
  readonly title: string;
  readonly status: string;
  readonly submittedAtUtc: Date;
  readonly returnedAtUtc: Date | undefined;
  readonly score: number | undefined;
  readonly max: number;
  readonly new: boolean;
  constructor(json: JsonMap) {
    this.id = _s(json.id);
    this.title = _s(json.title);
    this.status = _s(json.status);
    // With no readable date, the moment of reading stands in, so the field is always usable for
    // sorting. Reading the same answer twice then gives two different dates.
    this.submittedAtUtc = _date(json.submittedAtUtc) ?? now();
    this.returnedAtUtc = _date(json.returnedAtUtc);
    // Undefined until there is a mark; a returned text marked 0 keeps its 0.
    this.score = json.score === undefined || json.score === null ? undefined : _d(json.score);
    this.max = _d(json.max);
    this.new = _flag(json.new);
  }
  get statusLabel(): string {
    // A status without a label is shown as it came, so a new one from the service appears
    // untranslated rather than blank.
    return STATUS_LABELS[this.status] ?? this.status;
  }
  /**
   * Covers both waiting for a corrector and being corrected. Other statuses, unknown ones
   * included, are not pending.
   */
  get pending(): boolean {
    return this.status === 'Submitted' || this.status === 'InCorrection';
  }
}

export class AcademyCorrectionQuota {
  readonly used: number;
  readonly limit: number;
  readonly resetsOnUtc: Date;
  constructor(json: JsonMap) {
    this.used = _i(json.used) ?? 0;
    this.limit = _i(json.limit) ?? 0;
    // An unreadable reset date becomes the moment of reading, so it must not be taken as proof
    // that the quota has just been renewed.
    this.resetsOnUtc = _date(json.resetsOnUtc) ?? now();
  }
  /** The quota of an answer: none when it carries none (an unknown quota is no limit of 0). */
  static read(value: unknown): AcademyCorrectionQuota | undefined {
    // Null and undefined both mean no quota. Sending them to the constructor would give a limit of
    // 0, which reads as nothing left. A value that is present must be an object.
    if (value === undefined || value === null) return undefined;
    return new AcademyCorrectionQuota(_object(value, 'quota'));
  }
  get left(): number {
    // Held between 0 and the limit: limit 5 with 2 used gives 3, with 7 used gives 0 instead of
    // -2, and with a count of -1 gives 5 instead of 6.
    return Math.min(Math.max(this.limit - this.used, 0), this.limit);
  }
}

export interface AcademyCriterion {
  readonly id: string;
  readonly label: string;
  readonly max: number;
  /**
   * Undefined while the line has not been graded, which differs from 0 points awarded.
   */
  readonly points: number | undefined;
}

export interface AcademyRemark {
  readonly paragraph: number;
  readonly text: string;
}

/** The grading grid of a correction. */
export function _criteria(value: unknown): AcademyCriterion[] {
  // Used for both the learner's view and the corrector's desk, so both see the same grid. The null
  // test comes before `_d`, which would turn a missing mark into a number.
  return _maps(value, 'criteria').map((criterion) => ({
    id: _s(criterion.id),
    label: _s(criterion.label),
    max: _d(criterion.max),
    points:
      criterion.points === undefined || criterion.points === null
        ? undefined
        : _d(criterion.points),
  }));
}

/** The paragraph remarks of a correction, in the answer's order. */
export function _remarks(value: unknown): AcademyRemark[] {
  // A remark without a readable paragraph number is kept, under paragraph 0, so its text is not
  // lost.
  return _maps(value, 'remarks').map((remark) => ({
    paragraph: _i(remark.paragraph) ?? 0,
    text: _s(remark.text),
  }));
}

/**
 * A list item plus the text and its correction. `item` carries the status and the score, so there
 * is one place to read them from.
 */
export class AcademyCorrectionDetail {
  readonly item: AcademyCorrectionItem;
  readonly paragraphs: string[];
  readonly words: number;
  readonly criteria: AcademyCriterion[];
  readonly comment: string;
  readonly remarks: AcademyRemark[];
  readonly correctorName: string;
  readonly deleteAfterUtc: Date | undefined;
  constructor(json: JsonMap) {
    // Built from the same object, not from a nested one: the answer puts the item's fields and the
    // detail's side by side.
    this.item = new AcademyCorrectionItem(json);
    this.paragraphs = _strings(json.paragraphs, 'paragraphs');
    this.words = _i(json.words) ?? 0;
    this.criteria = _criteria(json.criteria);
    this.comment = _s(json.comment);
    this.remarks = _remarks(json.remarks);
    this.correctorName = _s(json.correctorName);
    // Undefined when the answer sets no deletion date; nothing is assumed in its place.
    this.deleteAfterUtc = _date(json.deleteAfterUtc);
  }
}

// Weekly summary, week report and SMS digest.

export class AcademySummary {
  readonly capsulesStarted: number;
  readonly capsulesCompleted: number;
  readonly videoMinutes: number;
  /**
   * `answers` is the total and `correct` the part of it that was right, both as sent. No rate is
   * computed here, so a caller that divides must handle 0 answers.
   */
  readonly answers: number;
  readonly correct: number;
  readonly cardsReviewed: number;
  readonly notionsMastered: number;
  readonly notionsInProgress: number;
  readonly notionsToReview: number;
  /**
   * The two lists hold notion names, while `notionsMastered` and `notionsToReview` are counts read
   * separately. Neither is derived from the other, so a list may be shorter than its count.
   */
  readonly mastered: string[];
  readonly toReview: string[];
  readonly cardsDue: number;
  constructor(json: JsonMap) {
    this.capsulesStarted = _i(json.capsulesStarted) ?? 0;
    this.capsulesCompleted = _i(json.capsulesCompleted) ?? 0;
    this.videoMinutes = _i(json.videoMinutes) ?? 0;
    this.answers = _i(json.answers) ?? 0;
    this.correct = _i(json.correct) ?? 0;
    this.cardsReviewed = _i(json.cardsReviewed) ?? 0;
    this.notionsMastered = _i(json.notionsMastered) ?? 0;
    this.notionsInProgress = _i(json.notionsInProgress) ?? 0;
    this.notionsToReview = _i(json.notionsToReview) ?? 0;
    this.mastered = _strings(json.mastered, 'mastered');
    this.toReview = _strings(json.toReview, 'toReview');
    this.cardsDue = _i(json.cardsDue) ?? 0;
  }
}

/**
 * Checks without returning anything. The pattern comes first because it refuses forms such as
 * '2024-1-5' or a date with a time; `_date` then refuses text of the right shape that it cannot
 * read. A value that is not text is treated as empty and fails too.
 */
function strictCalendarDate(value: unknown, key: string): void {
  const text = typeof value === 'string' ? value : '';
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text) || _date(text) === undefined) {
    throw new JsonShapeError(`"${key}" is not a calendar date`);
  }
}

export class AcademyWeek {
  readonly current: AcademySummary;
  readonly previous: AcademySummary;
  constructor(json: JsonMap) {
    // The bounds are checked but not stored: an answer whose week cannot be identified is refused
    // before its figures are read.
    strictCalendarDate(json.weekStart, 'weekStart');
    strictCalendarDate(json.weekEnd, 'weekEnd');
    // Both weeks use the same model, so they can be compared field by field.
    this.current = new AcademySummary(_object(json.current, 'current'));
    this.previous = new AcademySummary(_object(json.previous, 'previous'));
  }
}

export class AcademyLastSms {
  readonly weekStart: Date;
  readonly status: string;
  readonly detail: string;
  constructor(json: JsonMap) {
    this.weekStart = _date(json.weekStart) ?? new Date(2000, 0, 1);
    this.status = _s(json.status);
    this.detail = _s(json.detail);
  }
  /** "Sent", "Skipped" and "Failed" are final; any other status is still being sent. */
  get final(): boolean {
    // An empty or unknown status is not final, so code that waits for a final one needs a limit of
    // its own.
    return ['Sent', 'Skipped', 'Failed'].includes(this.status);
  }
}

export class AcademyDigestPrefs {
  readonly smsEnabled: boolean;
  readonly consentText: string;
  readonly consentedAtUtc: Date | undefined;
  readonly lastSms: AcademyLastSms | undefined;
  constructor(json: JsonMap) {
    this.smsEnabled = _flag(json.smsEnabled);
    this.consentText = _s(json.consentText);
    this.consentedAtUtc = _date(json.consentedAtUtc);
    // Null or any value that is not an object means that there is no last message; it does not
    // make the preferences fail.
    this.lastSms = isJsonMap(json.lastSms) ? new AcademyLastSms(json.lastSms) : undefined;
  }
}

// Attestations.

export interface AcademyRequirement {
  readonly done: boolean;
  readonly kind: string;
  readonly title: string;
}

/**
 * Progress towards an attestation in one program. `eligible` is the service's decision and is not
 * deduced from the requirements, so it may be false when they all look done.
 */
export class AcademyAttestationProgram {
  readonly program: string;
  readonly title: string;
  readonly eligible: boolean;
  readonly hasFinalAssessment: boolean;
  readonly requirements: AcademyRequirement[];
  readonly attestationCode: string;
  constructor(json: JsonMap) {
    this.program = _s(json.program);
    this.title = _s(json.title);
    this.eligible = _flag(json.eligible);
    this.hasFinalAssessment = _flag(json.hasFinalAssessment);
    this.requirements = _maps(json.requirements, 'requirements').map((r) => ({
      done: _flag(r.done),
      kind: _s(r.kind),
      title: _s(r.title),
    }));
    this.attestationCode = _s(json.attestationCode);
  }
  /**
   * A number here, while `done` on a requirement is a boolean: three requirements with two met
   * give 2.
   */
  get done(): number {
    return this.requirements.filter((requirement) => requirement.done).length;
  }
}

export class AcademyAttestation {
  readonly code: string;
  readonly holderName: string;
  readonly programTitle: string;
  readonly issuedAtUtc: Date;
  readonly revoked: boolean;
  readonly verifyUrl: string;
  constructor(json: JsonMap) {
    this.code = _s(json.code);
    this.holderName = _s(json.holderName);
    this.programTitle = _s(json.programTitle);
    // The epoch stands in for an unreadable date, where corrections use the present moment. An
    // attestation with no known date therefore does not look freshly issued.
    this.issuedAtUtc = _date(json.issuedAtUtc) ?? new Date(0);
    this.revoked = _flag(json.revoked);
    this.verifyUrl = _s(json.verifyUrl);
  }
}

/**
 * Programs and issued attestations are two separate lists. `attestationCode` on a program can be
 * matched with `code` on an attestation.
 */
export class AcademyAttestations {
  readonly programs: AcademyAttestationProgram[];
  readonly attestations: AcademyAttestation[];
  readonly notice: string;
  constructor(json: JsonMap) {
    this.programs = _maps(json.programs, 'programs').map((p) => new AcademyAttestationProgram(p));
    this.attestations = _maps(json.attestations, 'attestations').map(
      (a) => new AcademyAttestation(a),
    );
    this.notice = _s(json.notice);
  }
}

// Organizations.

/** True unless the JSON value is exactly false. */
const activeFlag = (value: unknown) => value !== false;

export class AcademyMembership {
  readonly organizationId: string;
  readonly name: string;
  readonly role: string;
  readonly joinedAtUtc: Date | undefined;
  readonly validUntilUtc: Date | undefined;
  readonly active: boolean;
  readonly shareLevel: number;
  readonly shareAttestations: boolean;
  readonly consentVersion: string;
  constructor(json: JsonMap) {
    this.organizationId = _s(json.organizationId);
    this.name = _s(json.name);
    // A missing role gives 'Learner', so `isManager` cannot become true by default.
    this.role = _s(json.role) || 'Learner';
    this.joinedAtUtc = _date(json.joinedAtUtc);
    this.validUntilUtc = _date(json.validUntilUtc);
    // Active unless the answer says exactly false. `shareAttestations` below goes through `_flag`
    // instead, because sharing must not be assumed from silence.
    this.active = activeFlag(json.active);
    this.shareLevel = _i(json.shareLevel) ?? 0;
    this.shareAttestations = _flag(json.shareAttestations);
    this.consentVersion = _s(json.consentVersion);
  }
  get isManager(): boolean {
    return this.role === 'Manager';
  }
}

export class AcademyConsentTexts {
  /**
   * Built from an empty object when the module loads, so the constructor must keep accepting an
   * answer with no version and no texts.
   */
  static readonly empty = new AcademyConsentTexts({});
  readonly version: string;
  readonly texts: ReadonlyMap<number, string>;
  constructor(json: JsonMap) {
    this.version = _s(json.version);
    const texts = new Map<number, string>();
    // Indexed by level for direct lookup. An entry without a level goes under 0, and a later entry
    // for the same level replaces the earlier one.
    for (const item of _maps(json.texts, 'texts')) texts.set(_i(item.level) ?? 0, _s(item.text));
    this.texts = texts;
  }
}

/**
 * Carries the organization's name and the program's title with their ids, so it can be shown
 * without another lookup. `dueAtUtc` is undefined when there is no date.
 */
export class AcademyMyAssignment {
  readonly organizationId: string;
  readonly organizationName: string;
  readonly program: string;
  readonly programTitle: string;
  readonly dueAtUtc: Date | undefined;
  constructor(json: JsonMap) {
    this.organizationId = _s(json.organizationId);
    this.organizationName = _s(json.organizationName);
    this.program = _s(json.program);
    this.programTitle = _s(json.programTitle);
    this.dueAtUtc = _date(json.dueAtUtc);
  }
}

/**
 * A member is named by `label`, as the service words it, and `role` gets no default here, unlike
 * in AcademyMembership.
 */
export interface AcademyOrgMember {
  readonly memberId: string;
  readonly label: string;
  readonly role: string;
  readonly joinedAtUtc: Date | undefined;
  readonly active: boolean;
}

/**
 * `pending` is worked out from `status` and is true for 'Pending' alone. The hint identifies the
 * invitation without its code, which is found in AcademyInviteIssued.
 */
export interface AcademyOrgInvite {
  readonly inviteId: string;
  readonly hint: string;
  readonly label: string;
  readonly status: string;
  readonly pending: boolean;
  readonly expiresAtUtc: Date | undefined;
}

/**
 * The manager's view of an organization, drawn from an `organization` object, a `consent` object
 * and two lists. The seat figures are read as sent, not counted from the members.
 */
export class AcademyOrgOverview {
  readonly name: string;
  readonly seats: number;
  readonly seatsUsed: number;
  readonly pendingInvites: number;
  readonly active: boolean;
  readonly validUntilUtc: Date | undefined;
  readonly consenting: number | undefined;
  readonly members: AcademyOrgMember[];
  readonly invites: AcademyOrgInvite[];
  constructor(json: JsonMap) {
    const organization = _loose(json.organization);
    this.name = _s(organization.name);
    this.seats = _i(organization.seats) ?? 0;
    this.seatsUsed = _i(organization.seatsUsed) ?? 0;
    this.pendingInvites = _i(organization.pendingInvites) ?? 0;
    this.active = activeFlag(organization.active);
    this.validUntilUtc = _date(organization.validUntilUtc);
    // No default: undefined means that the number of consenting members is unknown.
    // AcademyOrgDashboard turns the same absence into 0.
    this.consenting = _i(_loose(json.consent).consenting);
    this.members = _maps(json.members, 'members').map((m) => ({
      memberId: _s(m.memberId),
      label: _s(m.label),
      role: _s(m.role),
      joinedAtUtc: _date(m.joinedAtUtc),
      active: activeFlag(m.active),
    }));
    this.invites = _maps(json.invites, 'invites').map((invite) => ({
      inviteId: _s(invite.inviteId),
      hint: _s(invite.hint),
      label: _s(invite.label),
      status: _s(invite.status),
      pending: _s(invite.status) === 'Pending',
      expiresAtUtc: _date(invite.expiresAtUtc),
    }));
  }
}

/**
 * Figures stay undefined when the service gives none, so a missing measure is not displayed as 0.
 * `ok` is true only when the program's state is exactly 'ok'.
 */
export interface AcademyOrgProgramStat {
  readonly program: string;
  readonly title: string;
  readonly ok: boolean;
  readonly measured: number | undefined;
  readonly averagePercent: number | undefined;
  readonly completed: number | undefined;
  readonly attestations: number | undefined;
}

export interface AcademyOrgPersonDetail {
  readonly label: string;
  readonly programs: Array<{
    readonly title: string;
    readonly done: number;
    readonly total: number;
    readonly complete: boolean;
  }>;
  readonly lastActivityAtUtc: Date | undefined;
  /**
   * Three cases: issued, not issued, and undefined when the answer does not say.
   */
  readonly attestationIssued: boolean | undefined;
}

/**
 * Group figures and personal details come from separate parts of the answer, so a page can have
 * one without the other. `message` comes with the group figures and `notice` with the whole
 * answer.
 */
export class AcademyOrgDashboard {
  readonly invited: number | undefined;
  readonly joined: number;
  readonly pendingInvites: number;
  readonly consenting: number;
  readonly needed: number;
  readonly groupVisible: boolean;
  readonly message: string;
  readonly activeLast7Days: number | undefined;
  readonly programs: AcademyOrgProgramStat[];
  readonly details: AcademyOrgPersonDetail[];
  readonly notice: string;
  constructor(json: JsonMap) {
    const roster = _loose(json.roster);
    const consent = _loose(json.consent);
    const group = _loose(json.group);
    this.invited = _i(roster.invited);
    this.joined = _i(roster.joined) ?? 0;
    this.pendingInvites = _i(roster.pendingInvites) ?? 0;
    this.consenting = _i(consent.consenting) ?? 0;
    // Falls back to 3 when the answer gives no threshold.
    this.needed = _i(consent.needed) ?? 3;
    // Read as sent rather than computed as `consenting >= needed`, which leaves the decision to
    // show group figures with the service.
    this.groupVisible = _flag(consent.groupVisible);
    this.message = _s(group.message);
    this.activeLast7Days = _i(group.activeLast7Days);
    // Attestations have a state of their own: the count is kept only when that state is 'ok', even
    // if the program's other figures are available. Otherwise it is undefined, so a withheld count
    // does not turn into a number.
    this.programs = _maps(group.programs, 'programs').map((p) => ({
      program: _s(p.program),
      title: _s(p.title),
      ok: _s(p.state) === 'ok',
      measured: _i(p.measured),
      // A mean of percents, unrounded: the page rounds it once as it writes it.
      averagePercent: _dn(p.averagePercent),
      completed: _i(p.completed),
      attestations: _s(p.attestationsState) === 'ok' ? _i(p.attestations) : undefined,
    }));
    // Missing step counts become 0, so a caller that shows a share must avoid dividing by `total`.
    // `attestationIssued` is kept only when it is a real boolean, to preserve the unknown case.
    this.details = _maps(json.details, 'details').map((d) => ({
      label: _s(d.label),
      programs: _maps(d.programs, 'programs').map((p) => ({
        title: _s(p.title),
        done: _i(p.done) ?? 0,
        total: _i(p.total) ?? 0,
        complete: _flag(p.complete),
      })),
      lastActivityAtUtc: _date(d.lastActivityAtUtc),
      attestationIssued: typeof d.attestationIssued === 'boolean' ? d.attestationIssued : undefined,
    }));
    this.notice = _s(json.notice);
  }
}

/**
 * The manager's side of an assignment: it has an id and a target, where AcademyMyAssignment names
 * the organization instead.
 */
export class AcademyOrgAssignment {
  readonly assignmentId: string;
  readonly programTitle: string;
  readonly target: string;
  readonly dueAtUtc: Date | undefined;
  constructor(json: JsonMap) {
    this.assignmentId = _s(json.assignmentId);
    this.programTitle = _s(json.programTitle);
    this.target = _s(json.target);
    this.dueAtUtc = _date(json.dueAtUtc);
  }
}

/**
 * The answer to creating an invitation, with the full code. AcademyOrgInvite, used in the list,
 * has only a hint, so the code has to be shown or passed on from this object.
 */
export class AcademyInviteIssued {
  readonly code: string;
  readonly label: string;
  readonly expiresAtUtc: Date | undefined;
  constructor(json: JsonMap) {
    this.code = _s(json.code);
    this.label = _s(json.label);
    this.expiresAtUtc = _date(json.expiresAtUtc);
  }
}

// Access coverage, learner class and class change.

export class AcademyCoverage {
  readonly enforced: boolean;
  readonly state: string;
  readonly paid: number | undefined;
  readonly covered: number | undefined;
  readonly endsAtUtc: Date | undefined;
  readonly source: string;
  constructor(json: JsonMap) {
    this.enforced = _flag(json.enforced);
    // An absent state counts as 'full', so an incomplete answer does not put an offer in front of
    // someone who may already be covered.
    this.state = _s(json.state) || 'full';
    this.paid = _i(json.paid);
    this.covered = _i(json.covered);
    this.endsAtUtc = _date(json.endsAtUtc);
    this.source = _s(json.source);
  }
  /**
   * Needs both conditions: a partial state with `enforced` false gives false, and so does an
   * enforced coverage whose state is 'full' or was absent.
   */
  get needsOffer(): boolean {
    return this.enforced && this.state !== 'full';
  }
}

export class AcademyLearnerProfile {
  readonly system: string;
  readonly track: AcademyTrack;
  readonly level: string;
  readonly levelLabel: string;
  readonly examCode: string;
  readonly examYear: number | undefined;
  readonly editable: boolean;
  readonly needsSetup: boolean;
  constructor(json: JsonMap) {
    // An empty system becomes 'CI' here. AcademyProfile and AcademyNativeChild keep theirs as
    // read, so the value can differ between the models.
    this.system = _s(json.system) || 'CI';
    this.track = _track(json.track);
    this.level = _s(json.level);
    this.levelLabel = _s(json.levelLabel);
    this.examCode = _s(json.examCode);
    this.examYear = _i(json.examYear);
    this.editable = _flag(json.editable);
    this.needsSetup = _flag(json.needsSetup);
  }
}

export class AcademyNativeChild {
  readonly key: string;
  readonly name: string;
  readonly system: string;
  readonly level: string;
  constructor(json: JsonMap) {
    this.key = _s(json.key);
    this.name = _s(json.name);
    this.system = _s(json.system);
    this.level = _s(json.level);
  }
}

/**
 * What was bought for a class and whether it can still be moved. `transferable`, its limit date
 * and `blocker` are read independently, and none is checked against the others.
 */
export class AcademyClassPack {
  readonly orderId: string | undefined;
  readonly title: string;
  readonly paidXof: number;
  readonly boughtAtUtc: Date | undefined;
  readonly endsAtUtc: Date | undefined;
  readonly source: string;
  readonly transferable: boolean;
  readonly transferUntilUtc: Date | undefined;
  readonly blocker: string;
  constructor(json: JsonMap) {
    // Only text is accepted as an order id. A number or null gives undefined rather than being
    // converted into an id that might match nothing.
    this.orderId = typeof json.orderId === 'string' ? json.orderId : undefined;
    this.title = _s(json.title);
    this.paidXof = _i(json.paidXof) ?? 0;
    this.boughtAtUtc = _date(json.boughtAtUtc);
    this.endsAtUtc = _date(json.endsAtUtc);
    this.source = _s(json.source);
    this.transferable = _flag(json.transferable);
    this.transferUntilUtc = _date(json.transferUntilUtc);
    this.blocker = _s(json.blocker);
  }
}

export class AcademyClassOffer {
  readonly code: string;
  readonly title: string;
  readonly kind: string;
  readonly durationDays: number;
  readonly priceXof: number;
  readonly payNowXof: number;
  readonly seatPriceXof: number;
  constructor(json: JsonMap) {
    this.code = _s(json.code);
    this.title = _s(json.title);
    this.kind = _s(json.kind);
    this.durationDays = _i(json.durationDays) ?? 0;
    this.priceXof = _i(json.priceXof) ?? 0;
    // An absent amount becomes 0 and does not fall back to the full price, unlike the seat price
    // below.
    this.payNowXof = _i(json.payNowXof) ?? 0;
    // Must follow the assignment of `priceXof`, which it reads. A price of 5000 without a seat
    // price gives 5000, while an explicit seat price of 0 stays 0.
    this.seatPriceXof = _i(json.seatPriceXof) ?? this.priceXof;
  }
}

export class AcademyClassQuote {
  readonly held: boolean;
  readonly graceDays: number;
  readonly pack: AcademyClassPack | undefined;
  readonly offers: AcademyClassOffer[];
  constructor(json: JsonMap) {
    this.held = _flag(json.held);
    // An absent value gives 3 days; a 0 sent by the service is kept and means no grace.
    this.graceDays = _i(json.graceDays) ?? 3;
    // Undefined when there is no current pack. The offers are read either way.
    this.pack = isJsonMap(json.pack) ? new AcademyClassPack(json.pack) : undefined;
    this.offers = _maps(json.offers, 'offers').map((offer) => new AcademyClassOffer(offer));
  }
}

// Study plans, recommendations and tutoring services.

export class AcademyPlanSlot {
  /**
   * Takes plain values, not JSON as most models here do, so a slot can also be created in the app
   * and then sent with `toJson`.
   */
  constructor(
    readonly day: number,
    readonly part: string,
    readonly minutes: number,
    readonly start = 0,
  ) {}
  /**
   * Names the class rather than `this`, because AcademyStudyPlan passes the method itself to
   * `map`, where `this` would be undefined. A slot without a day falls on day 1, and the other
   * numbers become 0.
   */
  static read(json: JsonMap): AcademyPlanSlot {
    return new AcademyPlanSlot(
      _i(json.day) ?? 1,
      _s(json.part),
      _i(json.minutes) ?? 0,
      _i(json.start) ?? 0,
    );
  }
  /**
   * Writes the same four keys that `read` takes, so a slot survives the round trip; a new field
   * must be added on both sides. JSON.stringify looks for `toJSON`, spelled differently, so this
   * method has to be called explicitly.
   */
  toJson(): JsonMap {
    return { day: this.day, part: this.part, minutes: this.minutes, start: this.start };
  }
}

/**
 * A function rather than a constant: Date objects can be changed, so each use gets its own.
 */
const EPOCH = () => new Date(0);

export interface AcademyPlanTask {
  readonly id: number;
  readonly title: string;
  readonly workKind: string;
  readonly discipline: string;
  readonly minutes: number;
  readonly day: Date;
  readonly part: string;
  readonly origin: string;
  readonly done: boolean;
}

/**
 * `planned` and `done` are numbers to compare, unlike `done` on a task, which is a boolean.
 */
export interface AcademyPlanVerdict {
  readonly day: Date;
  readonly part: string;
  readonly planned: number;
  readonly done: number;
  readonly status: string;
}

export interface AcademyPlanProgress {
  readonly behindTasks: number;
  readonly behindMinutes: number;
  readonly aheadTasks: number;
  /**
   * Undefined when no finish can be given; the other figures of the progress become 0 when absent.
   */
  readonly finishDate: Date | undefined;
  readonly lateDays: number;
  readonly needsAttention: boolean;
}

/**
 * A plan with its weekly slots, its dated tasks and the service's judgement on how it advances.
 * The parts are read side by side, and nothing here places tasks into slots or checks that they
 * fit.
 */
export class AcademyStudyPlan {
  readonly id: number;
  readonly kind: string;
  readonly examCode: string;
  readonly examLabel: string;
  readonly status: string;
  readonly dueDate: Date | undefined;
  readonly dueApprox: boolean;
  readonly slots: AcademyPlanSlot[];
  readonly tasks: AcademyPlanTask[];
  /**
   * The totals come from the answer and not from `tasks`, so they remain right even if the list
   * covers only part of the plan.
   */
  readonly totalTasks: number;
  readonly doneTasks: number;
  readonly remainingMinutes: number;
  readonly unplaced: number;
  readonly progress: AcademyPlanProgress | undefined;
  readonly verdicts: AcademyPlanVerdict[];
  readonly overloadMinutes: number | undefined;
  readonly childReminders: boolean;
  constructor(json: JsonMap) {
    this.id = _i(json.id) ?? 0;
    this.kind = _s(json.kind);
    this.examCode = _s(json.examCode);
    this.examLabel = _s(json.examLabel);
    this.status = _s(json.status);
    this.dueDate = _date(json.dueDate);
    this.dueApprox = _flag(json.dueApprox);
    this.slots = _maps(json.slots, 'slots').map(AcademyPlanSlot.read);
    // A task without a readable day gets the epoch: it is kept, but sorts before the real ones and
    // matches no current day.
    this.tasks = _maps(json.tasks, 'tasks').map((t) => ({
      id: _i(t.id) ?? 0,
      title: _s(t.title),
      workKind: _s(t.workKind),
      discipline: _s(t.discipline),
      minutes: _i(t.minutes) ?? 0,
      day: _date(t.day) ?? EPOCH(),
      part: _s(t.part),
      origin: _s(t.origin),
      done: _flag(t.done),
    }));
    this.totalTasks = _i(json.totalTasks) ?? 0;
    this.doneTasks = _i(json.doneTasks) ?? 0;
    this.remainingMinutes = _i(json.remainingMinutes) ?? 0;
    this.unplaced = _i(json.unplaced) ?? 0;
    const p = json.progress;
    // Without a progress object the field stays undefined, which says that nothing was measured.
    // Filling it with zeros would claim that the plan is on time.
    if (isJsonMap(p)) {
      this.progress = {
        behindTasks: _i(p.behindTasks) ?? 0,
        behindMinutes: _i(p.behindMinutes) ?? 0,
        aheadTasks: _i(p.aheadTasks) ?? 0,
        finishDate: _date(p.finishDate),
        lateDays: _i(p.lateDays) ?? 0,
        needsAttention: _flag(p.needsAttention),
      };
    }
    this.verdicts = _maps(json.verdicts, 'verdicts').map((v) => ({
      day: _date(v.day) ?? EPOCH(),
      part: _s(v.part),
      planned: _i(v.planned) ?? 0,
      done: _i(v.done) ?? 0,
      status: _s(v.status),
    }));
    // Only the minutes of the overload are kept. Undefined covers both no overload and one without
    // a readable figure.
    this.overloadMinutes = isJsonMap(json.overload) ? _i(json.overload.minutes) : undefined;
    // Reminders are on unless the answer says exactly false, so an answer without the field leaves
    // them on.
    this.childReminders = activeFlag(json.childReminders);
  }
}

/**
 * One piece of advice, with the facts that support it. `priority`, `target` and `date` are
 * optional and stay undefined, so check them before sorting or displaying.
 */
export class AcademyInsight {
  readonly kind: string;
  readonly subjects: string[];
  readonly title: string;
  readonly message: string;
  readonly facts: string[];
  readonly priority: number | undefined;
  readonly target: number | undefined;
  readonly date: Date | undefined;
  constructor(json: JsonMap) {
    this.kind = _s(json.kind);
    this.subjects = _strings(json.subjects, 'subjects');
    this.title = _s(json.title);
    this.message = _s(json.message);
    this.facts = _strings(json.facts, 'facts');
    this.priority = _i(json.priority);
    this.target = _dn(json.target);
    this.date = _date(json.date);
  }
  /**
   * The first of the subjects, or an empty text when the advice concerns none, so callers need no
   * undefined case.
   */
  get subject(): string {
    return this.subjects[0] ?? '';
  }
}

export class AcademyRecommendations {
  readonly linked: boolean;
  readonly firstName: string;
  readonly levelLabel: string;
  /**
   * Read from its own field, not chosen from `insights`. The two are separate objects even if they
   * describe the same advice, so do not compare them by reference.
   */
  readonly pick: AcademyInsight | undefined;
  readonly insights: AcademyInsight[];
  readonly basis: string;
  constructor(json: JsonMap) {
    this.linked = _flag(json.linked);
    this.firstName = _s(json.firstName);
    this.levelLabel = _s(json.levelLabel);
    this.pick = isJsonMap(json.pick) ? new AcademyInsight(json.pick) : undefined;
    this.insights = _maps(json.insights, 'insights').map((i) => new AcademyInsight(i));
    // An empty basis is read as 'school'.
    this.basis = _s(json.basis) || 'school';
  }
}

/**
 * One type for all kinds of service: credits, coaching days and weekly contacts that an offer does
 * not mention are 0, which here means not included.
 */
export class AcademyServiceOffer {
  readonly code: string;
  readonly title: string;
  readonly description: string;
  readonly kind: string;
  readonly credits: number;
  readonly durationDays: number;
  readonly coachingDays: number;
  readonly contactsPerWeek: number;
  readonly priceXof: number;
  readonly active: boolean;
  constructor(json: JsonMap) {
    this.code = _s(json.code);
    this.title = _s(json.title);
    this.description = _s(json.description);
    this.kind = _s(json.kind);
    this.credits = _i(json.credits) ?? 0;
    this.durationDays = _i(json.durationDays) ?? 0;
    this.coachingDays = _i(json.coachingDays) ?? 0;
    this.contactsPerWeek = _i(json.contactsPerWeek) ?? 0;
    this.priceXof = _i(json.priceXof) ?? 0;
    this.active = activeFlag(json.active);
  }
}

// Content review and the correction desk.

function wholeCount(value: unknown, key: string): number {
  // Absent gives 0, and decimals are cut off, so 3.9 gives 3.
  return Math.trunc(_strictNum(value, key) ?? 0);
}

export interface AcademyReviewContext {
  readonly program: string;
  readonly country: string;
  readonly programTitle: string;
  readonly examCode: string;
  readonly module: string;
  readonly moduleTitle: string;
  /**
   * Each entry is a finished line of text, put together in AcademyReviewItem. The subject, levels
   * and lesson cannot be read back separately.
   */
  readonly curriculum: string[];
}

export interface AcademyReviewDecision {
  readonly decision: string;
  readonly comment: string;
  readonly reviewer: string;
  readonly atUtc: Date | undefined;
}

/**
 * Shared by the last review of an item and the full list of a detail, so both have the same shape.
 * An unreadable date stays undefined.
 */
function reviewDecision(json: JsonMap): AcademyReviewDecision {
  return {
    decision: _s(json.decision),
    comment: _s(json.comment),
    reviewer: _s(json.reviewer),
    atUtc: _date(json.atUtc),
  };
}

export class AcademyReviewItem {
  readonly code: string;
  readonly kind: string;
  readonly title: string;
  readonly levelCodes: string;
  readonly version: number;
  readonly status: string;
  readonly contexts: AcademyReviewContext[];
  readonly lastReview: AcademyReviewDecision | undefined;
  readonly notesCount: number;
  /**
   * AcademyReviewDetail passes false because it exposes the full list in `reviews`; `lastReview`
   * is then undefined whatever the answer contains, and does not mean that no review took place.
   */
  constructor(json: JsonMap, withLastReview = true) {
    this.code = _s(json.code);
    this.kind = _s(json.kind);
    this.title = _s(json.title);
    this.levelCodes = _s(json.levelCodes);
    this.version = wholeCount(json.version, 'version');
    this.status = _s(json.status);
    // The country is put in capitals before the default applies, so 'ci' and an empty value both
    // give 'CI'. A curriculum line joins its parts: subject 'Maths', levels 6e and 5e, lesson
    // 'Fractions' give 'Maths 6e/5e · Fractions'.
    this.contexts = _maps(json.contexts, 'contexts').map((c) => ({
      program: _s(c.program),
      country: _s(c.country).toUpperCase() || 'CI',
      programTitle: _s(c.programTitle),
      examCode: _s(c.examCode),
      module: _s(c.module),
      moduleTitle: _s(c.moduleTitle),
      curriculum: _maps(c.curriculum, 'curriculum').map(
        (line) =>
          `${_s(line.subject)} ${_strings(line.levels, 'levels').join('/')} · ${_s(line.lesson)}`,
      ),
    }));
    this.lastReview =
      withLastReview && isJsonMap(json.lastReview) ? reviewDecision(json.lastReview) : undefined;
    this.notesCount = _i(json.notesCount) ?? 0;
  }
}

export class AcademyReviewQueue {
  readonly items: AcademyReviewItem[];
  readonly inReview: number;
  readonly changesRequested: number;
  readonly publishedLast30Days: number;
  constructor(json: JsonMap) {
    this.items = _maps(json.items, 'items').map((item) => new AcademyReviewItem(item));
    // The counts cover more than the list, for instance recent publications, so they are read on
    // their own and not derived from `items`.
    const counts = _loose(json.counts);
    this.inReview = wholeCount(counts.inReview, 'inReview');
    this.changesRequested = wholeCount(counts.changesRequested, 'changesRequested');
    this.publishedLast30Days = wholeCount(counts.publishedLast30Days, 'publishedLast30Days');
  }
}

export interface AcademyReviewMedia {
  readonly rendition: string;
  readonly url: string;
  readonly durationSec: number;
}

/**
 * The item under review with its content, its files and its past decisions. The payload keeps its
 * JSON form, so readers must check the type of what they take from it.
 */
export class AcademyReviewDetail {
  readonly item: AcademyReviewItem;
  readonly payload: JsonMap;
  readonly media: AcademyReviewMedia[];
  readonly reviews: AcademyReviewDecision[];
  readonly reviewNotes: string[];
  constructor(json: JsonMap, base: string) {
    this.item = new AcademyReviewItem(json, false);
    // A shallow copy: adding or replacing a top-level key leaves the answer untouched, but nested
    // objects are still shared with it.
    this.payload = { ..._loose(json.payload) };
    // A relative address is resolved against `base`, so '/media/a.mp4' takes its host, while an
    // absolute address keeps its own. An address that cannot be parsed makes `new URL` throw a
    // TypeError, which fails the whole detail.
    this.media = _maps(json.media, 'media').map((m) => ({
      rendition: _s(m.rendition),
      url: new URL(_s(m.url), base).toString(),
      durationSec: _strictNum(m.durationSec, 'durationSec') ?? 0,
    }));
    this.reviews = _maps(json.reviews, 'reviews').map(reviewDecision);
    this.reviewNotes = _strings(json.reviewNotes, 'reviewNotes');
  }
}

/**
 * A learner's text as the corrector's list shows it. `mine` comes from the service, so the app
 * does not compare corrector names to find it out.
 */
export class AcademyDeskItem {
  readonly id: string;
  readonly title: string;
  readonly exercise: string;
  readonly firstName: string;
  readonly level: string;
  readonly words: number;
  readonly status: string;
  readonly submittedAtUtc: Date;
  readonly mine: boolean;
  readonly correctorName: string;
  constructor(json: JsonMap) {
    this.id = _s(json.id);
    this.title = _s(json.title);
    this.exercise = _s(json.exercise);
    this.firstName = _s(json.firstName);
    this.level = _s(json.level);
    this.words = _i(json.words) ?? 0;
    this.status = _s(json.status);
    // As for the learner's list, the moment of reading replaces an unreadable date, so such a text
    // sorts as the newest.
    this.submittedAtUtc = _date(json.submittedAtUtc) ?? now();
    this.mine = _flag(json.mine);
    this.correctorName = _s(json.correctorName);
  }
}

/**
 * Everything needed to correct one text: the subject, its support and model, the paragraphs, and
 * the grid and remarks already entered. The last two use the same readers as
 * AcademyCorrectionDetail.
 */
export class AcademyDeskDetail {
  readonly item: AcademyDeskItem;
  readonly subject: string;
  readonly support: string;
  readonly model: string;
  readonly paragraphs: string[];
  readonly criteria: AcademyCriterion[];
  readonly comment: string;
  readonly remarks: AcademyRemark[];
  readonly score: number | undefined;
  readonly max: number;
  constructor(json: JsonMap) {
    // The item's fields are at the same level as the detail's, so the same object is read for
    // both.
    this.item = new AcademyDeskItem(json);
    this.subject = _s(json.subject);
    this.support = _s(json.support);
    this.model = _s(json.model);
    this.paragraphs = _strings(json.paragraphs, 'paragraphs');
    this.criteria = _criteria(json.criteria);
    this.comment = _s(json.comment);
    this.remarks = _remarks(json.remarks);
    // Undefined until a score exists, so a text not yet corrected differs from one marked 0.
    this.score = json.score === undefined || json.score === null ? undefined : _d(json.score);
    this.max = _d(json.max);
  }
}
