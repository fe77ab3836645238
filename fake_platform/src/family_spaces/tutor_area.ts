/*
 * Registers the routes around one list of delegations per platform, through which a parent opens a
 * child's data to a phone number. A delegation starts Invited, becomes Active when a code sent to
 * that number is verified, and stops counting once revoked or past its end date. Parent routes
 * first check that the child is linked to the caller; tutor routes look for live delegations
 * carrying the caller's user id. A tutor's read of the child's data is journaled, then handed to
 * the matching parent route under the parent's account.
 */
import { clientService } from '../client/client_state';
import { forSchool, idParam, signedIn } from '../client/school_guard';
import { accountBook } from '../identity/account_book';
import { type AccountUser, phoneDigits } from '../identity/accounts';
import { authenticatedUser, requestServedAs, unauthorized } from '../identity/bearer';
import { isWaiting } from '../identity/code_tries';
import { identityState } from '../identity/identity_state';
import type { FakePlatformState } from '../platform_state';
import { bodyObject, type FakeRequest, type FakeResponse, json, type Router } from '../routing';
import { judgeName } from '../school/kept_names';
import { schoolStore } from '../school/school_store';
import { daysAfter, schoolToday } from '../timetable/school_calendar';

/** One delegation of a child to a tutor as the seed holds it. */
export interface SeededDelegation {
  /**
   * Delegations made at run time are numbered from 100, so a seeded id has to stay below that to
   * be unique.
   */
  id: number;
  childId: number;
  tutorName: string;
  tutorPhone: string;
  includeGrades: boolean;
  /**
   * Placed on a school day by the calendar of the child's school, whereas endsInDays is a plain
   * count of days from today.
   */
  startsInDays: number;
  /** Null: no end date. */
  endsInDays: number | null;
  status: 'Invited' | 'Active' | 'Revoked';
  parentUserId: number;
  parentName: string;
  /**
   * The history is given as ages in hours, so it is just as old after each reset.
   */
  invitedHoursAgo: number;
  acceptedHoursAgo: number | null;
  revokedHoursAgo: number | null;
  inviteError: string;
  accesses: ReadonlyArray<{ hoursAgo: number; area: string }>;
}

/**
 * Declaration merging adds the field to PlatformSeed, so a seed has to supply the list, even an
 * empty one.
 */
declare module '../platform_state' {
  interface PlatformSeed {
    /** The delegations of children to tutors the families made. */
    tutorDelegations: readonly SeededDelegation[];
  }
}

// Tutors: a parent's delegations of one child (invite, revoke, journal), the tutor's sign-in by
// an SMS code, the tutor's children and their data read through the parent's own paths, and the
// school's tutor policy. Refusals carry {"error", "message"}.

/** The tutor account that signs in with this number; none for a number without one. */
const tutorAccountOf = (platform: FakePlatformState, phone: string) =>
  accountBook(platform).tutor.find(
    (account) => phoneDigits(account.identifier) === phoneDigits(phone),
  )?.users[0];

/**
 * The live record, changed in place by the revoke, verify-code and read routes. startsOn and
 * endsOn are day keys that compare as text in calendar order; the AtUtc fields are ISO instants.
 */
interface Delegation {
  id: number;
  childId: number;
  tutorName: string;
  tutorPhone: string;
  /**
   * Resolved from the phone when the record is made, and undefined when no tutor account has that
   * number. Tutor reads match on this id, not on the phone.
   */
  tutorUserId?: number;
  includeGrades: boolean;
  startsOn: string;
  endsOn: string | null;
  status: 'Invited' | 'Active' | 'Revoked' | 'Expired';
  parentUserId: number;
  parentName: string;
  inviteSentAtUtc: string | null;
  inviteError: string;
  acceptedAtUtc: string | null;
  revokedAtUtc: string | null;
  accesses: Array<{ atUtc: string; area: string }>;
}

const pad = (value: number) => String(value).padStart(2, '0');
/**
 * Uses the local date parts, since toISOString would convert to UTC and could move the day. The
 * padding keeps keys comparable as text: unpadded, month 10 would sort before month 9.
 */
const dayKey = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
const inDays = (days: number) => {
  return dayKey(daysAfter(schoolToday(), days));
};
/**
 * An hour is 3,600,000 ms, so hoursAgo(2) lies 7,200,000 ms before now.
 */
const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000).toISOString();

/** Masks all but the last four digits: "07 •• •• 30 30". */
function masked(phone: string): string {
  const digits = phoneDigits(phone);
  // Fewer than four digits give the bare mask. Otherwise the first two digits stay visible along
  // with the last four.
  return digits.length < 4
    ? '••'
    : `${digits.slice(0, 2)} •• •• ${digits.slice(-4, -2)} ${digits.slice(-2)}`;
}

