import { classifyLoadFailure, LoadState } from 'varnelo_shared/navigation/screen_load';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import {
  TimetableApis,
  type TimetableSession,
  type TimetableSlot,
  type TimetableValidationResult,
  type TimetableVersion,
} from 'varnelo_shared/timetable/timetable_planning_api';
import { LatestOnly } from 'varnelo_shared/util/latest_only';
import { Observable } from 'varnelo_shared/util/observable';
import { randomUuidV4 } from 'varnelo_shared/util/uuid';
import { type CodeWords, failureWords } from '../../l10n/failure_words';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { offeredNow } from '../../widgets/use_offered';
import { clockOf, dayName } from './free_slots';
import { chooseVersion, daysPresent, type WhoDimension, whoOptions } from './timetable_ops_rules';

export type OpsView = 'day' | 'map' | 'cf';

export const VIEW_PREF_KEY = 'edt_view_pref';

export const OpsTexts = {
  checkFailed: 'Le contrôle n’a pas pu être lancé.',
  moveRefused: 'Déplacement refusé par le serveur. Choisissez un autre créneau.',
  noClassOrCourse: 'Cette séance n’a pas de classe ou de matière : elle ne peut pas être déplacée.',
} as const;

/** The words of the codes a move may be refused with. */
export const MOVE_CODES: CodeWords = {
  session_conflict: OpsTexts.moveRefused,
  session_not_found: 'Ce cours n’existe plus dans cette version.',
};

/** The replacing snack bar of the page. */
function snack(text: string): void {
  AppSnackBar.clear();
  AppSnackBar.show(text);
}

/**
 * The state of one school's operations page: the loaded version with its sessions and slots, the
 * conflict check, the views and filters, and the one move in flight.
 */
export class TimetableOpsState extends Observable {
  private disposed = false;
  /** Whether the account may move sessions and validate a version; read when the page opens. */
  mayEdit = false;
  // Each load is numbered: after a switch of version, an earlier answer is dropped.
  private readonly loads = new LatestOnly();
  // The version last chosen: a reload before its data arrive reads it, not the one shown.
  private chosenVersionId: string | undefined;
  load = LoadState.loading;
  versions: readonly TimetableVersion[] = [];
  selected: TimetableVersion | undefined;
  sessions: readonly TimetableSession[] = [];
  slots: readonly TimetableSlot[] = [];
  classNames: ReadonlyMap<number, string> = new Map();
  validation: TimetableValidationResult | undefined;
  validating = false;
  view: OpsView = 'day';
  preferredView: OpsView = 'day';
  dimension: WhoDimension = 'class';
  who: string | undefined;
  day = 1;
  busy = false;

  constructor(
    readonly schoolId: number,
    /**
     * Asks the screen's loader to read again (a pull, a move); `showLoading` (a retry, a version
     * chosen) reads once more after a read running, which may be of what was shown before.
     */
    readonly readAgain: (options?: { showLoading?: boolean }) => Promise<void>,
    private readonly apis: TimetableApis = new TimetableApis(),
  ) {
    super();
  }

  private changed(): void {
    if (!this.disposed) this.notify();
  }

  dispose(): void {
    this.disposed = true;
  }

  get editable(): boolean {
    return this.mayEdit && this.selected?.status === 'Draft';
  }

  get days(): number[] {
    return daysPresent(this.sessions, this.slots);
  }

  get whoChoices(): Array<[string, string]> {
    return whoOptions(this.dimension, this.sessions, this.classNames);
  }

  /** The chosen filter key, else the first choice's. */
  get whoKey(): string | undefined {
    return this.who ?? this.whoChoices[0]?.[0];
  }

  /** Reads the account's right to edit and the view kept on the phone. */
  async init(): Promise<void> {
    this.mayEdit = await offeredNow('timetableEdit');
    this.changed();
    try {
      const stored = await devicePlatform().preferences.get(VIEW_PREF_KEY);
      if (!this.disposed && (stored === 'day' || stored === 'map')) {
        this.view = stored;
        this.preferredView = stored;
        this.changed();
      }
    } catch {
      // The page falls back to the day view.
    }
  }

  /** Shows another version: the loader reads it. */
  choose(versionId: string): Promise<void> {
    this.chosenVersionId = versionId;
    return this.readAgain({ showLoading: true });
  }

