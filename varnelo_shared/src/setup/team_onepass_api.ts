/*
 * Ties one school's client id to two HTTP clients, so callers name just the year and the member or
 * users concerned. Team and roster calls pass straight to the onboarding client and return its
 * promise unchanged, while the account list comes from the links client and is filtered here.
 * Nothing read is kept between calls, so after a write the caller works from the returned value or
 * reads again. Confirming needs a roster already read, because part of it is sent back.
 */
import { cleanRoot } from '../api/school_api_support';
import { UserLinksApi } from '../api/user_links_api';
import { varneloServiceUrl } from '../config/service_urls';
import type { TenantUserOps } from '../models/user_links_models';
import { OnboardingCaseApi } from './onboarding_case_api';
import type { OnboardingTeacherRoster } from './onboarding_domain';
import type { TeacherEngagementType } from './onboarding_wire';
import type { YearTeacher, YearTeacherTeam } from './year_teacher_team';

// The year's teacher team of one school, over the onboarding client and the account links: who
// may join it, who is in it, and the roster the school confirms.

/** One school user as the roster lists it. */
export class TeamPerson {
  constructor(readonly user: TenantUserOps) {}

  get userId(): number {
    return this.user.clientUserId;
  }
  /**
   * Blank when the full name holds nothing but spaces; there is no fallback to the id.
   */
  get displayName(): string {
    return this.user.fullName.trim();
  }
  get typeId(): number {
    return this.user.clientUserTypeId;
  }
}

/**
 * Matched with clientUserTypeId in people(): an active account of another type is left out.
 */
const TEAM_USER_TYPES = new Set([2, 3, 4, 5]);

export class VarneloTeamWorkbench {
  constructor(
    readonly clientId: number,
    private readonly onboarding: OnboardingCaseApi = new OnboardingCaseApi(),
    private readonly links: UserLinksApi = new UserLinksApi(
      cleanRoot(varneloServiceUrl('/api/client')),
    ),
  ) {}

  roster(yearId: number): Promise<OnboardingTeacherRoster | undefined> {
    return this.onboarding.readTeacherRoster(yearId, this.clientId);
  }

  yearTeam(yearId: number): Promise<YearTeacherTeam | undefined> {
    return this.onboarding.readYearTeachers(yearId, this.clientId);
  }

  /** The school's active staff, teacher, parent and student accounts, in the server's order. */
  async people(): Promise<TeamPerson[]> {
    return (await this.links.fetchTenantUsers(this.clientId))
      .filter((user) => TEAM_USER_TYPES.has(user.clientUserTypeId) && user.active)
      .map((user) => new TeamPerson(user));
  }

  /**
   * The onboarding client takes these in another order, with the reason before the member. The
   * caller owns the key, so repeating the same attempt can reuse it.
   */
  transition(
    yearId: number,
    member: YearTeacher,
    action: string,
    idempotencyKey: string,
    reason?: string,
  ): Promise<YearTeacher> {
    return this.onboarding.transitionYearTeacher(
      yearId,
      action,
      this.clientId,
      reason,
      member,
      idempotencyKey,
    );
  }

  updateEngagement(
    yearId: number,
    member: YearTeacher,
    engagementType: TeacherEngagementType,
    minutes: number | undefined,
  ): Promise<YearTeacher> {
    return this.onboarding.updateYearTeacher(
      yearId,
      this.clientId,
      engagementType,
      member,
      minutes,
    );
  }

  addToYear(
    yearId: number,
    userIds: readonly number[],
    engagementType: TeacherEngagementType,
    minutes: number | undefined,
    idempotencyKey: string,
  ): Promise<Map<number, string>> {
    return this.onboarding.addYearTeachers(
      yearId,
      this.clientId,
      userIds,
      engagementType,
      idempotencyKey,
      minutes,
    );
  }

  /**
   * The stamp and fingerprint come from the roster passed in, so pass the one the user was shown.
   */
  confirmRoster(
    yearId: number,
    roster: OnboardingTeacherRoster,
    idempotencyKey: string,
  ): Promise<OnboardingTeacherRoster> {
    return this.onboarding.confirmTeacherRoster(
      yearId,
      this.clientId,
      idempotencyKey,
      roster.concurrencyStamp,
      roster.currentFingerprint,
    );
  }
}
