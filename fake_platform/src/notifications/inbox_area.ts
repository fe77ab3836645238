import { parseCalendarDate } from 'varnelo_shared/format/dates';
import { formatGrade } from 'varnelo_shared/format/grades';
import { readJson } from 'varnelo_shared/json/lenient_json';
import { dayAt } from '../admin/platform_days';
import { clientService } from '../client/client_state';
import type { StoredEvaluation } from '../grades/stored_evaluation';
import { accountBook } from '../identity/account_book';
import type { AccountUser } from '../identity/accounts';
import { authenticatedUser, unauthorized } from '../identity/bearer';
import type { FakePlatformState } from '../platform_state';
import { termState } from '../reports/term_state';
import { bodyObject, empty, type FakeRequest, json, problem, type Router } from '../routing';
import { isOpenEvaluation, schoolStore } from '../school/school_store';
import { longDay } from '../timetable/day_words';
import type { SchoolCalendar } from '../timetable/school_calendar';
import { parentsMeetingOf } from './notices_area';

/** A notification of a seeded inbox, made `minutesAgo` (or `when`) before now. */
export interface InboxSeed {
  type: string;
  category: string;
  severity: 'info' | 'warning' | 'critical';
  subject: string;
  /** Its text, or its text as written at `now` on the school's calendar when it names a date. */
  body: string | ((now: Date, calendar: SchoolCalendar) => string);
  actionUrl: string;
  dataJson: Record<string, unknown> | string | null;
  minutesAgo: number;
  read?: boolean;
  /** A calendar moment relative to now (in UTC), in place of `minutesAgo`. */
  when?: (now: Date, calendar: SchoolCalendar) => Date;
}

/** The pupil's latest official grade in mathematics, which the seeded grade notice announces. */
export interface AnnouncedGrade {
  evaluationId: number;
  text: string;
  visibleAt: string;
}

/** The pupil's first report card as the school released it, which the seeded notice announces. */
export interface AnnouncedReportCard {
  documentId: string;
  releasedAt: string;
}

/** The inbox a school's pupils find seeded. */
export interface PupilInboxSeed {
  /** A pupil's own inbox as seeded at `now`, its notices naming what the school did since. */
  inbox(
    calendar: SchoolCalendar,
    now: Date,
    maths?: AnnouncedGrade,
    firstReport?: AnnouncedReportCard,
    meeting?: string,
  ): Record<string, unknown>[];
  /** The course whose latest official grade the pupil's seeded notice announces. */
  announcedCourseId: number;
}

declare module '../platform_state' {
  interface PlatformSeed {
    inboxes: {
      /** The seeded inboxes, by school (tenant GUID) and user id. */
      seeded: ReadonlyMap<string, ReadonlyMap<number, readonly InboxSeed[]>>;
      /** The pupils' own inbox each school seeds, by client id; a school not in it seeds none. */
      ofPupils: ReadonlyMap<number, PupilInboxSeed>;
    };
  }
}

/** One in-app notification as the inbox service answers it. */
interface InboxRecord {
  id: number;
  tenantId: string;
  type: string;
  category: string;
  severity: 'info' | 'warning' | 'critical';
  subject: string;
  body: string;
  actionUrl: string;
  readAt: string | null;
  createdAt: string;
  dataJson: Record<string, unknown> | string | null;
}

/** The inboxes of the fake notification service; a platform reset brings back the seeds. */
class InboxState {
  private nextId = 1;
  private readonly inboxes = new Map<number, InboxRecord[]>();
  /** What reached each pupil's own inbox since the seed, newest last. */
  readonly pupilNotices = new Map<number, Record<string, unknown>[]>();

  constructor(private readonly platform: FakePlatformState) {
    platform.onReset(() => this.reset());
  }

  private reset(): void {
    this.nextId = 1;
    this.inboxes.clear();
    this.pupilNotices.clear();
    const now = Date.now();
    for (const [tenantId, inboxes] of this.platform.seed.inboxes.seeded) {
      const calendar = schoolStore(this.platform).calendarOf(
        clientService(this.platform).schoolOfTenant(tenantId)?.id,
      );
      for (const [userId, seeds] of inboxes) {
        this.inboxOf(userId).push(
          ...seeds.map(({ minutesAgo, read, when, body, ...seed }) => {
            // Sent by the school: on a school day.
            const createdAt = calendar
              .onSchoolDayAt(
                when ? when(new Date(now), calendar) : new Date(now - minutesAgo * 60_000),
              )
              .toISOString();
            return {
              ...seed,
              body: typeof body === 'function' ? body(new Date(now), calendar) : body,
              id: this.nextId++,
              tenantId,
              createdAt,
              readAt: read ? createdAt : null,
            };
          }),
        );
      }
    }
  }

