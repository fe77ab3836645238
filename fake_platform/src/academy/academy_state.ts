// What the learning service remembers: learners and their progress, review cards, exam sessions,
// copies sent for correction, the organization, orders, devices and the content review queue.
// Every figure is computed from these records, so that the summaries and dashboards add up.
import { randomBytes } from 'node:crypto';
import { demoUserByPublicId } from '../demo/demo_accounts';
import { FAMILY_CHILDREN } from '../demo/family_seed';
import { identityState } from '../identity/identity_state';
import type { FakePlatformState } from '../platform_state';
import {
  manyReviewDrafts,
  type ReviewDraft,
  type ReviewSeed,
  reviewDrafts,
} from './academy_review_seed';
import { type SchoolLearner, schoolLearnersOf } from './school_learners';

// The Bamba family's children, as the family edition knows them.
const { bambaSon: SON, bambaDaughter: DAUGHTER } = FAMILY_CHILDREN;

export const DAY_MS = 86_400_000;

export const ACADEMIE = '5c2e9a47-1b3d-4f6a-8e0c-7d9f1a3b1100';
export const RH = '7a4d1c83-2e5f-4b9a-9c1d-3f6e8a0b1101';
export const CORRECTOR = '9e6b3f15-4c7a-4d2e-b8f0-1a5c7e9d1102';
/** The platform operator (plateforme@demo.ci), who also works the correction desk. */
export const DESK_OPERATOR = '8b2e4f6a-1c3d-4e5f-9a7b-2c4d6e8f1060';
export const APPRENANT = 'e3b8c5a1-7d2f-4e69-9b04-c1a6f8d21080';
export const BAMBA = '9f3b6c21-7e4a-4d58-b1c9-2a6e8d4f0c31';
export const KONE = '8e4c2a19-6f3d-4b7e-9c1a-3d5f7b9e1c62';
export const DIALLO = '3a9d5e27-8c4b-4f1a-b6d2-5e7c9a1f3b84';

/** The name of the demo account with this public id ("Paul Assi"); '' for none. */
export function accountName(publicId: string | undefined): string {
  const user = publicId === undefined ? undefined : demoUserByPublicId(publicId)?.user;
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

export type EventKind = 'capsuleStarted' | 'capsuleCompleted' | 'video' | 'answer' | 'card';

export interface LearnEvent {
  at: number;
  kind: EventKind;
  /** Minutes of video, or 1 for a right answer. */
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
export function reviewVersion(seed: ReviewSeed, now: number): ReviewVersion {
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
            reviewer: accountName(CORRECTOR),
            at: now - seed.changes.daysAgo * DAY_MS,
          },
        ]
      : [],
    publishedAt:
      seed.publishedDaysAgo === undefined ? undefined : now - seed.publishedDaysAgo * DAY_MS,
    draft: seed.draft,
  };
}

export function token(prefix: string): string {
  return `${prefix}-${randomBytes(5).toString('hex')}`;
}