/**
 * Turns the seed's offsets into live records. The offset fields are taken out by name so that rest
 * carries over only what both types share. The accesses go into a new array because reads push
 * onto it, and the seed has to stay unchanged for the next reset.
 */
function seed(platform: FakePlatformState): Delegation[] {
  const hoursAgoOrNull = (hours: number | null) => (hours === null ? null : hoursAgo(hours));
  return platform.seed.tutorDelegations.map(
    ({
      startsInDays,
      endsInDays,
      invitedHoursAgo,
      acceptedHoursAgo,
      revokedHoursAgo,
      ...rest
    }) => ({
      ...rest,
      tutorUserId: tutorAccountOf(platform, rest.tutorPhone)?.userId,
      // Begun on one of the child's school's days.
      startsOn: dayKey(
        schoolStore(platform)
          .calendarOf(clientService(platform).user(rest.childId)?.clientId)
          .onSchoolDay(schoolToday(), startsInDays),
      ),
      endsOn: endsInDays === null ? null : inDays(endsInDays),
      inviteSentAtUtc: hoursAgo(invitedHoursAgo),
      acceptedAtUtc: hoursAgoOrNull(acceptedHoursAgo),
      revokedAtUtc: hoursAgoOrNull(revokedHoursAgo),
      accesses: rest.accesses.map(({ hoursAgo: hours, area }) => ({
        atUtc: hoursAgo(hours),
        area,
      })),
    }),
  );
}

class TutorState {
  delegations: Delegation[] = [];
  nextId = 100;
  /**
   * One policy serves the whole platform; the school id in the settings path plays no part in
   * which policy is read.
   */
  policy = { enabled: true, gradesAllowed: true };

  constructor(private readonly platform: FakePlatformState) {
    // The same method fills the state now and at each platform reset, working out the seeded times
    // afresh from the clock.
    platform.onReset(() => this.reset());
    this.reset();
  }

  /**
   * Route handlers hold the TutorState and read its fields at each request, so the list and the
   * policy can be replaced here without registering the routes again.
   */
  private reset(): void {
    this.delegations = seed(this.platform);
    this.nextId = 100;
    this.policy = { enabled: true, gradesAllowed: true };
  }
}

const states = new WeakMap<FakePlatformState, TutorState>();

/**
 * Creates the state on the first call for a platform and returns that one afterwards. A second
 * instance would keep a separate list, and changes made through one would not show in the other.
 */
function tutorState(platform: FakePlatformState): TutorState {
  let state = states.get(platform);
  if (!state) {
    state = new TutorState(platform);
    states.set(platform, state);
  }
  return state;
}

const refusal = (status: number, error: string, message: string) =>
  json(status, { error, message });

/**
 * The parent's view of a delegation: the phone leaves masked, and accesses is a count, the entries
 * having their own route. Another parent of the same child can see it too, so mine tells the
 * viewer whether he made it.
 */
function delegationJson(delegation: Delegation, viewer: AccountUser): Record<string, unknown> {
  // New reads are pushed at the end, so the last entry stands for the latest. With no read yet,
  // lastAccessAtUtc is null.
  const last = delegation.accesses.at(-1);
  return {
    id: delegation.id,
    tutorName: delegation.tutorName,
    tutorPhoneMasked: masked(delegation.tutorPhone),
    includeGrades: delegation.includeGrades,
    startsOn: delegation.startsOn,
    endsOn: delegation.endsOn,
    status: delegation.status,
    mine: delegation.parentUserId === viewer.userId,
    parentName: delegation.parentName,
    inviteSentAtUtc: delegation.inviteSentAtUtc,
    inviteError: delegation.inviteError === '' ? null : delegation.inviteError,
    acceptedAtUtc: delegation.acceptedAtUtc,
    revokedAtUtc: delegation.revokedAtUtc,
    lastAccessAtUtc: last?.atUtc ?? null,
    accesses: delegation.accesses.length,
  };
}

/**
 * A function rather than a constant, so the day is read again at each check.
 */
const todayKey = () => dayKey(schoolToday());

/** An end date the parent may choose: from tomorrow to today + 400 days. */
function endDateProblem(endsOn: string): string | undefined {
  // The fixed-width form is what makes the text comparisons below follow the calendar.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(endsOn)) return 'La date de fin est illisible.';
  if (endsOn <= todayKey()) return 'La date de fin doit être dans le futur.';
  if (endsOn > inDays(400)) return 'La date de fin ne peut dépasser 400 jours.';
  return undefined;
}