  /** Newest first. */
  inboxOf(userId: number): InboxRecord[] {
    let inbox = this.inboxes.get(userId);
    if (!inbox) {
      inbox = [];
      this.inboxes.set(userId, inbox);
    }
    return inbox;
  }

  takeId(): number {
    return this.nextId++;
  }

  /** An unread notice of a school (the notice's tenant) in an account’s inbox. */
  tellAccount(
    accountId: number,
    notice: Pick<
      InboxRecord,
      'tenantId' | 'type' | 'category' | 'subject' | 'body' | 'createdAt' | 'dataJson'
    >,
  ): void {
    this.inboxOf(accountId).push({
      ...notice,
      id: this.takeId(),
      severity: 'info',
      actionUrl: '',
      readAt: null,
    });
  }

  /** A new unread notification of the user's school, made at `createdAt` (now by default). */
  add(user: AccountUser, subject: string, actionUrl: string, createdAt = new Date()): void {
    this.inboxOf(user.userId).push({
      id: this.takeId(),
      tenantId: user.tenantId,
      type: 'test.generated',
      category: 'general',
      severity: 'info',
      subject,
      body: 'Ajoutée par le banc de test.',
      actionUrl,
      readAt: null,
      createdAt: createdAt.toISOString(),
      dataJson: null,
    });
  }

  /** Makes exactly `count` notifications unread, adding some of the user's school when needed. */
  setUnread(user: AccountUser, count: number): void {
    const inbox = this.inboxOf(user.userId);
    const unread = inbox
      .filter((item) => item.readAt === null)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    const now = new Date().toISOString();
    // The newest stay unread.
    for (const item of unread.slice(count)) item.readAt = now;
    for (let added = unread.length; added < count; added += 1) {
      const createdAt = new Date(Date.now() - (added + 1) * 60 * 60_000);
      this.add(user, `Notification de test n° ${added + 1}`, '', createdAt);
    }
  }
}

const states = new WeakMap<FakePlatformState, InboxState>();

function inboxState(platform: FakePlatformState): InboxState {
  let state = states.get(platform);
  if (!state) {
    state = new InboxState(platform);
    states.set(platform, state);
  }
  return state;
}

/** The tenant GUID of a school (client id) as the client service files it; '' for none. */
const tenantOf = (platform: FakePlatformState, clientId: number | undefined) =>
  (clientId === undefined ? undefined : clientService(platform).school(clientId)?.externalId) ?? '';

function sameTenant(item: InboxRecord, request: FakeRequest): boolean {
  const wanted = request.query.get('tenantId')?.trim().toLowerCase() ?? '';
  return wanted === '' || item.tenantId.toLowerCase() === wanted;
}

/** A pupil's own inbox: what reached it, newest first, then what his school seeds. */
export function pupilInbox(platform: FakePlatformState, studentId: number) {
  const added = [...(inboxState(platform).pupilNotices.get(studentId) ?? [])].reverse();
  const clientId = clientService(platform).user(studentId)?.clientId;
  const seed = clientId === undefined ? undefined : platform.seed.inboxes.ofPupils.get(clientId);
  if (clientId === undefined || seed === undefined) return added;
  return added.concat(
    seed.inbox(
      schoolStore(platform).calendarOf(clientId),
      new Date(),
      latestGrade(platform, studentId, seed.announcedCourseId),
      firstReport(platform, studentId),
      parentsMeetingOf(platform, clientId)?.words,
    ),
  );
}

/** The pupil's first-term report card once the school released it, as the seeded notice says. */
function firstReport(platform: FakePlatformState, studentId: number) {
  const card = termState(platform)
    .releasedReportCards(studentId)
    .find((item) => item.rank === 1);
  return card ? { documentId: card.documentId, releasedAt: card.publishedAtUtc } : undefined;
}

/**
 * The pupil's latest grade in the course already official at the seed, as the seeded notice
 * announces it: dated from the evaluation, or from the correction of its grades since. One closed
 * since the seed was announced by a notice of its own at its closing.
 */
