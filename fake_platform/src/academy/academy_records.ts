// The learning service's records and the small builders every part of it shares: a learner's
// progress, an account, an exam, a copy, the organization, an order, a device, a reviewed version.
import type { AccountBook } from '../identity/account_book';
import { dateKey, dayOfInstant, mondayOf as mondayOfDay } from '../timetable/school_calendar';
import type { ReviewDraft, ReviewSeed } from './review_records';
import type { SchoolLearner } from './school_learners';

export const DAY_MS = 86_400_000;

/** The name of the account with this public id ("Paul Assi"); '' for none. */
export function accountName(accounts: AccountBook, publicId: string | undefined): string {
  const user = publicId === undefined ? undefined : accounts.accountByPublicId(publicId)?.user;
  return user ? `${user.firstName} ${user.lastName}`.trim() : '';
}

/** A learner profile; a family space's child has its home id. */
export interface Learner extends SchoolLearner {
  homeChildId?: number;
}

export interface Progress {
  state: string;
  percent: number;
  positionSec: number;
}

/**
 * What a learner did: the acts the summaries count, and `act`, any other act of learning (a
 * progress moved, an assessment passed, a copy handed in), which only dates the learning.
 */
export type EventKind = 'capsuleStarted' | 'capsuleCompleted' | 'video' | 'answer' | 'card' | 'act';

export interface LearnEvent {
  at: number;
  kind: EventKind;
  /** Minutes of video, or 1 for a right answer; 0 for an `act`. */
  value: number;
}

export interface Card {
  brickId: string;
  cardId: string;
  box: number;
  dueAt: number;
}

export interface Coverage {
  enforced: boolean;
  state: string;
  endsAt?: number;
  source: string;
}

export interface Pack {
  orderId: string;
  title: string;
  paidXof: number;
  boughtAt: number;
  endsAt: number;
  source: string;
  moved: boolean;
}

export interface LearnerRecord {
  learner: Learner;
  progress: Map<string, Progress>;
  notions: Map<string, { state: string; attempts: number; correct: number }>;
  cards: Map<string, Card>;
  events: LearnEvent[];
  statementIds: Set<string>;
  passed: Set<string>;
  coverage: Coverage;
  pack?: Pack;
  examsStarted: number;
  /** The proposal of the moment, when the learner has its own (null: none at all). */
  recommendation?: { pick: Record<string, unknown> | null; basis: string };
}

export interface AccountRecord {
  publicId: string;
  learners: LearnerRecord[];
  /** The weekly SMS digest, for accounts with children. */
  digest?: { smsEnabled: boolean; consentedAt?: number; lastSms?: Record<string, unknown> };
  /** Service credits left (two unless the account has spent or been given other). */
  serviceCredits?: number;
}

export interface ExamSession {
  id: string;
  owner: string;
  learner: string;
  brickId: string;
  modeId: string;
  title: string;
  minutes: number;
  noCalculator: boolean;
  deadline: number;
  qcm: string[];
  exercises: string[];
  qcmPoints: number;
  partPoints: number;
  answers: { qcm: Record<string, unknown>; exercises: Record<string, string[]> };
  submitted: boolean;
  submitReason: string | null;
  score: number | null;
  maxScore: number;
  results: Record<string, unknown>[];
}

export interface Copy {
  id: string;
  owner: string;
  learner: string;
  firstName: string;
  level: string;
  brickId: string;
  text: string;
  status: 'Submitted' | 'InCorrection' | 'Returned' | 'Erased';
  submittedAt: number;
  returnedAt?: number;
  claimedBy?: string;
  /** Who returned it: the learner reads his correction under his name. */
  returnedBy?: string;
  points: Record<string, number>;
  comment: string;
  remarks: Array<{ paragraph: number; text: string }>;
  seen: boolean;
}

export interface Member {
  memberId: string;
  publicId?: string;
  label: string;
  role: 'Manager' | 'Learner';
  joinedAt: number;
  active: boolean;
  shareLevel: number;
  shareAttestations: boolean;
  consentVersion: string;
}

export interface Invite {
  inviteId: string;
  code: string;
  label: string;
  status: 'Pending' | 'Used' | 'Revoked';
  expiresAt: number;
}

export interface Assignment {
  assignmentId: string;
  program: string;
  memberId: string | null;
  dueAt: number | null;
}

export interface Organization {
  organizationId: string;
  name: string;
  seats: number;
  validUntil: number;
  members: Member[];
  invites: Invite[];
  assignments: Assignment[];
}

export interface AttestationRecord {
  code: string;
  owner: string;
  learner: string;
  program: string;
  holderName: string;
  issuedAt: number;
  revoked: boolean;
  /** Attestations issued before the verification page existed carry no link. */
  verifyUrl?: string;
}

