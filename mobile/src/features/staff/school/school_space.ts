// The shared state of the school workspace: which school the staff member acts for, and four
// blocks of it loaded side by side (readiness, onboarding case, student counts, communications).

import type { ClientTenantRow } from 'varnelo_shared/api/clients_desktop_api';
import type { StudentDirectorySummary } from 'varnelo_shared/api/students_directory_api';
import { pageActionAllowed } from 'varnelo_shared/navigation/page_actions';
import {
  KeptOverFailures,
  Load,
  LoadState,
  sameLoadedAnswer,
} from 'varnelo_shared/navigation/screen_load';
import type { OnboardingCase } from 'varnelo_shared/setup/onboarding_case_api';
import type {
  SchoolReadinessItem,
  SchoolReadinessSnapshot,
} from 'varnelo_shared/setup/school_readiness_api';
import { LatestOnly } from 'varnelo_shared/util/latest_only';
import { Observable } from 'varnelo_shared/util/observable';
import { withinTime } from 'varnelo_shared/util/within_time';
import type { SchoolCommunicationDashboardModel } from '../../../services/communications/school_communication_dashboard_api';
import { useSlicedRedraw } from '../../../widgets/use_sliced_redraw';
import type { FamilyContext } from './family/family_context';
import { DEFAULT_SCHOOL_LOADERS, type SchoolLoaders } from './school_loaders';

/** Each block gives up after this long. */
export const SCHOOL_BLOCK_TIMEOUT_MS = 15_000;

class SchoolBlockTimeout extends Error {
  constructor() {
    super('La réponse n’est pas arrivée dans les 15 secondes.');
    this.name = 'SchoolBlockTimeout';
  }
}

class NoSchool extends Error {
  constructor() {
    super('Le jeton ne désigne aucune école.');
    this.name = 'NoSchool';
  }
}

const FIX_SEVERITIES: ReadonlySet<string> = new Set(['Warning', 'Error', 'Critical']);

/** The items to fix: blocking ones or of severity Warning, Error, Critical; blocking first. */
export function toFix(snapshot: SchoolReadinessSnapshot | undefined): SchoolReadinessItem[] {
  if (!snapshot) return [];
  const kept = snapshot.sections.flatMap((section) =>
    section.items.filter((item) => item.blocking || FIX_SEVERITIES.has(item.severity)),
  );
  // A stable sort: equal items keep the order of the report.
  return kept.sort((a, b) => Number(b.blocking) - Number(a.blocking));
}

/** The school's name: the school list's, else the readiness report's, else "Mon école". */
export function displayName(
  schoolName: string,
  snapshot: SchoolReadinessSnapshot | undefined,
): string {
  if (schoolName.trim() !== '') return schoolName;
  if (snapshot && snapshot.schoolName.trim() !== '') return snapshot.schoolName;
  return 'Mon école';
}

/** Created, listened to and disposed by the workspace shell. */
export class SchoolSpace extends Observable {
  clientId: number | undefined;
  schoolName = '';
  tenantGuid = '';
  readiness: Load<SchoolReadinessSnapshot> = Load.loading;
  onboarding: Load<OnboardingCase> = Load.loading;
  students: Load<StudentDirectorySummary> = Load.loading;
  comms: Load<SchoolCommunicationDashboardModel> = Load.loading;
  /** Whether the account may open the messages: otherwise their block is never asked for. */
  messagesOffered = false;
  /** The school list was read and holds none of the account's school: it is not on the platform. */
  schoolMissing = false;
  private _disposed = false;
  private _version = 0;
  /** While a read-again runs: the blocks that kept what they showed over a failure. */
  private kept: KeptOverFailures | undefined;
  /** One ticket per block: a block's earlier answer never lands over a later one. */
  private readonly reads: Readonly<Record<Block, LatestOnly>> = {
    readiness: new LatestOnly(),
    onboarding: new LatestOnly(),
    students: new LatestOnly(),
    comms: new LatestOnly(),
  };