function latestGrade(
  platform: FakePlatformState,
  studentId: number,
  courseId: number,
): AnnouncedGrade | undefined {
  const store = schoolStore(platform);
  const classId = store.pupil(studentId, store.schoolOfPerson(studentId))?.classId;
  const [latest] = [...store.evaluations.values()]
    .filter(
      (evaluation) =>
        evaluation.classId === classId &&
        evaluation.courseId === courseId &&
        !isOpenEvaluation(evaluation) &&
        evaluation.closedAt === undefined &&
        evaluation.grades.has(studentId),
    )
    .sort((a, b) => b.evalDate.getTime() - a.evalDate.getTime());
  const grade = latest?.grades.get(studentId);
  if (!latest || grade === undefined) return undefined;
  // Made official at the end of the evaluation's day.
  const official = Date.parse(dayAt(latest.evalDate, 0, '17:00'));
  const since = Math.max(official, latest.correctedAt?.getTime() ?? 0);
  return {
    evaluationId: latest.id,
    text: `${latest.name} : ${formatGrade(grade)}/${formatGrade(latest.maxGrade)}.`,
    visibleAt: new Date(since).toISOString(),
  };
}

/**
 * The grade of a closed evaluation announced to each pupil of the school who has one in it, and
 * to the parents linked to him: "Nouvelle note en Mathématiques", "Ismaël : Devoir 2, 15/20.".
 * Each notice names the evaluation, so that a tap opens that grade.
 */
export function announceGrade(
  platform: FakePlatformState,
  evaluation: StoredEvaluation,
  courseName: string,
): void {
  const state = inboxState(platform);
  const store = schoolStore(platform);
  const subject = `Nouvelle note en ${courseName}`;
  const createdAt = new Date().toISOString();
  const school = store.schoolOfClass(evaluation.classId);
  const tenantId = tenantOf(platform, school);
  for (const [studentId, grade] of evaluation.grades) {
    const placed = store.pupil(studentId, school);
    if (!placed) continue;
    const pupil = { ...placed, userId: studentId, guardianUserIds: store.guardiansOf(studentId) };
    const shown = `${evaluation.name}, ${formatGrade(grade)}/${formatGrade(evaluation.maxGrade)}.`;
    const notices = state.pupilNotices.get(pupil.userId) ?? [];
    notices.push({
      id: `n-grade-${evaluation.id}-${notices.length + 1}`,
      type: 'grade.published',
      category: 'grades',
      subject,
      body: shown,
      createdAt,
      dataJson: JSON.stringify({ action: 'open_grade_detail', evaluationId: evaluation.id }),
    });
    state.pupilNotices.set(pupil.userId, notices);
    for (const parentId of pupil.guardianUserIds) {
      state.tellAccount(parentId, {
        tenantId,
        type: 'Grade.Published',
        category: 'grades',
        subject,
        body: `${pupil.firstName} : ${shown}`,
        createdAt,
        dataJson: {
          action: 'open_grade_detail',
          studentId: pupil.userId,
          evaluationId: evaluation.id,
        },
      });
    }
  }
}

/**
 * A message of the school (client id) in one recipient's inbox: a pupil's own, or the account's
 * of a parent or a teacher. It opens nothing: its text is the message.
 */
export function deliverSchoolMessage(
  platform: FakePlatformState,
  clientId: number,
  recipient: { kind: 'parent' | 'student' | 'teacher' | 'staff'; userId: number },
  subject: string,
  body: string,
): void {
  const state = inboxState(platform);
  const notice = {
    type: 'school.notice',
    category: 'general',
    subject,
    body,
    createdAt: new Date().toISOString(),
    dataJson: null,
  };
  if (recipient.kind === 'student') {
    const notices = state.pupilNotices.get(recipient.userId) ?? [];
    notices.push({ id: `n-school-${state.takeId()}`, ...notice });
    state.pupilNotices.set(recipient.userId, notices);
    return;
  }
  state.tellAccount(recipient.userId, { ...notice, tenantId: tenantOf(platform, clientId) });
}

/** A homework a published lesson gives, as its notice names it. */
export interface AnnouncedHomework {
  id: number;
  title: string;
  kind: string;
  dueOn: string;
}

/**
 * Homework of a published lesson announced to each pupil on the class's roll and to the parents
 * linked to him: "Travail à faire en Mathématiques", "Ismaël : Exercices p. 12, pour le lundi
 * 4 janvier 2027.". Each notice names the homework, so that a tap opens the homework list.
 */
