// The learning service's records made from the seed's plain data, dated from the moment of
// seeding: a learner's acts logged in turn, a person with an account named by it.

import type { AccountBook } from '../identity/account_book';
import {
  type AcademyRecords,
  type AccountRecord,
  accountName,
  DAY_MS,
  type Learner,
  type LearnerRecord,
  learnerRecord,
  markPassed,
  member,
  mondayKey,
  mondayOf,
  reviewVersion,
  setProgress,
} from './academy_records';
import type {
  AcademySeedRecords,
  AccountSeed,
  DigestSeed,
  LabelSeed,
  LearnerSeed,
} from './academy_seed_records';

/**
 * An account id that matches no account gives an empty name, so the label then starts at the dash.
 */
const labelOf = (accounts: AccountBook, label: LabelSeed) =>
  `${'account' in label ? accountName(accounts, label.account) : label.name} — ${label.job}`;

/**
 * The two kinds of learner are told apart by the presence of `name`, since a child's key is a
 * plain string and can't settle it. The account holder's level stays empty here; a child's level
 * code also serves as its label.
 */
function learnerOf(accounts: AccountBook, owner: string, { learner }: LearnerSeed): Learner {
  if (!('name' in learner)) {
    const name = accountName(accounts, owner);
    return { key: 'self', name, kind: 'self', levelCode: '', levelLabel: '', system: 'CI' };
  }
  return {
    key: learner.key,
    name: learner.name,
    kind: 'child',
    levelCode: learner.levelCode,
    levelLabel: learner.levelCode,
    system: 'CI',
    homeChildId: learner.homeChildId,
  };
}

function seededLearner(
  accounts: AccountBook,
  owner: string,
  seed: LearnerSeed,
  now: number,
): LearnerRecord {
  // `endsAt` is taken out so that the raw offset never reaches the record. Without one the field
  // is left out, as adding undefined to `now` would give NaN.
  const { endsAt, ...coverage } = seed.coverage;
  const record = learnerRecord(learnerOf(accounts, owner, seed), {
    ...coverage,
    ...(endsAt === undefined ? {} : { endsAt: now + endsAt }),
  });
  // The spread comes first, so the two dates replace the offsets it copied.
  if (seed.pack) {
    record.pack = {
      ...seed.pack,
      boughtAt: now + seed.pack.boughtAt,
      endsAt: now + seed.pack.endsAt,
    };
  }
  // Cloned because the seed is read again at each reset: a change to the record must not alter it.
  if (seed.recommendation) record.recommendation = structuredClone(seed.recommendation);
  // Order matters: a later progress for the same brick replaces the earlier one. The first two
  // branches also log an `act` event of value 0 through their helpers; the last logs the seeded
  // kind and value itself.
  for (const act of seed.acts ?? []) {
    if ('passed' in act) markPassed(record, act.passed, now + act.at);
    else if ('progress' in act) setProgress(record, act.brickId, { ...act.progress }, now + act.at);
    else record.events.push({ at: now + act.at, kind: act.kind, value: act.value });
  }
  for (const card of seed.cards ?? []) {
    // A card is filed under brick and card together, so two bricks may use the same card id; a
    // repeated pair keeps the last.
    record.cards.set(`${card.brickId}|${card.cardId}`, { ...card, dueAt: now + card.dueAt });
  }
  for (const { notionId, ...notion } of seed.notions ?? []) record.notions.set(notionId, notion);
  return record;
}

/**
 * The SMS is filed under the week before `now`: seeded on Wednesday 3 February 2027, `weekStart`
 * is 2027-01-25. Unlike the other offsets, `sentBeforeThisMonday` is subtracted, and from this
 * week's Monday midnight: 3,600,000 gives an hour before it.
 */
function seededDigest(seed: DigestSeed, now: number): AccountRecord['digest'] {
  const { sentBeforeThisMonday, ...lastSms } = seed.lastSms;
  return {
    smsEnabled: seed.smsEnabled,
    ...(seed.consentedAt === undefined ? {} : { consentedAt: now + seed.consentedAt }),
    lastSms: {
      weekStart: mondayKey(now - 7 * DAY_MS),
      ...lastSms,
      ...(sentBeforeThisMonday === undefined
        ? {}
        : { sentAtUtc: new Date(mondayOf(now) - sentBeforeThisMonday).toISOString() }),
    },
  };
}

/**
 * Credits are tested against undefined, so a seeded 0 is kept and not taken for the default.
 */
function seededAccount(accounts: AccountBook, seed: AccountSeed, now: number): AccountRecord {
  return {
    publicId: seed.publicId,
    learners: seed.learners.map((learner) => seededLearner(accounts, seed.publicId, learner, now)),
    ...(seed.digest ? { digest: seededDigest(seed.digest, now) } : {}),
    ...(seed.serviceCredits === undefined ? {} : { serviceCredits: seed.serviceCredits }),
  };
}

/** Fills emptied learning records with the seeded ones, dated from `now`, named from `accounts`. */
export function fillSeededRecords(
  records: AcademyRecords,
  seed: AcademySeedRecords,
  corrector: string,
  now: number,
  accounts: AccountBook,
): void {
  // Accounts are added to the existing map while the other records are replaced whole, so the
  // caller must clear the map first or accounts from before would remain.
  for (const account of seed.accounts) {
    records.accounts.set(account.publicId, seededAccount(accounts, account, now));
  }
  const { organization } = seed;
  records.organization = {
    organizationId: organization.organizationId,
    name: organization.name,
    seats: organization.seats,
    validUntil: now + organization.validUntil,
    members: organization.members.map((seeded) => {
      // Only a member labelled by account gets a public id; one with a name of its own has none.
      const made = member(
        seeded.memberId,
        'account' in seeded.label ? seeded.label.account : undefined,
        labelOf(accounts, seeded.label),
        seeded.role,
        now + seeded.joinedAt,
        seeded.shareLevel,
        seeded.shareAttestations,
      );
      return seeded.consentVersion === undefined
        ? made
        : { ...made, consentVersion: seeded.consentVersion };
    }),
    invites: organization.invites.map(({ label, expiresAt, ...invite }) => ({
      ...invite,
      label: labelOf(accounts, label),
      expiresAt: now + expiresAt,
    })),
    assignments: organization.assignments.map((assignment) => ({
      ...assignment,
      dueAt: now + assignment.dueAt,
    })),
  };
  // The owner's account name fills in only when no holder is given.
  records.attestations = seed.attestations.map(({ holderName, issuedAt, ...attestation }) => ({
    ...attestation,
    holderName: holderName ?? accountName(accounts, attestation.owner),
    issuedAt: now + issuedAt,
  }));
  // A shallow copy is enough, as a device holds only plain values; the copies below have nested
  // answers and remarks and need a deep one.
  records.devices = seed.devices.map((device) => ({ ...device }));
  // The seeded returned copies were corrected at the desk by its corrector.
  records.copies = seed.copies.map(({ submittedAt, returnedAt, ...copy }) => ({
    ...structuredClone(copy),
    submittedAt: now + submittedAt,
    ...(returnedAt === undefined ? {} : { returnedAt: now + returnedAt }),
    ...(copy.status === 'Returned' ? { returnedBy: copy.returnedBy ?? corrector } : {}),
  }));
  // `reviewVersion` passes on the notes and draft it is given, so the clone keeps them apart from
  // the seed. The corrector's name signs any earlier request for changes.
  records.reviewQueue = seed.reviewQueue.map((version) =>
    reviewVersion(structuredClone(version), now, accountName(accounts, corrector)),
  );
}