  constructor(readonly loaders: SchoolLoaders = DEFAULT_SCHOOL_LOADERS) {
    super();
    // The opening reads all in before the code: the first screen is drawn from them, and the
    // first load, which takes them, changes nothing.
    const opened = loaders.answered?.();
    if (opened !== undefined) {
      this.messagesOffered = pageActionAllowed('schoolMessages', opened.capabilities);
      this.clientId = opened.clientId;
      this.readiness = Load.ok(opened.readiness);
      this.students = Load.ok(opened.students);
      this.takeSchoolList(opened.clients);
    }
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Moves on at every change, so that views know when to draw again. */
  get version(): number {
    return this._version;
  }

  get displayName(): string {
    return displayName(this.schoolName, dataOf(this.readiness));
  }

  get toFix(): SchoolReadinessItem[] {
    return toFix(dataOf(this.readiness));
  }

  /** The onboarding case's blocker count; 0 while it is not loaded. */
  get blockerCount(): number {
    return dataOf(this.onboarding)?.blockerCount ?? 0;
  }

  /** The school, its GUID and its setup, once the case and the school list have arrived. */
  get familyContext(): FamilyContext | undefined {
    const header = dataOf(this.onboarding)?.header;
    const setupId = header?.setupId ?? '';
    const academicYearId = header?.academicYearId;
    if (this.clientId === undefined || this.tenantGuid === '') return undefined;
    if (setupId === '' || academicYearId === undefined) return undefined;
    return { clientId: this.clientId, tenantGuid: this.tenantGuid, setupId, academicYearId };
  }

  /**
   * Reads the token's school, then the four blocks side by side; resolves once all settled. Each
   * block shown stays until its new answer replaces it, so it serves as the read-again too.
   */
  async load(): Promise<void> {
    // Drawn with the blocks' first change: whether the messages are the account's to read.
    this.messagesOffered = await this.offersMessages();
    if (this._disposed) return;
    let clientId: number | undefined;
    try {
      clientId = await this.loaders.clientId();
    } catch {
      clientId = undefined;
    }
    if (this._disposed) return;
    if (clientId === undefined && this.keeps('readiness', new NoSchool())) return;
    this.clientId = clientId;
    if (clientId === undefined) {
      this.readiness = Load.error;
      this.onboarding = Load.error;
      this.students = Load.error;
      this.comms = Load.error;
      this.notify();
      return;
    }
    await Promise.all([
      this.loadReadiness(() => clientId),
      this.loadOnboarding(() => clientId),
      this.retryStudents(),
      this.loadComms(),
    ]);
  }

  /**
   * The load again over what is shown: a block whose read fails keeps what it showed, and the
   * read-again then rejects with the first failure.
   */
  async readAgain(): Promise<void> {
    const kept = new KeptOverFailures();
    this.kept = kept;
    try {
      await this.load();
    } finally {
      if (this.kept === kept) this.kept = undefined;
    }
    kept.settle();
  }

  /** During a read-again, whether `block` keeps what it shows over the failure `error`. */
  private keeps(block: Block, error: unknown): boolean {
    return this.kept?.keeps(this[block], error) ?? false;
  }

  /** Whether the session's account may open the messages (read once per load). */
  private async offersMessages(): Promise<boolean> {
    try {
      return pageActionAllowed('schoolMessages', await this.loaders.capabilities());
    } catch {
      return false;
    }
  }

  retryReadiness(): Promise<void> {
    return this.loadReadiness(() => this.requireSchool());
  }

  retryOnboarding(): Promise<void> {
    return this.loadOnboarding(() => this.requireSchool());
  }

  retryStudents(): Promise<void> {
    return this.run(
      'students',
      () => this.loaders.studentSummary(),
      (load) => {
        this.students = load;
      },
    );
  }

  /** The school list again, then the dashboard. */
  retryComms(): Promise<void> {
    return this.loadComms();
  }

  dispose(): void {
    this._disposed = true;
  }

  protected override notify(): void {
    if (this._disposed) return;
    this._version += 1;
    super.notify();
  }

  private loadReadiness(school: () => number): Promise<void> {
    return this.run(
      'readiness',
      async () => this.loaders.readiness(school()),
      (load) => {
        this.readiness = load;
      },
    );
  }

  private loadOnboarding(school: () => number): Promise<void> {
    return this.run(
      'onboarding',
      async () => this.loaders.onboarding(school()),
      (load) => {
        this.onboarding = load;
      },
    );
  }

  private requireSchool(): number {
    if (this.clientId === undefined) throw new NoSchool();
    return this.clientId;
  }

  private async loadComms(): Promise<void> {
    const latest = this.reads.comms.begin();
    let tenant = '';
    try {
      tenant = this.takeSchoolList(await this.loaders.clients());
    } catch {
      tenant = '';
    }
    if (this._disposed || !latest()) return;
    if (tenant === '') {
      if (this.keeps('comms', new NoSchool())) return;
      this.comms = Load.error;
      this.notify();
      return;
    }
    if (!this.messagesOffered) return;
    await this.run(
      'comms',
      () => this.loaders.comms(tenant),
      (load) => {
        this.comms = load;
      },
      latest,
    );
  }

  /** The token's school in the school list, wherever the list puts it; gives its GUID, or ''. */
  private takeSchoolList(rows: readonly ClientTenantRow[]): string {
    // A network's list may start with another school.
    const own = rows.find((row) => row.id === this.clientId);
    this.schoolMissing = own === undefined;
    if (own === undefined) return '';
    this.schoolName = own.name;
    this.tenantGuid = own.externalId;
    return own.externalId;
  }

  /**
   * One block: its fetch within the time limit, its outcome applied unless disposed or a later
   * read of the block began (`latest`, the ticket of a read begun earlier, when given).
   */
  private async run<T>(
    block: Block,
    fetch: () => Promise<T>,
    apply: (load: Load<T>) => void,
    latest: () => boolean = this.reads[block].begin(),
  ): Promise<void> {
    let load: Load<T>;
    try {
      load = Load.ok(
        await withinTime(fetch(), SCHOOL_BLOCK_TIMEOUT_MS, () => new SchoolBlockTimeout()),
      );
    } catch (error) {
      if (this.keeps(block, error)) return;
      load = Load.failed(error);
    }
    if (this._disposed || !latest()) return;
    // The very answer shown (the opening read the space was drawn from): nothing to draw again.
    if (sameLoadedAnswer<unknown>(load, this[block])) return;
    apply(load);
    this.notify();
  }
}

type Block = 'readiness' | 'onboarding' | 'students' | 'comms';

function dataOf<T>(load: Load<T>): T | undefined {
  return load.state === LoadState.ok ? load.data : undefined;
}

/** Draws the caller again whenever the space notifies, in slices between frames. */
export function useSchoolSpace(space: SchoolSpace): SchoolSpace {
  useSlicedRedraw(space);
  return space;
}
