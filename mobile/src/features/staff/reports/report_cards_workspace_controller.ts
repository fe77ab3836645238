import { failureStatus } from 'varnelo_shared/http/failure_code';
import { OnceWrite, type WriteOutcome } from 'varnelo_shared/http/once_write';
import {
  type RcClassDetail,
  type RcOverview,
  type RcReading,
  type RcStudentDocument,
  type ReportCardsApi,
  ReportCardsError,
} from 'varnelo_shared/reports/report_cards_api';
import { LatestOnly } from 'varnelo_shared/util/latest_only';
import { Observable } from 'varnelo_shared/util/observable';
import { randomUuidV4 } from 'varnelo_shared/util/uuid';
import { failureWords } from '../../../l10n/failure_words';
import { outcomeWords } from '../../../widgets/use_once_write';
import { counted } from './report_card_texts';
import { generateSteps, publishSteps, reopenSteps } from './report_card_writes';

/** Opens PDF bytes under a file name; fails with a message meant for people. */
export type PdfOpener = (bytes: Uint8Array, fileName: string) => Promise<void>;

/** The inputs of the workspace, fixed for its life. */
export interface ReportCardsWorkspaceProps {
  client: ReportCardsApi;
  mayGenerate: boolean;
  mayPublish: boolean;
  mayDownload: boolean;
  openPdf: PdfOpener;
}

export interface WorkspaceState {
  readonly overview?: RcOverview;
  readonly periodId?: number;
  readonly classId?: number;
  readonly detail?: RcClassDetail;
  readonly documents: ReadonlyMap<number, RcStudentDocument>;
  readonly reading?: RcReading;
  readonly readingFailed: boolean;
  readonly reportBusy: boolean;
  readonly error?: string;
  readonly detailError?: string;
  readonly loading: boolean;
  readonly detailLoading: boolean;
  readonly progressDone: number;
  readonly progressTotal: number;
  readonly progressLabel: string;
  readonly generating: boolean;
  readonly failures: readonly string[];
  readonly busy: boolean;
}

/** The state and actions of the report-card workspace of one school. */
export class ReportCardsWorkspaceController extends Observable {
  state: WorkspaceState = {
    documents: new Map(),
    readingFailed: false,
    reportBusy: false,
    loading: true,
    detailLoading: false,
    progressDone: 0,
    progressTotal: 0,
    progressLabel: '',
    generating: false,
    failures: [],
    busy: false,
  };
  private disposed = false;
  // Each load is numbered: after a switch of term or class an earlier answer is dropped.
  private readonly overviewLoads = new LatestOnly();
  private readonly readingLoads = new LatestOnly();
  private readonly detailLoads = new LatestOnly();
  /** The publication or reopening in progress: a retry reuses its key. */
  private readonly once = new OnceWrite();

  constructor(
    private readonly api: ReportCardsApi,
    private readonly openPdf: PdfOpener,
    private readonly toast: (text: string) => void,
  ) {
    super();
  }

  dispose(): void {
    this.disposed = true;
  }

  get shown(): boolean {
    return !this.disposed;
  }