function learnerRecord(learner: Learner, coverage: Coverage): LearnerRecord {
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

const self = (name: string): Learner => ({
  key: 'self',
  name,
  kind: 'self',
  levelCode: '',
  levelLabel: '',
  system: 'CI',
});

const child = (key: string, name: string, levelCode: string, homeChildId?: number): Learner => ({
  key,
  name,
  kind: 'child',
  levelCode,
  levelLabel: levelCode,
  system: 'CI',
  homeChildId,
});

export class AcademyState {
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
    // The child device's secret and PIN are the identity state's, as every secret is.
    identityState(platform).seedWith((identity) => {
      identity.secret('device:dev-awa-01', 'awa-phone-secret');
      identity.secret('device-pin:dev-awa-01', '2468');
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
    const user = demoUserByPublicId(publicId)?.user;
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
    const now = Date.now();
    const days = (n: number) => now + n * DAY_MS;
    this.accounts.clear();
    this.schoolAccounts.clear();
    this.exams.clear();
    this.orders.clear();
    this.paymentMode = 'simulated';
    this.paymentUrl = '';
    this.profile.clear();

    const mariam = learnerRecord(self(accountName(ACADEMIE)), {
      enforced: false,
      state: 'full',
      source: 'trial',
    });
    const awa = learnerRecord(child('kid:7', 'Awa', 'CM2'), {
      enforced: true,
      state: 'full',
      endsAt: days(88),
      source: 'order',
    });
    awa.pack = {
      orderId: 'ord-cm2-awa',
      title: 'Pass CM2 — 90 jours',
      paidXof: 6000,
      boughtAt: days(-2),
      endsAt: days(88),
      source: 'order',
      moved: false,
    };
    const yao = learnerRecord(child('kid:8', 'Yao', 'Tle D'), {
      enforced: true,
      state: 'none',
      source: '',
    });
    // Mariam opened the memo sheet on the group of nouns: two of its cards are due today.
    mariam.progress.set('memo-gn', { state: 'Completed', percent: 100, positionSec: 0 });
    mariam.progress.set('cap-gn-fr', { state: 'Completed', percent: 100, positionSec: 90 });
    mariam.progress.set('cap-gn-dyu', { state: 'InProgress', percent: 40, positionSec: 36 });
    mariam.cards.set('memo-gn|gn-1', {
      brickId: 'memo-gn',
      cardId: 'gn-1',
      box: 1,
      dueAt: days(-1),
    });
    mariam.cards.set('memo-gn|gn-2', {
      brickId: 'memo-gn',
      cardId: 'gn-2',
      box: 2,
      dueAt: now - 3_600_000,
    });
    mariam.cards.set('memo-gn|gn-3', {
      brickId: 'memo-gn',
      cardId: 'gn-3',
      box: 3,
      dueAt: days(4),
    });
    mariam.notions.set('gn-noyau', { state: 'Mastered', attempts: 4, correct: 4 });
    mariam.notions.set('gn-adj', { state: 'InProgress', attempts: 2, correct: 1 });
    mariam.events.push(
      { at: days(-2), kind: 'capsuleStarted', value: 1 },
      { at: days(-2), kind: 'capsuleCompleted', value: 1 },
      { at: days(-2), kind: 'video', value: 1 },
      { at: days(-1), kind: 'capsuleStarted', value: 1 },
      { at: days(-1), kind: 'answer', value: 1 },
      { at: days(-1), kind: 'answer', value: 0 },
      { at: days(-9), kind: 'answer', value: 1 },
      { at: days(-9), kind: 'card', value: 1 },
    );
    awa.progress.set('cap-gn-fr', { state: 'InProgress', percent: 33, positionSec: 30 });
    // Awa practised three days ago: 30 s of a capsule, 7 answers, 5 of them right; two of her
    // cards are due.
    awa.events.push(
      { at: days(-3), kind: 'capsuleStarted', value: 1 },
      ...[1, 1, 0, 1, 1, 0, 1].map((value) => ({ at: days(-3), kind: 'answer' as const, value })),
    );
    awa.cards.set('memo-gn|gn-1', { brickId: 'memo-gn', cardId: 'gn-1', box: 1, dueAt: days(-1) });
    awa.cards.set('memo-gn|gn-4', { brickId: 'memo-gn', cardId: 'gn-4', box: 1, dueAt: days(-1) });
    // Awa has passed the final assessments of both her programmes; French has its attestation.
    for (const brickId of ['bank-gn', 'dict-gn', 'bank-frac', 'table-ciment'])
      awa.passed.add(brickId);
    this.accounts.set(ACADEMIE, {
      publicId: ACADEMIE,
      learners: [mariam, awa, yao],
      // The digest was switched off after the last one was refused by the operator.
      digest: {
        smsEnabled: false,
        lastSms: { weekStart: mondayKey(days(-7)), status: 'Failed', detail: '' },
      },
    });

    const aya = learnerRecord(self(accountName(RH)), {
      enforced: true,
      state: 'full',
      endsAt: days(200),
      source: 'organization',
    });
    aya.passed.add('bank-treso');
    this.accounts.set(RH, { publicId: RH, learners: [aya] });

    const kouadio = learnerRecord(self(accountName(APPRENANT)), {
      enforced: true,
      state: 'full',
      endsAt: days(200),
      source: 'organization',
    });
    for (const brickId of ['bank-treso', 'case-tresorerie', 'bank-conduite'])
      kouadio.passed.add(brickId);
    kouadio.progress.set('cap-conduite', { state: 'Completed', percent: 100, positionSec: 90 });
    this.accounts.set(APPRENANT, { publicId: APPRENANT, learners: [kouadio] });

    this.accounts.set(BAMBA, {
      publicId: BAMBA,
      learners: [
        {
          ...learnerRecord(child(`child:${SON.id}`, SON.firstName, '3e', SON.id), {
            enforced: true,
            state: 'partial',
            source: 'order',
          }),
          // Bought yesterday at the price of the time: still transferable to another class.
          pack: {
            orderId: 'ord-3e-ismael',
            title: 'Pass 3e',
            paidXof: 10000,
            boughtAt: days(-1),
            endsAt: days(89),
            source: 'order',
            moved: false,
          },
          recommendation: {
            pick: {
              kind: 'difficulty',
              subjects: ['Mathématiques'],
              title: 'Un coup de pouce en mathématiques',
              message: `${SON.firstName} a raté 3 exercices de calcul sur 5 cette semaine : quelques séances courtes le remettraient à flot.`,
              facts: ['3 exercices sur 5 manqués en calcul', '2 notions à revoir'],
              priority: 1,
              target: 12,
              date: null,
            },
            basis: 'academy',
          },
        },
        {
          ...learnerRecord(child(`child:${DAUGHTER.id}`, DAUGHTER.firstName, '6e', DAUGHTER.id), {
            enforced: true,
            state: 'full',
            endsAt: days(120),
            source: 'order',
          }),
          recommendation: { pick: null, basis: 'school' },
        },
      ],
      // Last week's digest went out on Sunday evening.
      digest: {
        smsEnabled: true,
        consentedAt: days(-40),
        lastSms: {
          weekStart: mondayKey(days(-7)),
          status: 'Sent',
          detail: '',
          sentAtUtc: new Date(mondayOf(now) - 6 * 3_600_000).toISOString(),
        },
      },
    });

    // The other families' children are known to the learning service, without access.
    const closed = () => ({ enforced: true, state: 'none', source: '' });
    this.accounts.set(KONE, {
      publicId: KONE,
      learners: [learnerRecord(child('child:603', 'Awa', 'CM2', 603), closed())],
    });
    this.accounts.set(DIALLO, {
      publicId: DIALLO,
      learners: [learnerRecord(child('child:604', 'Mariama', '6e', 604), closed())],
    });

    this.organization = {
      organizationId: 'org-lagune',
      name: 'Transports Lagune SA',
      seats: 10,
      validUntil: days(200),
      members: [
        member(
          'mem-aya',
          RH,
          `${accountName(RH)} — Ressources humaines`,
          'Manager',
          days(-120),
          2,
          true,
        ),
        member('mem-brice', undefined, 'Brice Ouattara — Chauffeur', 'Learner', days(-90), 2, true),
        member(
          'mem-nadia',
          undefined,
          'Nadia Bamba — Comptabilité',
          'Learner',
          days(-60),
          2,
          false,
        ),
        {
          ...member(
            'mem-kouadio',
            APPRENANT,
            `${accountName(APPRENANT)} — Exploitation`,
            'Learner',
            days(-20),
            0,
            false,
          ),
          consentVersion: '',
        },
      ],
      invites: [
        {
          inviteId: 'inv-1',
          code: 'LAGUNE-7Q4K-2M9P',
          label: 'Serge Kouassi — Chauffeur',
          status: 'Pending',
          expiresAt: days(5),
        },
        {
          inviteId: 'inv-0',
          code: 'LAGUNE-3H8D-6T1W',
          label: `${accountName(APPRENANT)} — Exploitation`,
          status: 'Used',
          expiresAt: days(-13),
        },
      ],
      assignments: [
        { assignmentId: 'asg-1', program: 'conduite-pro', memberId: null, dueAt: days(30) },
        { assignmentId: 'asg-2', program: 'gestion-pro', memberId: 'mem-brice', dueAt: days(45) },
      ],
    };
    this.attestations = [
      {
        code: 'ATT-2026-K7Y4Q',
        owner: APPRENANT,
        learner: 'self',
        program: 'conduite-pro',
        holderName: accountName(APPRENANT),
        issuedAt: days(-6),
        revoked: false,
      },
      {
        code: 'ATT-2026-AW7F3',
        owner: ACADEMIE,
        learner: 'kid:7',
        program: 'fr-cm2',
        holderName: 'Awa Touré',
        issuedAt: days(-30),
        revoked: false,
        verifyUrl: '',
      },
    ];
    this.devices = [
      {
        deviceId: 'dev-awa-01',
        owner: ACADEMIE,
        learner: 'kid:7',
        childName: 'Awa',
        levelCode: 'CM2',
        revoked: false,
      },
    ];
    const copy = (
      id: string,
      owner: string,
      learner: string,
      firstName: string,
      level: string,
      status: Copy['status'],
      submittedAt: number,
      text: string,
      brickId = 'writ-portrait',
    ): Copy => ({
      id,
      owner,
      learner,
      firstName,
      level,
      brickId,
      text,
      status,
      submittedAt,
      points: {},
      comment: '',
      remarks: [],
      seen: true,
    });
    const returned = copy(
      'cor-101',
      ACADEMIE,
      'self',
      'Mariam',
      '',
      'Returned',
      days(-6),
      'Ma voisine Adjoua vend des pagnes au marché de Treichville.\n\nElle est grande, souriante et toujours patiente avec les clients.\n\nJe l’admire parce qu’elle aide les jeunes filles du quartier à apprendre la couture.',
    );
    returned.returnedAt = days(-3);
    returned.points = { c1: 2, c2: 2.5, c3: 2, c4: 1.5 };
    returned.comment = 'Un portrait vivant et bien construit ; relis tes accords avant de rendre.';
    returned.remarks = [{ paragraph: 2, text: 'Ajoute un détail sur sa façon de parler.' }];
    returned.seen = false;
    const awaReturned = copy(
      'cor-105',
      ACADEMIE,
      'kid:7',
      'Awa',
      'CM2',
      'Returned',
      days(-12),
      'Samedi, je suis allée au marché de Yopougon avec ma tante pour acheter des tomates et du piment.\n\nSoudain, un cabri s’est échappé d’un enclos et il a couru entre les étals. Les marchandes criaient et les enfants riaient.\n\nFinalement, un vieux monsieur l’a attrapé par la corde. Nous avons bien ri en rentrant à la maison.',
      'writ-recit',
    );
    awaReturned.returnedAt = days(-8);
    awaReturned.points = { c1: 2, c2: 2, c3: 1 };
    awaReturned.comment = 'Une histoire vivante ; soigne les accords des participes.';
    awaReturned.remarks = [
      { paragraph: 2, text: 'Très bon « soudain » : le lecteur est surpris.' },
      { paragraph: 2, text: 'Écris « criaient » et « riaient » sans faute : bravo.' },
      { paragraph: 0, text: 'Pense à donner un titre à ton récit.' },
    ];
    this.copies = [
      returned,
      copy(
        'cor-102',
        ACADEMIE,
        'kid:7',
        'Awa',
        'CM2',
        'Submitted',
        days(-1),
        'Mardi dernier, mon petit frère et moi sommes partis au marché avec dix pièces de cent francs.\n\nSur le chemin, nous avons trouvé un porte-monnaie rouge près de la fontaine. Alors nous l’avons porté au vieux vendeur de pagnes.\n\nIl connaissait la dame qui l’avait perdu et elle nous a offert deux beignets pour nous remercier.',
        'writ-recit',
      ),
      awaReturned,
      copy(
        'cor-103',
        BAMBA,
        `child:${SON.id}`,
        SON.firstName,
        '3e',
        'Submitted',
        days(-2),
        'Le gardien de notre école se nomme Moussa.\n\nIl connaît tous les élèves par leur prénom et il répare les tables cassées sans jamais se plaindre.',
      ),
      {
        ...copy(
          'cor-104',
          ACADEMIE,
          'self',
          'Mariam',
          '',
          'InCorrection',
          days(-2),
          'Ma tante Rokia tient un maquis à Abobo.\n\nElle se lève avant le soleil pour préparer l’attiéké.',
        ),
        claimedBy: CORRECTOR,
      },
      copy(
        'cor-106',
        DIALLO,
        'child:604',
        'Mariama',
        '6e',
        'Submitted',
        days(-3),
        'Je pense que chaque école devrait avoir un jardin potager.\n\nD’abord, les élèves apprennent d’où viennent les légumes qu’ils mangent à la cantine. Ensuite, ils travaillent ensemble et prennent soin des plantes chaque semaine.\n\nEnfin, la récolte peut être vendue à la kermesse pour acheter des livres à la bibliothèque.',
        'writ-avis',
      ),
      {
        ...copy(
          'cor-107',
          KONE,
          'child:603',
          'Awa',
          'CM2',
          'InCorrection',
          now - 5 * 3_600_000,
          'À mon avis, les devoirs du week-end sont utiles.\n\nIls nous aident à revoir la leçon avant le contrôle du lundi.',
          'writ-avis',
        ),
        claimedBy: DESK_OPERATOR,
      },
    ];
    this.reviewQueue = [
      {
        code: 'memo-gn',
        version: 3,
        status: 'InReview',
        notes: ['La règle « des » → « de » mérite un deuxième exemple.'],
        reviews: [],
      },
      { code: 'cap-conduite', version: 2, status: 'InReview', notes: [], reviews: [] },
      {
        code: 'bank-fonc',
        version: 4,
        status: 'ChangesRequested',
        notes: [],
        reviews: [
          {
            decision: 'ChangesRequested',
            comment: 'La question f3 a deux réponses possibles.',
            reviewer: accountName(CORRECTOR),
            at: days(-4),
          },
        ],
      },
      {
        code: 'dict-gn',
        version: 2,
        status: 'Published',
        notes: [],
        reviews: [],
        publishedAt: days(-12),
      },
      ...reviewDrafts().map((seed) => reviewVersion(seed, now)),
    ];
  }
}

function member(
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

/** `count` more versions waiting for review (measures of a long queue). */
export function seedLargeReviewQueue(platform: FakePlatformState, count: number): void {
  const now = Date.now();
  academyState(platform).reviewQueue.push(
    ...manyReviewDrafts(count).map((seed) => reviewVersion(seed, now)),
  );
}

/** Local midnight of the Monday of the week holding `at`. */
export function mondayOf(at: number): number {
  const date = new Date(at);
  date.setHours(0, 0, 0, 0);
  date.setDate(date.getDate() - ((date.getDay() + 6) % 7));
  return date.getTime();
}

export function dayKey(at: number): string {
  const date = new Date(at);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function mondayKey(at: number): string {
  return dayKey(mondayOf(at));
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

const TEAM_ROLES = ['Chauffeur', 'Exploitation', 'Comptabilité', 'Atelier', 'Commercial'];

/** The organization grown to `count` members besides its manager, for measuring the team page. */
export function seedLargeTeam(platform: FakePlatformState, count: number): void {
  const organization = academyState(platform).organization;
  const joinedAt = Date.now() - 30 * DAY_MS;
  organization.seats = count + 1;
  organization.members = [
    ...organization.members.filter((m) => m.role === 'Manager'),
    ...Array.from({ length: count }, (_, index) =>
      member(
        `mem-${String(index + 1).padStart(4, '0')}`,
        undefined,
        `Salarié ${index + 1} — ${TEAM_ROLES[index % TEAM_ROLES.length]}`,
        'Learner',
        joinedAt + index * 60_000,
        index % 3,
        index % 2 === 0,
      ),
    ),
  ];
}
