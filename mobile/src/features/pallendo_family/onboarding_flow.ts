// The steps of a child's onboarding: first name, class from the official catalogue (grade, then
// stream), option choices the service asks for, a class typed by hand, the school; or, replacing
// a year typed by hand, only the official class whose subjects replace the typed ones.
import type { HomeCatalogLevel, HomeChild, HomeYear } from 'varnelo_shared/family/home_models';
import {
  currentSchoolYear,
  type PallendoApi,
  PallendoError,
} from 'varnelo_shared/family/pallendo_api';
import {
  HeldBefore,
  heldValue,
  OnceWrite,
  type WriteOutcome,
  written,
} from 'varnelo_shared/http/once_write';
import { textOf } from 'varnelo_shared/json/lenient_json';
import { Observable } from 'varnelo_shared/util/observable';
import { failureWords, refusalFields } from '../../l10n/failure_words';
import { outcomeWords } from '../../widgets/use_once_write';

export type OnboardingStep = 'name' | 'level' | 'stream' | 'manual' | 'school' | 'choice' | 'done';

export interface PendingChoice {
  readonly group: string;
  readonly message: string;
  readonly options: readonly { code: string; name: string }[];
}

export interface OnboardingState {
  readonly step: OnboardingStep;
  readonly child: HomeChild | undefined;
  readonly firstName: string;
  readonly schoolName: string;
  readonly manualLevel: string;
  readonly gradeScale: 20 | 10;
  readonly birthYear: number | undefined;
  /** Undefined while the catalogue is being read. */
  readonly levels: readonly HomeCatalogLevel[] | undefined;
  readonly catalogError: string | undefined;
  readonly grade: string | undefined;
  readonly level: HomeCatalogLevel | undefined;
  readonly choices: Readonly<Record<string, string>>;
  readonly pending: PendingChoice | undefined;
  readonly manualReason: string | undefined;
  readonly created: HomeYear | undefined;
  readonly busy: boolean;
  readonly error: string | undefined;
  /** The last refusal's errors of the fields the step in view draws, to show beside them. */
  readonly fieldErrors: Readonly<Record<string, string>>;
}

export type OnboardingField = 'firstName' | 'schoolName' | 'manualLevel';

/** Replacing mode needs a catalogue class: a class typed by hand has no official subjects. */
export const REPLACE_NEEDS_LEVEL =
  'Choisissez une classe de la liste pour passer aux matières officielles.';

/**
 * The fields each step draws, as the service names them: a refusal's errors of these show beside
 * them, the others (a class typed on an earlier step) in the error line.
 */
const STEP_FIELDS: Readonly<Record<OnboardingStep, readonly string[]>> = {
  name: ['firstName', 'birthYear'],
  level: ['levelCode'],
  stream: ['levelCode'],
  manual: [],
  school: ['schoolName'],
  choice: ['choices'],
  done: [],
};

/** The catalogue cycles, in the order they are shown. */
export const ONBOARDING_CYCLES: readonly { cycle: number; label: string }[] = [
  { cycle: 0, label: 'Primaire' },
  { cycle: 1, label: 'Collège' },
  { cycle: 2, label: 'Lycée' },
];

/** The option choice a "choice_required" refusal asks for. */
function pendingOf(error: PallendoError): PendingChoice {
  const detail = error.detail ?? {};
  const options = Array.isArray(detail.options) ? detail.options : [];
  return {
    group: textOf(detail.group) ?? '',
    message: failureWords(error),
    options: options.flatMap((option) =>
      option !== null && typeof option === 'object' && !Array.isArray(option)
        ? [{ code: textOf(option.code) ?? '', name: textOf(option.name) ?? '' }]
        : [],
    ),
  };
}

export class OnboardingFlow extends Observable {
  private current: OnboardingState;
  private shown = true;
  // Each step's write is sent once whatever its retries; after a lost answer the family's
  // children (and their years) are read back.
  private readonly writes = new OnceWrite();
  private readonly childrenBefore: HeldBefore<HomeChild>;
  readonly replacing: boolean;

