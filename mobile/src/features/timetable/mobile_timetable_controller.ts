import { failureStatus } from 'varnelo_shared/http/failure_code';
import { now } from 'varnelo_shared/platform/clock';
import { TimetableDailyApi } from 'varnelo_shared/timetable/timetable_daily_api';
import type {
  MyTimetableContext,
  MyTimetableDay,
  MyTimetablePerspective,
} from 'varnelo_shared/timetable/timetable_models';
import { LatestOnly } from 'varnelo_shared/util/latest_only';
import { Observable } from 'varnelo_shared/util/observable';
import { failureWords } from '../../l10n/failure_words';

export enum MobileTimetableState {
  idle = 'idle',
  loading = 'loading',
  ready = 'ready',
  empty = 'empty',
  error = 'error',
}

/** A date's calendar day at local midnight. */
function dayOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The key that tells perspectives apart in the picker: kind, school, then child, class or teacher. */
export function perspectiveKey(perspective: MyTimetablePerspective | undefined): string {
  if (!perspective) return '';
  const id = perspective.childStudentId ?? perspective.classId ?? perspective.teacherUserId ?? 0;
  return `${perspective.kind}:${perspective.clientId}:${id}`;
}

/**
 * The personal timetable's state: the context, the view in use and the shown day. Only the newest
 * request's answer is applied, and none after `dispose`.
 */
export class MobileTimetableController extends Observable {
  private disposed = false;
  private readonly requests = new LatestOnly();
  state = MobileTimetableState.idle;
  context: MyTimetableContext | undefined;
  perspective: MyTimetablePerspective | undefined;
  day: MyTimetableDay | undefined;
  error: string | undefined;
  /** The last failure was a refusal (403): reading again would not change it. */
  refused = false;
  date: Date = dayOf(now());

  constructor(private readonly api: TimetableDailyApi = new TimetableDailyApi()) {
    super();
  }

  private current(request: () => boolean): boolean {
    return !this.disposed && request();
  }

  protected override notify(): void {
    if (!this.disposed) super.notify();
  }

  /** Reads the context, picks the first usable view (else the first) and reads the shown day. */
  async load(): Promise<void> {
    const request = this.requests.begin();
    this.state = MobileTimetableState.loading;
    this.error = undefined;
    this.day = undefined;
    this.notify();
    let context: MyTimetableContext;
    try {
      context = await this.api.myContext();
    } catch (error) {
      if (!this.current(request)) return;
      this.fail(failureWords(error), failureStatus(error) === 403);
      return;
    }
    if (!this.current(request)) return;
    this.context = context;
    if (!context.available || !context.hasAttachment) {
      this.perspective = undefined;
      this.state = MobileTimetableState.empty;
      this.notify();
      return;
    }
    const perspective =
      context.perspectives.find((candidate) => candidate.unusable === undefined) ??
      context.perspectives[0];
    if (!perspective) {
      this.fail('Aucune vue d’emploi du temps n’est ouverte à ce compte.', true);
      return;
    }
    this.perspective = perspective;
    await this.fetchDay(request);
  }

  private fail(text: string, refused = false): void {
    this.error = text;
    this.refused = refused;
    this.state = MobileTimetableState.error;
    this.notify();
  }

  private async fetchDay(request: () => boolean): Promise<void> {
    const perspective = this.perspective;
    if (!perspective) {
      this.state = MobileTimetableState.empty;
      this.notify();
      return;
    }
    try {
      const day = await this.api.myDay(this.date, {
        as: perspective.kind,
        childStudentId: perspective.childStudentId,
        clientId: perspective.clientId,
      });
      if (!this.current(request)) return;
      this.day = day;
      this.state = day.available ? MobileTimetableState.ready : MobileTimetableState.empty;
    } catch (error) {
      if (!this.current(request)) return;
      // The day shown before stays held.
      this.fail(failureWords(error), failureStatus(error) === 403);
      return;
    }
    this.notify();
  }

  async showDate(date: Date): Promise<void> {
    const request = this.requests.begin();
    this.date = dayOf(date);
    this.state = MobileTimetableState.loading;
    this.error = undefined;
    this.notify();
    await this.fetchDay(request);
  }

  /** Moves by whole calendar days (a daylight-saving night is no 24-hour step). */
  shiftDays(days: number): Promise<void> {
    return this.showDate(
      new Date(this.date.getFullYear(), this.date.getMonth(), this.date.getDate() + days),
    );
  }

  async selectPerspective(perspective: MyTimetablePerspective): Promise<void> {
    const request = this.requests.begin();
    this.perspective = perspective;
    this.day = undefined;
    this.error = undefined;
    this.state = MobileTimetableState.loading;
    this.notify();
    await this.fetchDay(request);
  }

  /** Rereads the shown day; without a context read yet (a failed one), the whole load again. */
  reload(): Promise<void> {
    return this.context === undefined ? this.load() : this.showDate(this.date);
  }

  dispose(): void {
    this.disposed = true;
  }
}
