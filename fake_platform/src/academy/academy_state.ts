// What the learning service remembers: learners and their progress, review cards, exam sessions,
// copies sent for correction, the organization, orders, devices and the content review queue.
// Every figure is computed from these records, so that the summaries and dashboards add up.
import { randomBytes, randomInt } from 'node:crypto';
import { accountBook } from '../identity/account_book';
import { identityState } from '../identity/identity_state';
import type { FakePlatformState } from '../platform_state';
import {
  type AcademyRecords,
  type AccountRecord,
  type AttestationRecord,
  type Copy,
  type Device,
  type ExamSession,
  learnerRecord,
  type Order,
  type Organization,
  type ReviewVersion,
} from './academy_records';
import type { AcademySeedRecords } from './academy_seed_records';
import type { ReviewSeed } from './review_records';
import { schoolLearnersOf } from './school_learners';
import { fillSeededRecords } from './seeded_records';

declare module '../platform_state' {
  interface PlatformSeed {
    academy: {
      /** The seeded learners, team and queue, each moment an offset from the moment of seeding. */
      records: AcademySeedRecords;
      /** The public id of the account that corrects the learners' copies. */
      corrector: string;
      /** `count` generated versions for the review queue (measures of a long queue). */
      reviewDrafts(count: number): ReviewSeed[];
    };
  }
}

export class AcademyState implements AcademyRecords {
  accounts = new Map<string, AccountRecord>();
  exams = new Map<string, ExamSession>();
  copies: Copy[] = [];
  organization!: Organization;
  attestations: AttestationRecord[] = [];
  orders = new Map<string, Order>();
  devices: Device[] = [];
  reviewQueue: ReviewVersion[] = [];
  paymentMode: 'off' | 'simulated' | 'live' = 'simulated';
  /** A page where the next orders are completed (empty: none). */
  paymentUrl = '';
  profile = new Map<string, { level: string; system: string; track: string }>();

  /** The learning records of school accounts, kept by learner key across the store's changes. */
  private schoolAccounts = new Map<string, AccountRecord>();

  constructor(private readonly platform: FakePlatformState) {
    platform.onReset(() => this.seed());
    // The child devices' secrets and PINs are the identity state's, as every secret is.
    identityState(platform).seedWith((identity) => {
      for (const { deviceId, secret, pin } of platform.seed.academy.records.deviceSecrets) {
        identity.secret(`device:${deviceId}`, secret);
        identity.secret(`device-pin:${deviceId}`, pin);
      }
    });
  }

  /**
   * The learning account of a user: a learning or family account's own, else a school pupil's or
   * parent's, whose learners follow the school's links at each call.
   */
  account(publicId: string): AccountRecord | undefined {
    return this.accounts.get(publicId) ?? this.schoolAccount(publicId);
  }

  private schoolAccount(publicId: string): AccountRecord | undefined {
    const user = accountBook(this.platform).accountByPublicId(publicId)?.user;
    const learners = user ? schoolLearnersOf(this.platform, user) : [];
    if (learners.length === 0) return undefined;
    const record = this.schoolAccounts.get(publicId) ?? { publicId, learners: [] };
    const kept = new Map(record.learners.map((known) => [known.learner.key, known]));
    // Known to the service from the school, without a pass until one is bought.
    record.learners = learners.map((learner) => {
      const known = kept.get(learner.key);
      if (!known) return learnerRecord(learner, { enforced: true, state: 'none', source: '' });
      known.learner = {
        ...learner,
        levelCode: known.learner.levelCode,
        levelLabel: known.learner.levelLabel,
      };
      return known;
    });
    this.schoolAccounts.set(publicId, record);
    return record;
  }

  private seed(): void {
    this.accounts.clear();
    this.schoolAccounts.clear();
    this.exams.clear();
    this.orders.clear();
    this.paymentMode = 'simulated';
    this.paymentUrl = '';
    this.profile.clear();
    const { records, corrector } = this.platform.seed.academy;
    fillSeededRecords(this, records, corrector, Date.now(), accountBook(this.platform));
  }
}

export function token(prefix: string): string {
  return `${prefix}-${randomBytes(5).toString('hex')}`;
}

// Read aloud and typed from paper: no 0/O nor 1/I to confuse.
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A new invitation code of the form the join card announces, "EQP-ABCD-2345". */
export function inviteCode(): string {
  const part = () =>
    Array.from({ length: 4 }, () => INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]).join('');
  return `EQP-${part()}-${part()}`;
}

const states = new WeakMap<FakePlatformState, AcademyState>();

export function academyState(platform: FakePlatformState): AcademyState {
  let state = states.get(platform);
  if (!state) {
    state = new AcademyState(platform);
    states.set(platform, state);
  }
  return state;
}
