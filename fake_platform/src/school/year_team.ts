import type { JsonMap } from 'varnelo_shared/json/lenient_json';
import type { FakePlatformState } from '../platform_state';
import { dateKey } from '../timetable/school_calendar';
import { schoolStore } from './school_store';

// Each school's teacher team of the year and the roster the school confirms: one state per school
// that the team's routes change and the go-live case reads. The seeded members are the demo
// team's; a school holds those of its own teachers only.

/** A member of the year's team as seeded. */
export type YearTeamSeed = readonly [
  id: number,
  teacherClientUserId: number,
  status: string,
  engagementType: string,
  weeklyServiceMinutes: number | null,
];

declare module '../platform_state' {
  interface PlatformSeed {
    /** The year's teacher team at the seed: each school keeps those of its own teachers. */
    yearTeam: readonly YearTeamSeed[];
  }
}

export interface Member extends JsonMap {
  id: number;
  teacherClientUserId: number;
  status: string;
  concurrencyStamp: string;
}

const MEMBERS = (seed: readonly YearTeamSeed[], opening: Date): Member[] =>
  seed.map(([id, teacherClientUserId, status, engagementType, weeklyServiceMinutes]) => ({
    id,
    teacherClientUserId,
    status,
    engagementType,
    weeklyServiceMinutes,
    startDate: dateKey(opening),
    endDate: null,
    concurrencyStamp: `m${id}-v1`,
  }));

export class YearTeam {
  private stored: Member[] = [];
  private roster = { version: 1, confirmed: false };

  constructor(
    private readonly platform: FakePlatformState,
    private readonly clientId: number,
  ) {
    this.reset();
    platform.onReset(() => this.reset());
  }

  private reset(): void {
    this.stored = MEMBERS(this.platform.seed.yearTeam, this.year().opening);
    this.roster = { version: 1, confirmed: false };
  }

  /** The id of the school's year under way; undefined for a school that has none. */
  get yearId(): number | undefined {
    return this.platform.seed.schoolYearIds.get(this.clientId);
  }

  /** The school year under way at the team's school. */
  private year() {
    return schoolStore(this.platform).calendarOf(this.clientId).yearOf();
  }

  isTeacher(userId: unknown): boolean {
    return schoolStore(this.platform)
      .teachers(this.clientId)
      .some((teacher) => teacher.id === userId);
  }

  /** The team holds teachers of the school only: one the school no longer files leaves it. */
  members(): Member[] {
    return this.stored.filter((member) => this.isTeacher(member.teacherClientUserId));
  }

  /** The members the roster counts: in the team, proposed or on leave. */
  private current(): Member[] {
    return this.members().filter((member) =>
      ['Active', 'Proposed', 'OnLeave'].includes(member.status),
    );
  }

  rosterJson() {
    return {
      academicYearId: this.yearId ?? null,
      academicYearCode: this.year().label,
      eligibleTeacherCount: this.current().length,
      state: this.roster.confirmed ? 'Confirmed' : 'Pending',
      confirmed: this.roster.confirmed,
      requiresReconfirmation: false,
      proposedCount: this.members().filter((member) => member.status === 'Proposed').length,
      concurrencyStamp: `roster-v${this.roster.version}`,
      currentFingerprint: `fp-${this.current()
        .map((member) => `${member.id}:${member.concurrencyStamp}`)
        .join('|')}`,
    };
  }

  /** A new proposed member; the roster is to be confirmed again. */
  propose(teacherClientUserId: number, fields: JsonMap): void {
    const id = Math.max(...this.stored.map((member) => member.id)) + 1;
    this.stored.push({
      id,
      teacherClientUserId,
      status: 'Proposed',
      ...fields,
      startDate: null,
      endDate: null,
      concurrencyStamp: `m${id}-v1`,
    });
    this.roster = { version: this.roster.version + 1, confirmed: false };
  }

  /** A member changed: his stamp moves on and the roster is to be confirmed again. */
  changed(member: Member): void {
    const version = Number(member.concurrencyStamp.split('-v')[1]) + 1;
    member.concurrencyStamp = `m${member.id}-v${version}`;
    this.roster = { version: this.roster.version + 1, confirmed: false };
  }

  confirm(): void {
    this.roster = { ...this.roster, confirmed: true };
  }
}

const teams = new WeakMap<FakePlatformState, Map<number, YearTeam>>();

/** A school's team of the year. */
export function yearTeam(platform: FakePlatformState, clientId: number): YearTeam {
  let schools = teams.get(platform);
  if (!schools) {
    schools = new Map();
    teams.set(platform, schools);
  }
  let team = schools.get(clientId);
  if (!team) {
    team = new YearTeam(platform, clientId);
    schools.set(clientId, team);
  }
  return team;
}