  private set(changes: Partial<WorkspaceState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...changes };
    this.notify();
  }

  private say(text: string): void {
    if (!this.disposed) this.toast(text);
  }

  /**
   * Reads the term's overview. After a write (`afterWrite`), a failed read leaves the page as it is
   * shown: the write's own words already told what happened, and one failure is told once.
   */
  /**
   * Reads the term's overview. `again`, over an overview shown (shown again, the network back),
   * reads quietly, and a failure keeps what is shown and rejects, for the page to say it is not
   * current.
   */
  async loadOverview({ afterWrite = false, again = false } = {}): Promise<void> {
    const latest = this.overviewLoads.begin();
    const quiet = again && this.state.overview !== undefined && this.state.error === undefined;
    if (!quiet) this.set({ loading: true, error: undefined });
    let overview: RcOverview;
    try {
      overview = await this.api.overview(this.state.periodId);
    } catch (error) {
      if (!latest()) return;
      if (quiet) throw error;
      // An answer that cannot be read is reported too: nothing is left spinning.
      if (afterWrite && this.state.overview !== undefined) this.set({ loading: false });
      else this.set({ error: failureWords(error), loading: false });
      return;
    }
    if (this.disposed || !latest()) return;
    const listed =
      this.state.classId !== undefined &&
      overview.classes.some((entry) => entry.classId === this.state.classId);
    if (!listed) this.detailLoads.cancel();
    this.set({
      overview,
      periodId: overview.periodId,
      loading: false,
      // A class the new term does not list is no longer selected.
      ...(listed ? {} : { classId: undefined, detail: undefined, documents: new Map() }),
    });
    void this.loadReading();
    if (listed) await this.loadDetail();
  }

  async loadReading(): Promise<void> {
    const periodId = this.state.periodId;
    if (periodId === undefined) return;
    const latest = this.readingLoads.begin();
    try {
      const reading = await this.api.reading(periodId);
      if (this.disposed || !latest()) return;
      this.set({ reading, readingFailed: false });
    } catch {
      if (latest()) this.set({ reading: undefined, readingFailed: true });
    }
  }

  async loadDetail(): Promise<void> {
    const { classId, periodId } = this.state;
    if (classId === undefined || periodId === undefined) return;
    const latest = this.detailLoads.begin();
    this.set({ detailLoading: true, detailError: undefined });
    try {
      const detail = await this.api.classDetail(classId, periodId);
      let documents: ReadonlyMap<number, RcStudentDocument>;
      try {
        documents = await this.api.documents(classId, periodId);
      } catch (error) {
        if (!(error instanceof ReportCardsError)) throw error;
        documents = new Map();
      }
      if (this.disposed || !latest()) return;
      this.set({ detail, documents, detailLoading: false });
    } catch (error) {
      if (!latest()) return;
      this.set({ detailError: failureWords(error), detailLoading: false });
    }
  }

  selectPeriod(periodId: number): void {
    if (this.state.busy) return;
    // The detail of the term left, still on its way, is not the chosen term's.
    this.detailLoads.cancel();
    this.set({ periodId, detail: undefined, detailLoading: false });
    void this.loadOverview();
  }

  select(classId: number): void {
    if (this.state.busy) return;
    this.set({ classId, detail: undefined, documents: new Map() });
    void this.loadDetail();
  }

  backToList(): void {
    if (this.state.busy) return;
    this.detailLoads.cancel();
    this.set({ classId: undefined, detailLoading: false });
  }

  async publicationReport(): Promise<void> {
    const { overview, periodId, reportBusy } = this.state;
    if (overview?.academicYearId === undefined || periodId === undefined || reportBusy) return;
    this.set({ reportBusy: true });
    try {
      // One tap, one report: its key goes with each of the layer's attempts.
      const key = randomUuidV4();
      const pdf = await this.api.publicationReport(overview.academicYearId, periodId, key);
      await this.openPdf(pdf.bytes, pdf.fileName);
    } catch (error) {
      this.say(failureWords(error));
    } finally {
      this.set({ reportBusy: false });
    }
  }

  /**
   * One generation request per student, in turn; a failure without an answer stops them. After a
   * lost answer the class's documents are read back: a new version means it was generated.
   */
  async generate(): Promise<void> {
    const { detail } = this.state;
    if (!detail || this.state.busy) return;
    const students = detail.studentList;
    const failures: string[] = [];
    this.set({
      busy: true,
      generating: true,
      progressDone: 0,
      progressTotal: students.length,
      failures: [],
    });
    for (const student of students) {
      if (this.disposed) return;
      this.set({ progressLabel: student.name });
      const versions = this.state.documents.get(student.studentId)?.versions ?? 0;
      const outcome = await new OnceWrite().run(
        student.studentId,
        generateSteps(this.api, detail, student.studentId, versions),
      );
      if (outcome.kind === 'answered' || outcome.kind === 'found') {
        const documents = new Map(this.state.documents);
        documents.set(
          student.studentId,
          outcome.kind === 'answered' ? outcome.value : outcome.held,
        );
        this.set({ documents });
      } else {
        failures.push(`${student.name} : ${outcomeWords(outcome)}`);
        this.set({ failures: [...failures] });
        // No answer at all: the next students would not get one either.
        if (outcome.kind !== 'refused' && failureStatus(outcome.error) === undefined) break;
      }
      this.set({ progressDone: this.state.progressDone + 1 });
    }
    if (this.disposed) return;
    this.set({ busy: false, generating: false, progressLabel: '' });
    this.say(
      failures.length > 0
        ? `${counted(failures.length, 'bulletin non généré', 'bulletins non générés')} : voir le détail.`
        : `${counted(students.length, 'bulletin généré', 'bulletins générés')} en brouillon.`,
    );
    await this.loadOverview({ afterWrite: true });
  }

  /**
   * Publishes the class's report cards: the outcome, for the dialog that asked it to tell;
   * undefined when nothing was sent.
   */
  async publish(): Promise<WriteOutcome<number, number> | undefined> {
    const { detail } = this.state;
    if (!detail || this.state.busy) return undefined;
    this.set({ busy: true });
    const outcome = await this.once.run(
      { publish: detail.state.classId, periodId: detail.periodId },
      publishSteps(this.api, detail),
    );
    this.set({ busy: false });
    // The page shows what the server holds, whatever the outcome; the dialog need not wait for it.
    void this.loadOverview({ afterWrite: true });
    return outcome;
  }

  /**
   * Reopens the class's publication with `reason`: the outcome, for the dialog that asked it to
   * tell; undefined when nothing was sent.
   */
  async reopen(
    reason: string,
  ): Promise<WriteOutcome<RcClassDetail | undefined, RcClassDetail> | undefined> {
    const { detail } = this.state;
    if (!detail || this.state.busy) return undefined;
    this.set({ busy: true });
    const outcome = await this.once.run(
      { reopen: detail.state.classId, periodId: detail.periodId, reason },
      reopenSteps(this.api, detail, reason),
    );
    this.set({ busy: false });
    // The page shows what the server holds, whatever the outcome; the dialog need not wait for it.
    void this.loadOverview({ afterWrite: true });
    return outcome;
  }

  async preview(documentId: string): Promise<void> {
    try {
      const pdf = await this.api.download(documentId);
      await this.openPdf(pdf.bytes, pdf.fileName);
    } catch (error) {
      this.say(failureWords(error));
    }
  }
}