  constructor(
    private readonly api: PallendoApi,
    child: HomeChild | undefined,
    private readonly replaceYearId?: number,
  ) {
    super();
    this.replacing = replaceYearId !== undefined;
    this.childrenBefore = new HeldBefore(
      async () => (await api.me()).children,
      (made) => String(made.id),
    );
    this.current = {
      step: child ? 'level' : 'name',
      child,
      firstName: '',
      schoolName: '',
      manualLevel: '',
      gradeScale: 20,
      birthYear: undefined,
      levels: undefined,
      catalogError: undefined,
      grade: undefined,
      level: undefined,
      choices: {},
      pending: undefined,
      manualReason: undefined,
      created: undefined,
      busy: false,
      error: undefined,
      fieldErrors: {},
    };
    void this.loadCatalog();
  }

  get state(): OnboardingState {
    return this.current;
  }

  /** The child's first name as the steps write it. */
  get name(): string {
    return this.current.child ? this.current.child.firstName : this.current.firstName.trim();
  }

  get schoolYear(): string {
    return currentSchoolYear();
  }

  dispose(): void {
    this.shown = false;
  }

  private set(changes: Partial<OnboardingState>): void {
    if (!this.shown) return;
    this.current = { ...this.current, ...changes };
    this.notify();
  }

  setField(field: OnboardingField, value: string): void {
    this.set({ [field]: value });
  }

  setGradeScale(gradeScale: 20 | 10): void {
    this.set({ gradeScale });
  }

  setBirthYear(birthYear: number | undefined): void {
    this.set({ birthYear });
  }

  /** The distinct grades of a cycle, in catalogue order. */
  gradesOf(cycle: number): string[] {
    const grades = (this.current.levels ?? [])
      .filter((level) => level.cycle === cycle)
      .map((level) => level.grade);
    return [...new Set(grades)];
  }

  levelsOfGrade(grade: string | undefined): HomeCatalogLevel[] {
    return (this.current.levels ?? []).filter((level) => level.grade === grade);
  }

  get gradeHasStreams(): boolean {
    return this.levelsOfGrade(this.current.grade).length >= 2;
  }

  private async run(action: () => Promise<void>): Promise<void> {
    this.set({ busy: true, error: undefined, fieldErrors: {} });
    try {
      await action();
    } catch (error) {
      this.set({ error: failureWords(error) });
    } finally {
      this.set({ busy: false });
    }
  }

  /**
   * The value a write's outcome holds; when it did not reach the server, its words in the error
   * line, and a refusal's errors of the step's fields beside them.
   */
  private held<T>(outcome: WriteOutcome<T, T>): T | undefined {
    if (written(outcome)) return heldValue(outcome);
    const shownFields = STEP_FIELDS[this.current.step];
    this.set({
      error: outcomeWords(outcome, (error) => failureWords(error, { shownFields })),
      fieldErrors: outcome.kind === 'refused' ? refusalFields(outcome.error, shownFields) : {},
    });
    return undefined;
  }

  async loadCatalog(): Promise<void> {
    this.set({ levels: undefined, catalogError: undefined });
    try {
      const years = await this.api.catalog();
      const year = years.find((candidate) => candidate.schoolYear === this.schoolYear);
      this.set({ levels: year ? year.levels : [] });
    } catch (error) {
      this.set({ catalogError: failureWords(error) });
    }
  }

  go(step: OnboardingStep): void {
    this.set({ error: undefined, fieldErrors: {}, step });
    if (step === 'level') void this.loadCatalog();
  }

  toManual(reason?: string): void {
    this.set({ level: undefined, manualReason: reason, error: undefined, step: 'manual' });
  }