export interface Order {
  orderId: string;
  owner: string;
  learners: string[];
  offerCode: string;
  offerTitle: string;
  scope: string;
  durationDays: number;
  amountXof: number;
  provider: string;
  phone: string;
  status: string;
  simulated: boolean;
  createdAt: number;
  expiresAt: number;
  paidAt?: number;
  failureReason: string;
  paymentUrl: string;
  replacesOrder?: string;
}

export interface Device {
  deviceId: string;
  owner: string;
  learner: string;
  childName: string;
  levelCode: string;
  revoked: boolean;
}

export interface ReviewVersion {
  code: string;
  version: number;
  status: 'InReview' | 'ChangesRequested' | 'Published';
  notes: string[];
  reviews: Array<{ decision: string; comment: string; reviewer: string; at: number }>;
  publishedAt?: number;
  /** A draft's own content; without one, the version is a new one of the published brick. */
  draft?: ReviewDraft;
}

/** A seeded draft as the review queue keeps it. */
export function reviewVersion(seed: ReviewSeed, now: number, reviewer: string): ReviewVersion {
  return {
    code: seed.code,
    version: seed.version,
    status: seed.status,
    notes: seed.notes,
    reviews: seed.changes
      ? [
          {
            decision: 'ChangesRequested',
            comment: seed.changes.comment,
            reviewer,
            at: now - seed.changes.daysAgo * DAY_MS,
          },
        ]
      : [],
    publishedAt:
      seed.publishedDaysAgo === undefined ? undefined : now - seed.publishedDaysAgo * DAY_MS,
    draft: seed.draft,
  };
}

export function learnerRecord(learner: Learner, coverage: Coverage): LearnerRecord {
  return {
    learner,
    progress: new Map(),
    notions: new Map(),
    cards: new Map(),
    events: [],
    statementIds: new Set(),
    passed: new Set(),
    coverage,
    examsStarted: 0,
  };
}

export function member(
  memberId: string,
  publicId: string | undefined,
  label: string,
  role: Member['role'],
  joinedAt: number,
  shareLevel: number,
  shareAttestations: boolean,
): Member {
  return {
    memberId,
    publicId,
    label,
    role,
    joinedAt,
    active: true,
    shareLevel,
    shareAttestations,
    consentVersion: '2026-01',
  };
}

/** Logs an act of learning at `at` (now by default) that no summary counts: it dates the learning. */
export function logAct(record: LearnerRecord, at = Date.now()): void {
  record.events.push({ at, kind: 'act', value: 0 });
}

/** Sets a brick's progress, an act of the learner at `at`. */
export function setProgress(
  record: LearnerRecord,
  brickId: string,
  progress: Progress,
  at = Date.now(),
): void {
  record.progress.set(brickId, progress);
  logAct(record, at);
}

/** Counts an assessment passed, an act of the learner at `at`. */
export function markPassed(record: LearnerRecord, brickId: string, at = Date.now()): void {
  record.passed.add(brickId);
  logAct(record, at);
}

const NOT_STARTED: Progress = { state: 'NotStarted', percent: 0, positionSec: 0 };

/**
 * A brick's progress as every reader shows it: an assessment passed is completed, whatever the
 * progress kept says; a brick never opened is not started.
 */
export function progressOf(record: LearnerRecord, brickId: string): Progress {
  const kept = record.progress.get(brickId);
  if (record.passed.has(brickId) && kept?.state !== 'Completed') {
    return { state: 'Completed', percent: 100, positionSec: kept?.positionSec ?? 0 };
  }
  return kept ?? NOT_STARTED;
}

/** Whether a brick is done: completed, or passed. */
export const isDone = (record: LearnerRecord, brickId: string) =>
  progressOf(record, brickId).state === 'Completed';

/** When the learner last learnt something (any act); none before the first. */
export function lastActivityOf(record: LearnerRecord): number | undefined {
  return record.events.length === 0
    ? undefined
    : Math.max(...record.events.map((event) => event.at));
}

/** Local midnight of the Monday of the school's week holding the moment `at`. */
export function mondayOf(at: number): number {
  return mondayOfDay(dayOfInstant(at)).getTime();
}

/** "yyyy-MM-dd" of the local day holding `at`. */
export const dayKey = (at: number) => dateKey(new Date(at));

export function mondayKey(at: number): string {
  return dayKey(mondayOf(at));
}

/** What the demo's day seeds of the learning service. */
export interface AcademyRecords {
  accounts: Map<string, AccountRecord>;
  organization: Organization;
  attestations: AttestationRecord[];
  devices: Device[];
  copies: Copy[];
  reviewQueue: ReviewVersion[];
}
