// The shapes in which the seed hands the learning service its records: plain data, every moment
// an offset in milliseconds from the moment the records are seeded (negative: before it). The
// learning state turns them into its records; a person with a demo account is named by it.
import type {
  Assignment,
  AttestationRecord,
  Card,
  Copy,
  Device,
  EventKind,
  LearnerRecord,
  Member,
  Pack,
  Progress,
} from './academy_records';
import type { ReviewSeed } from './review_records';

/** Milliseconds from the moment of seeding. */
export type SeedOffset = number;

/** What a learner did, in turn: a summary's act, a brick's progress set, an assessment passed. */
export type LearnerActSeed =
  | { at: SeedOffset; kind: EventKind; value: number }
  | { at: SeedOffset; brickId: string; progress: Progress }
  | { at: SeedOffset; passed: string };

export interface LearnerSeed {
  /** The account holder themself (named by their account), or one of their children. */
  learner: { key: 'self' } | { key: string; name: string; levelCode: string; homeChildId?: number };
  coverage: { enforced: boolean; state: string; endsAt?: SeedOffset; source: string };
  pack?: Omit<Pack, 'boughtAt' | 'endsAt'> & { boughtAt: SeedOffset; endsAt: SeedOffset };
  acts?: readonly LearnerActSeed[];
  cards?: ReadonlyArray<Omit<Card, 'dueAt'> & { dueAt: SeedOffset }>;
  notions?: ReadonlyArray<{ notionId: string; state: string; attempts: number; correct: number }>;
  recommendation?: LearnerRecord['recommendation'];
}

/** An account's weekly SMS digest; its last SMS is last week's. */
export interface DigestSeed {
  smsEnabled: boolean;
  consentedAt?: SeedOffset;
  lastSms: { status: string; detail: string; sentBeforeThisMonday?: SeedOffset };
}

export interface AccountSeed {
  publicId: string;
  learners: readonly LearnerSeed[];
  digest?: DigestSeed;
  serviceCredits?: number;
}

/** A person as a team list labels them: by their account's name, or by a name of their own. */
export type LabelSeed = ({ account: string } | { name: string }) & { job: string };

export interface MemberSeed {
  memberId: string;
  label: LabelSeed;
  role: Member['role'];
  joinedAt: SeedOffset;
  shareLevel: number;
  shareAttestations: boolean;
  /** Left out: the consent of the moment. */
  consentVersion?: string;
}

export interface OrganizationSeed {
  organizationId: string;
  name: string;
  seats: number;
  validUntil: SeedOffset;
  members: readonly MemberSeed[];
  invites: ReadonlyArray<{
    inviteId: string;
    code: string;
    label: LabelSeed;
    status: 'Pending' | 'Used' | 'Revoked';
    expiresAt: SeedOffset;
  }>;
  assignments: ReadonlyArray<Omit<Assignment, 'dueAt'> & { dueAt: SeedOffset }>;
}

/** An attestation; without a holder's name, it is its owner's account's. */
export type AttestationSeed = Omit<AttestationRecord, 'issuedAt' | 'holderName'> & {
  issuedAt: SeedOffset;
  holderName?: string;
};

export type CopySeed = Omit<Copy, 'submittedAt' | 'returnedAt'> & {
  submittedAt: SeedOffset;
  returnedAt?: SeedOffset;
};

/** The learning service's records as seeded. */
export interface AcademySeedRecords {
  accounts: readonly AccountSeed[];
  organization: OrganizationSeed;
  attestations: readonly AttestationSeed[];
  devices: readonly Device[];
  /** Each child device's secret and PIN, which the identity state keeps as it keeps every secret. */
  deviceSecrets: readonly { deviceId: string; secret: string; pin: string }[];
  copies: readonly CopySeed[];
  /** The versions waiting for review; their requests for changes are the corrector's. */
  reviewQueue: readonly ReviewSeed[];
}