/**
 * The first matching pattern wins, so attachments must come before the shorter lessonlog pattern,
 * or their reads would be journaled as lessonlog. Attendance falls under grades and is closed with
 * them.
 */
const READ_AREAS: ReadonlyArray<readonly [RegExp, string]> = [
  [/^report|^attendance/, 'grades'],
  [/^homework/, 'homework'],
  [/^lessonlog\/attachments/, 'attachment'],
  [/^lessonlog/, 'lessonlog'],
];

export function registerTutorArea(router: Router, platform: FakePlatformState): void {
  const state = tutorState(platform);
  /** The parent's children as the school links them now. */
  const childrenOf = (user: AccountUser) =>
    schoolStore(platform)
      .childrenOf(user.userId)
      .map((pupil) => ({ userId: pupil.studentId }));
  const identity = identityState(platform);
  /** The account of the parent who made a delegation, when he has one. */
  const parentAccountOf = (delegation: Delegation) =>
    accountBook(platform)
      .accountsWithUserId(delegation.parentUserId)
      .find((user) => user.roles.includes('Parent'));

  // Wraps the parent routes: the handler runs only for a signed-in user to whom the school links
  // the child in the path, so handlers need not check that again.
  const asParentOf = (
    request: FakeRequest,
    handler: (user: AccountUser, childId: number) => FakeResponse,
  ) =>
    signedIn(platform, request, (user) => {
      const childId = idParam(request, 'childId');
      // A child not one's own answers as one nobody knows.
      if (!childrenOf(user).some((c) => c.userId === childId)) {
        return refusal(404, 'not_found', 'Élève introuvable.');
      }
      return handler(user, childId);
    });
  // The child has to match as well as the id, so the id of another child's delegation finds
  // nothing. The id is compared as text, the form it has in the path.
  const delegationOf = (request: FakeRequest, childId: number) =>
    state.delegations.find(
      (candidate) =>
        String(candidate.id) === request.params.delegationId && candidate.childId === childId,
    );

  const tutors = '/api/grades/parents/me/children/:childId/tutors';
  // Lists the child's delegations whichever parent made them and whatever their status, so revoked
  // ones remain as history.
  router.get(tutors, (request) =>
    asParentOf(request, (user, childId) =>
      json(200, {
        policy: state.policy,
        defaultEndsOn: inDays(90),
        items: state.delegations
          .filter((delegation) => delegation.childId === childId)
          .map((delegation) => delegationJson(delegation, user)),
      }),
    ),
  );
  router.post(tutors, (request) =>
    asParentOf(request, (user, childId) => {
      // Checked before the body, so a disabled policy answers 403 even to an incomplete form.
      if (!state.policy.enabled) {
        return refusal(403, 'tutors_disabled', 'L’établissement n’autorise pas les accompagnants.');
      }
      const body = bodyObject(request);
      const named = judgeName(body.tutorName, {
        subject: 'Le nom de l’accompagnant',
        missing: 'Indiquez le nom de l’accompagnant.',
      });
      const phone = typeof body.phone === 'string' ? body.phone.trim() : '';
      if (!named.ok) {
        return refusal(
          400,
          named.fault === 'missing' ? 'name_required' : 'invalid_name',
          named.refusal,
        );
      }
      const tutorName = named.name;
      if (phoneDigits(phone).length !== 10) {
        return refusal(400, 'invalid_phone', 'Ce numéro de téléphone n’est pas valide.');
      }
      // A missing date is no error: the delegation then gets the 90 days that the list announces
      // as defaultEndsOn.
      const endsOn = typeof body.endsOn === 'string' ? body.endsOn : null;
      const problem = endsOn === null ? undefined : endDateProblem(endsOn);
      if (problem) return refusal(400, 'invalid_end_date', problem);
      // The grades choice is settled here: with gradesAllowed off, a parent's true is stored as
      // false. An undeliverable number still creates the delegation as Invited, with the failure
      // told in inviteError.
      const delegation: Delegation = {
        id: state.nextId++,
        childId,
        tutorName,
        tutorPhone: phone,
        tutorUserId: tutorAccountOf(platform, phone)?.userId,
        includeGrades: body.includeGrades === true && state.policy.gradesAllowed,
        startsOn: todayKey(),
        endsOn: endsOn ?? inDays(90),
        status: 'Invited',
        parentUserId: user.userId,
        parentName: `${user.firstName} ${user.lastName}`,
        inviteSentAtUtc: new Date().toISOString(),
        // Numbers beginning "01" stand for phones the SMS provider cannot reach.
        inviteError: phoneDigits(phone).startsWith('01') ? 'sms_undeliverable' : '',
        acceptedAtUtc: null,
        revokedAtUtc: null,
        accesses: [],
      };
      state.delegations.push(delegation);
      return json(201, delegationJson(delegation, user));
    }),
  );
  router.post(`${tutors}/:delegationId/revoke`, (request) =>
    asParentOf(request, (user, childId) => {
      const delegation = delegationOf(request, childId);
      if (!delegation) return refusal(404, 'not_found', 'Cet accès est introuvable.');
      // Ended delegations are kept, so a second revoke finds the record and answers 409 instead of
      // overwriting the first revocation time.
      if (delegation.status !== 'Invited' && delegation.status !== 'Active') {
        return refusal(409, 'not_live', 'Cet accès est déjà terminé.');
      }
      delegation.status = 'Revoked';
      delegation.revokedAtUtc = new Date().toISOString();
      return json(200, delegationJson(delegation, user));
    }),
  );
  router.get(`${tutors}/:delegationId/accesses`, (request) =>
    asParentOf(request, (_user, childId) => {
      const delegation = delegationOf(request, childId);
      // Copied before reversing, because reverse works in place and would turn the journal itself,
      // making its last entry the oldest.
      return delegation
        ? json(200, { items: [...delegation.accesses].reverse() })
        : refusal(404, 'not_found', 'Cet accès est introuvable.');
    }),
  );

  // Read by the school's administrators and changed with the policy's right (a deputy head): the
  // rights table names them.
  const tutorPolicy = '/api/grade/clients/:clientId/settings/tutor-access';
  const ofSchool = (request: FakeRequest, handler: (user: AccountUser) => FakeResponse) =>
    forSchool(platform, request, idParam(request, 'clientId'), handler);
  router.get(tutorPolicy, (request) => ofSchool(request, () => json(200, state.policy)));
  router.put(tutorPolicy, (request) =>
    ofSchool(request, () => {
      const body = bodyObject(request);
      // Replaced whole: a field left out, or anything but true, becomes false. Delegations already
      // made keep their stored includeGrades.
      state.policy = { enabled: body.enabled === true, gradesAllowed: body.gradesAllowed === true };
      return json(200, state.policy);
    }),
  );

  // The tutor's sign-in: no session yet, so plain requests.
  router.post('/api/auth/tutor/request-code', (request) => {
    const body = bodyObject(request);
    const phone = typeof body.phone === 'string' ? body.phone.trim() : '';
    if (phoneDigits(phone).length !== 10) {
      return refusal(400, 'invalid_phone', 'Indiquez votre numéro de téléphone.');
    }
    // Active counts as well as Invited, because a tutor who has already accepted signs in again
    // through this same route.
    const invited = state.delegations.some(
      (delegation) =>
        phoneDigits(delegation.tutorPhone) === phoneDigits(phone) &&
        (delegation.status === 'Invited' || delegation.status === 'Active'),
    );
    if (!invited) {
      return refusal(404, 'not_invited', 'Aucune invitation en cours pour ce numéro.');
    }
    // An invited number may have no account, in which case the user list is empty. The digits
    // travel with the challenge, so verification can find the delegations by phone alone.
    const tutor = tutorAccountOf(platform, phone);
    const challengeId = identity.sendCode(tutor ? [tutor] : [], {
      destination: phone,
      digits: phoneDigits(phone),
    });
    return json(200, {
      challengeId,
      message: `Code envoyé au ${masked(phone)}.`,
      expiresInMinutes: 10,
    });
  });
  router.post('/api/auth/tutor/verify-code', (request) => {
    const body = bodyObject(request);
    const challengeId = typeof body.challengeId === 'string' ? body.challengeId : '';
    const code = typeof body.code === 'string' ? body.code.trim() : '';
    // A wrong code leaves the challenge open for a few more tries.
    const checked = identity.checkCode(challengeId, code);
    // The waiting answer is told apart first; what remains is a matched challenge or nothing, and
    // nothing becomes the 401 below.
    if (isWaiting(checked))
      return refusal(
        429,
        'too_many_attempts',
        'Trop de tentatives. Réessayez dans quelques minutes.',
      );
    const digits = checked?.detail.digits;
    if (digits === undefined) {
      return refusal(401, 'invalid_code', 'Code incorrect ou expiré.');
    }
    identity.useCode(challengeId);
    const now = new Date().toISOString();
    // One verified code accepts every invitation waiting on the number, whichever parent or child
    // it concerns. Active ones are skipped, so a later sign-in keeps their first acceptedAtUtc.
    for (const delegation of state.delegations) {
      if (phoneDigits(delegation.tutorPhone) !== digits || delegation.status !== 'Invited')
        continue;
      delegation.status = 'Active';
      delegation.acceptedAtUtc = now;
    }
    // Only a tutor account's number has an account behind it.
    const tutor = tutorAccountOf(platform, digits);
    // The invitations are already accepted by now; without an account there is just no user to
    // start a session for.
    if (!tutor) {
      return json(200, { message: 'Votre accès n’est pas encore prêt. Réessayez plus tard.' });
    }
    return json(200, identity.startSession(tutor));
  });

  // The end date is compared at each request, not read from the status: a delegation ending today
  // is still live and drops out tomorrow. A revocation likewise takes effect at the next request.
  const liveFor = (user: AccountUser) =>
    state.delegations.filter(
      (delegation) =>
        delegation.tutorUserId === user.userId &&
        delegation.status === 'Active' &&
        (delegation.endsOn === null || delegation.endsOn >= todayKey()),
    );
  const asTutor = (request: FakeRequest, handler: (user: AccountUser) => FakeResponse) =>
    signedIn(platform, request, handler);

  router.get('/api/grades/tutors/me/children', (request) =>
    asTutor(request, (user) =>
      json(200, {
        items: liveFor(user).map((delegation) => {
          const store = schoolStore(platform);
          const clientId = store.schoolOfPerson(delegation.childId);
          const pupil = store.pupil(delegation.childId, clientId);
          // A child the store does not find still gets a row, with empty names, so the delegation
          // stays listed.
          return {
            delegationId: delegation.id,
            studentName: pupil ? `${pupil.firstName} ${pupil.lastName}` : '',
            // The child's own school, as it is named now.
            schoolName: pupil && clientId !== undefined ? store.school(clientId).name : '',
            invitedBy: delegation.parentName,
            includeGrades: delegation.includeGrades,
            endsOn: delegation.endsOn,
          };
        }),
      }),
    ),
  );

  // The child's data as its parent reads it, once the delegation allows the area; each read is
  // journaled for the parent.
  const childRead = async (request: FakeRequest, rest: string): Promise<FakeResponse> => {
    // The session is checked by hand because asTutor takes a handler that answers at once, while
    // this one returns a promise.
    const user = authenticatedUser(platform, request);
    if (!user) return unauthorized();
    const delegation = liveFor(user).find(
      (candidate) => String(candidate.id) === request.params.delegationId,
    );
    // A read needs both a live delegation of this tutor and a parent account to read as; lacking
    // either gives the same 403.
    const parentUser = delegation && parentAccountOf(delegation);
    if (!delegation || !parentUser) {
      return refusal(403, 'forbidden', 'Cet accès est terminé ou n’existe pas.');
    }
    // For example, report/year matches the first pattern and becomes grades. A path that no
    // pattern matches is journaled under its own text.
    const area = READ_AREAS.find(([pattern]) => pattern.test(rest))?.[1] ?? rest;
    if (area === 'grades' && !delegation.includeGrades) {
      return refusal(403, 'not_shared', 'Les notes ne sont pas partagées avec vous.');
    }
    const path = `/api/grades/parents/me/children/${delegation.childId}/${rest}`;
    // Looked up at request time, so the parent routes may be registered after this function has
    // run.
    const route = router.matchRoute('GET', path);
    if (!route) return refusal(404, 'not_found', 'Introuvable.');
    // Written once the checks have passed and before the handler runs: a read refused above leaves
    // no entry, while one the parent's route answers with an error still does.
    delegation.accesses.push({ atUtc: new Date().toISOString(), area });
    // The parent's own paths serve the data, as the parent who delegated.
    return route.handler(requestServedAs(request, parentUser, { path, params: route.params }));
  };
  const child = '/api/grades/tutors/me/children/:delegationId';
  // childRead forwards whatever path it is given, so this list and the attachment route below set
  // what a tutor can reach.
  for (const rest of ['report', 'report/year', 'attendance', 'homework', 'lessonlog']) {
    router.get(`${child}/${rest}`, (request) => childRead(request, rest));
  }
  // The id goes back into a path, so it is encoded: a slash inside it would otherwise add a
  // segment and change which route matches.
  router.get(`${child}/lessonlog/attachments/:id`, (request) =>
    childRead(request, `lessonlog/attachments/${encodeURIComponent(request.params.id ?? '')}`),
  );
}