export function announceHomework(
  platform: FakePlatformState,
  classId: number,
  courseName: string,
  homework: readonly AnnouncedHomework[],
): void {
  const state = inboxState(platform);
  const store = schoolStore(platform);
  const subject = `Travail à faire en ${courseName}`;
  const createdAt = new Date().toISOString();
  const school = store.schoolOfClass(classId);
  const tenantId = tenantOf(platform, school);
  for (const item of homework) {
    const due = parseCalendarDate(item.dueOn);
    const shown = `${item.title.trim() || item.kind}${due ? `, pour le ${longDay(due)}` : ''}.`;
    for (const { studentId } of store.rosterOf(classId)) {
      const pupil = store.pupil(studentId, school);
      if (!pupil) continue;
      const notices = state.pupilNotices.get(studentId) ?? [];
      notices.push({
        id: `n-homework-${item.id}-${studentId}`,
        type: 'homework.assigned',
        category: 'homework',
        subject,
        body: shown,
        createdAt,
        dataJson: JSON.stringify({ action: 'open_homework', homeworkId: item.id }),
      });
      state.pupilNotices.set(studentId, notices);
      for (const parentId of store.guardiansOf(studentId)) {
        state.tellAccount(parentId, {
          tenantId,
          type: 'Homework.Assigned',
          category: 'homework',
          subject,
          body: `${pupil.firstName} : ${shown}`,
          createdAt,
          dataJson: { action: 'open_homework', studentId, homeworkId: item.id },
        });
      }
    }
  }
}

/** The in-app inbox of the notification service, under the gateway root's "/notifications". */
export function registerInboxArea(router: Router, platform: FakePlatformState): void {
  const state = inboxState(platform);

  router.get('/notifications/inbox', (request) => {
    const user = authenticatedUser(platform, request);
    if (!user) return unauthorized();
    const unreadOnly = request.query.get('unreadOnly') === 'true';
    const limit = Number.parseInt(request.query.get('limit') ?? '', 10);
    const items = state
      .inboxOf(user.userId)
      .filter((item) => sameTenant(item, request) && (!unreadOnly || item.readAt === null))
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    return json(200, items.slice(0, limit > 0 ? limit : 50));
  });

  router.get('/notifications/inbox/unread-count', (request) => {
    const user = authenticatedUser(platform, request);
    if (!user) return unauthorized();
    const count = state
      .inboxOf(user.userId)
      .filter((item) => sameTenant(item, request) && item.readAt === null).length;
    return json(200, { count });
  });

  router.post('/notifications/inbox/read-all', (request) => {
    const user = authenticatedUser(platform, request);
    if (!user) return unauthorized();
    const now = new Date().toISOString();
    for (const item of state.inboxOf(user.userId)) {
      if (item.readAt === null && sameTenant(item, request)) item.readAt = now;
    }
    return empty(204);
  });

  router.post('/notifications/inbox/:id/read', (request) => {
    const user = authenticatedUser(platform, request);
    if (!user) return unauthorized();
    const item = state
      .inboxOf(user.userId)
      .find((candidate) => String(candidate.id) === request.params.id);
    if (!item) return problem(404, 'Not Found', { detail: 'Notification inconnue.' });
    item.readAt ??= new Date().toISOString();
    return empty(204);
  });
}

/**
 * {"identifier", "count"} at "/__test/inbox/unread": the account's inbox in its school gets
 * exactly `count` unread. {"identifier", "subject", "actionUrl"} at "/__test/inbox/add": one more.
 */
export function registerInboxTestControl(router: Router, platform: FakePlatformState): void {
  router.post('/__test/inbox/unread', (request) => {
    const body = readJson(bodyObject(request));
    const found = accountBook(platform).signInAccountOf(body.str('identifier'));
    const count = body.optInt('count');
    if (!found || count === undefined || count < 0 || count > 1000) {
      return problem(400, 'Invalid unread rule', {
        detail: 'Expected a demo "identifier" and a "count" from 0 to 1000.',
      });
    }
    for (const user of found.users) inboxState(platform).setUnread(user, count);
    return json(200, { ok: true });
  });

  router.post('/__test/inbox/add', (request) => {
    const body = readJson(bodyObject(request));
    const found = accountBook(platform).signInAccountOf(body.str('identifier'));
    const subject = body.str('subject').trim();
    if (!found || subject === '') {
      return problem(400, 'Invalid notification', {
        detail: 'Expected a demo "identifier", a "subject" and an "actionUrl".',
      });
    }
    for (const user of found.users) {
      inboxState(platform).add(user, subject, body.str('actionUrl'));
    }
    return json(200, { ok: true });
  });
}