  async saveChild(): Promise<void> {
    await this.run(async () => {
      const { firstName, birthYear } = this.current;
      if (firstName.trim() === '') {
        throw new PallendoError('required', 'Indiquez le prénom de votre enfant.', 400);
      }
      const name = firstName.trim();
      const child = this.held(
        await this.writes.run(['child', name, birthYear], {
          send: async (key) => {
            await this.childrenBefore.before(key);
            return this.api.addChild(firstName, { birthYear, idempotencyKey: key });
          },
          readBack: (key) =>
            this.childrenBefore.madeSince(key, (made) => made.firstName.trim() === name),
        }),
      );
      if (!child) return;
      this.set({ child });
      this.go('level');
    });
  }

  async pickGrade(grade: string): Promise<void> {
    this.set({ grade, choices: {} });
    const levels = this.levelsOfGrade(grade);
    if (levels.length === 1) {
      this.set({ level: levels[0] });
      if (this.replacing) await this.create();
      else this.go('school');
    } else {
      this.go('stream');
    }
  }

  async pickStream(level: HomeCatalogLevel): Promise<void> {
    this.set({ level, choices: {} });
    if (this.replacing) await this.create();
    else this.go('school');
  }

  /** The manual step's "Continuer": a class typed by hand goes on to the school. */
  manualNext(): void {
    if (this.current.manualLevel.trim() === '') {
      this.set({ error: 'Écrivez sa classe.' });
      return;
    }
    if (this.replacing) {
      // The official subjects cannot be applied without a catalogue class.
      this.set({ error: REPLACE_NEEDS_LEVEL });
      return;
    }
    this.set({ level: undefined });
    this.go('school');
  }

  async choose(code: string): Promise<void> {
    if (this.current.busy) return;
    const group = this.current.pending?.group ?? '';
    this.set({ choices: { ...this.current.choices, [group]: code } });
    await this.create();
  }

  async create(): Promise<void> {
    await this.run(async () => {
      const { level, choices, child, schoolName, manualLevel, gradeScale } = this.current;
      let outcome: WriteOutcome<HomeYear, HomeYear>;
      if (this.replacing) {
        // A local check: no status, which would read as no answer.
        if (!level) throw new Error(REPLACE_NEEDS_LEVEL);
        const yearId = this.replaceYearId ?? 0;
        // No read tells the official subjects from the typed ones: a lost answer is unknown.
        outcome = await this.writes.run(['official', yearId, choices, level.levelCode], {
          send: (key) => this.api.applyOfficial(yearId, { ...choices }, level.levelCode, key),
        });
      } else {
        const manual = level === undefined;
        const childId = child?.id ?? 0;
        const options = {
          levelCode: level?.levelCode,
          schoolName,
          choices: { ...choices },
          manual,
          levelLabel: manual ? manualLevel : undefined,
          gradeScale: manual ? gradeScale : undefined,
        };
        outcome = await this.writes.run(['year', childId, this.schoolYear, options], {
          send: (key) => this.api.createYear(childId, this.schoolYear, options, key),
          readBack: () => this.yearMade(childId),
        });
      }
      if (outcome.kind === 'refused' && outcome.error instanceof PallendoError) {
        const refusal = outcome.error;
        if (refusal.code === 'choice_required') {
          this.set({ pending: pendingOf(refusal), step: 'choice' });
          return;
        }
        if (
          refusal.code === 'referential_not_published' ||
          refusal.code === 'level_not_in_referential'
        ) {
          this.toManual(failureWords(refusal));
          return;
        }
      }
      const created = this.held(outcome);
      if (created) this.set({ created, step: 'done' });
    });
  }

  /** The child's year of this school year, when the family service holds one. */
  private async yearMade(childId: number): Promise<HomeYear | undefined> {
    const child = (await this.api.me()).children.find((entry) => entry.id === childId);
    const year = child?.currentYear;
    return year?.schoolYear === this.schoolYear ? this.api.year(year.id) : undefined;
  }

  /** Where the app bar's back arrow leads on the steps that have one. */
  backStep(): OnboardingStep | undefined {
    switch (this.current.step) {
      case 'stream':
      case 'manual':
        return 'level';
      case 'school':
        if (!this.current.level) return 'manual';
        return this.gradeHasStreams ? 'stream' : 'level';
      case 'choice':
        return 'school';
      default:
        return undefined;
    }
  }
}