  /**
   * The loader's read: versions, then sessions, slots and class names of the chosen one, shown
   * once read; a failure is shown only over nothing, and rejects so the loader tells it.
   */
  async read(): Promise<void> {
    const wanted = this.chosenVersionId ?? this.selected?.id;
    const latest = this.loads.begin();
    try {
      const versions = await this.apis.versions.listVersions(this.schoolId);
      if (this.disposed || !latest()) return;
      if (versions.length === 0) {
        this.versions = [];
        this.selected = undefined;
        this.load = LoadState.ok;
        this.changed();
        return;
      }
      const chosen = chooseVersion(versions, wanted) as TimetableVersion;
      const [sessions, slots, classNames] = await Promise.all([
        this.apis.versions.listSessions(chosen.id),
        this.apis.editing.listSlots(chosen.academicYearId, chosen.tenantGuid),
        this.apis.classNames.classNames(this.schoolId),
      ]);
      if (this.disposed || !latest()) return;
      this.versions = versions;
      this.selected = chosen;
      this.sessions = sessions;
      this.slots = slots;
      this.classNames = classNames;
      this.validation = undefined;
      this.load = LoadState.ok;
      const days = this.days;
      if (!days.includes(this.day)) this.day = days[0];
      this.changed();
    } catch (error) {
      // Once data are shown, a failed read again keeps them (the loader says they are not current).
      if (!this.disposed && latest() && this.load !== LoadState.ok) {
        this.load = classifyLoadFailure(error);
        this.changed();
      }
      throw error;
    }
  }

  async validate(): Promise<void> {
    const version = this.selected;
    if (!version || this.validating) return;
    this.validating = true;
    this.changed();
    // One tap, one check: its key goes with each of the layer's attempts.
    const key = randomUuidV4();
    try {
      const result = await this.apis.versions.validateVersion(version.id, key);
      if (!this.disposed) this.validation = result;
    } catch {
      // The previous result, if any, stays.
      if (!this.disposed) snack(OpsTexts.checkFailed);
    }
    this.validating = false;
    this.changed();
  }

  async savePref(view: OpsView): Promise<void> {
    this.preferredView = view;
    this.changed();
    try {
      await devicePlatform().preferences.set(VIEW_PREF_KEY, view);
    } catch {
      // Not kept: the page opens on the day view next time.
    }
  }

  setView(view: OpsView): void {
    this.view = view;
    this.changed();
  }

  setDimension(dimension: WhoDimension): void {
    this.dimension = dimension;
    this.who = undefined;
    this.changed();
  }

  setWho(key: string): void {
    this.who = key;
    this.changed();
  }

  setDay(day: number): void {
    this.day = day;
    this.changed();
  }

  /** A swipe: to the next present day (negative speed) or the previous one (positive). */
  swipe(velocity: number): void {
    const days = this.days;
    const index = days.indexOf(this.day);
    if (velocity < -200) {
      if (index < 0) this.setDay(days[0]);
      else if (index < days.length - 1) this.setDay(days[index + 1]);
    } else if (velocity > 200 && index > 0) {
      this.setDay(days[index - 1]);
    }
  }

  /** A map cell opens that class's day. */
  openCell(classId: number, day: number): void {
    this.dimension = 'class';
    this.who = String(classId);
    this.day = day;
    this.view = 'day';
    this.changed();
  }

  async moveTo(session: TimetableSession, slot: TimetableSlot): Promise<void> {
    if (this.busy || session.classId === undefined || session.courseId === undefined) return;
    this.busy = true;
    this.changed();
    try {
      await this.apis.editing.updateSession({
        classId: session.classId,
        courseId: session.courseId,
        teacherUserId: session.teacherUserId,
        roomId: session.roomId,
        notes: session.notes,
        sessionId: session.id,
        dayOfWeek: slot.dayOfWeek,
        start: slot.startTime,
        end: slot.endTime,
      });
      if (!this.disposed)
        snack(`Cours déplacé : ${dayName(slot.dayOfWeek)} ${clockOf(slot.startTime)}`);
    } catch (error) {
      // The server's evidence stays out of sight; the code says what happened. The whole session
      // is put, so the page reads back where it stands and a new move is safe.
      if (!this.disposed) snack(failureWords(error, { codes: MOVE_CODES }));
    }
    await this.readAgain();
    this.busy = false;
    this.changed();
  }
}
