/*
 * Assembles one constant, ACADEMY_RECORDS, from three layers: learner seeds are grouped under
 * accounts, written copies are built through a small factory, and the organisation, attestations,
 * devices and review queue are written inline. Records refer to one another by plain ids: an
 * account's public id plus a learner key names a learner, and member, device and brick ids are
 * repeated as strings, so renaming one means changing it wherever it appears. No clock is read
 * here: `days` and `HOUR` yield signed millisecond offsets that have to be added to the seeding
 * moment later. Everything is evaluated once, when the module loads, including the call that
 * fetches the review drafts.
 */
import type {
  AcademySeedRecords,
  AccountSeed,
  CopySeed,
  LearnerSeed,
} from '../academy/academy_seed_records';
import { reviewDrafts } from './academy_review_seed';
import { FAMILY_CHILDREN } from './family_seed';

// The learning service as the demo starts each day: the learning and family accounts' learners,
// their progress, packs and orders, the organisation and its team, the attestations, the child's
// device and the review queue, each moment an offset from the moment of seeding.

export const ACADEMIE = '5c2e9a47-1b3d-4f6a-8e0c-7d9f1a3b1100';
/**
 * This account appears twice in the records: it holds the learner `aya` and it is the
 * organisation's Manager, `mem-aya`. The member's label carries this id in place of a name.
 */
export const RH = '7a4d1c83-2e5f-4b9a-9c1d-3f6e8a0b1101';
/**
 * Has no entry in ACCOUNTS. The id matters as the `claimedBy` of cor-104, while cor-107 is claimed
 * by DESK_OPERATOR, so the two copies in correction belong to different correctors.
 */
export const CORRECTOR = '9e6b3f15-4c7a-4d2e-b8f0-1a5c7e9d1102';
/** The platform operator (plateforme@demo.ci), who also works the correction desk. */
export const DESK_OPERATOR = '8b2e4f6a-1c3d-4e5f-9a7b-2c4d6e8f1060';
/**
 * Ties four records together: the account of `kouadio`, the member `mem-kouadio`, the used
 * invitation `inv-0` and the attestation for conduite-pro. Their dates agree: he joined 20 days
 * ago, 7 days before that invitation's expiry 13 days ago.
 */
export const APPRENANT = 'e3b8c5a1-7d2f-4e69-9b04-c1a6f8d21080';
/**
 * Its learners' keys are built from the ids in FAMILY_CHILDREN, and cor-103 builds the same key,
 * so a changed child id carries through by itself.
 */
export const BAMBA = '9f3b6c21-7e4a-4d58-b1c9-2a6e8d4f0c31';
/**
 * Unlike BAMBA's, this account's child is a literal: 603 stands in the learner key, in
 * `homeChildId` and in the `learner` of cor-107, and the three must change together.
 */
export const KONE = '8e4c2a19-6f3d-4b7e-9c1a-3d5f7b9e1c62';
/**
 * The same holds here with 604, repeated in the learner key, in `homeChildId` and in cor-106.
 */
export const DIALLO = '3a9d5e27-8c4b-4f1a-b6d2-5e7c9a1f3b84';

// The Bamba family's children, as the family edition knows them.
const { bambaSon: SON, bambaDaughter: DAUGHTER } = FAMILY_CHILDREN;

/**
 * In milliseconds (60 × 60 × 1000). Offsets are signed: a negative one is past and a positive one
 * is to come, so `-HOUR` is an hour ago and `days(-2)` is -172,800,000. A day is a fixed 24 hours,
 * whatever the local clock changes.
 */
const HOUR = 3_600_000;
/** `n` days from the moment of seeding. */
const days = (n: number) => n * 24 * HOUR;

/**
 * Turns a list of results into one act per value, in order, all sharing the same moment; 1 is a
 * right answer and 0 a wrong one. `[1, 1, 0, 1, 1, 0, 1]` gives seven acts whose values add up to
 * 5. The `as const` keeps `kind` a literal type instead of letting it widen to `string`.
 */
const answers = (at: number, values: readonly number[]) =>
  values.map((value) => ({ at, kind: 'answer' as const, value }));

/**
 * The key 'self' is also used by `aya` and `kouadio`, so a key identifies a learner only together
 * with its account. Acts are not in date order (-9, -2, -1, then -2 again), so nothing may rely on
 * their position. Percent and position agree on a 90-second capsule: 36 s is 40 %. Of the three
 * cards, gn-1 fell due a day ago and gn-2 an hour ago, while gn-3 waits four more days.
 */
const mariam: LearnerSeed = {
  learner: { key: 'self' },
  coverage: { enforced: false, state: 'full', source: 'trial' },
  acts: [
    // Mariam opened the memo sheet on the group of nouns: two of its cards are due today.
    {
      at: days(-9),
      brickId: 'memo-gn',
      progress: { state: 'Completed', percent: 100, positionSec: 0 },
    },
    {
      at: days(-2),
      brickId: 'cap-gn-fr',
      progress: { state: 'Completed', percent: 100, positionSec: 90 },
    },
    {
      at: days(-1),
      brickId: 'cap-gn-dyu',
      progress: { state: 'InProgress', percent: 40, positionSec: 36 },
    },
    { at: days(-2), kind: 'capsuleStarted', value: 1 },
    { at: days(-2), kind: 'capsuleCompleted', value: 1 },
    { at: days(-2), kind: 'video', value: 1 },
    { at: days(-1), kind: 'capsuleStarted', value: 1 },
    { at: days(-1), kind: 'answer', value: 1 },
    { at: days(-1), kind: 'answer', value: 0 },
    { at: days(-9), kind: 'answer', value: 1 },
    { at: days(-9), kind: 'card', value: 1 },
  ],
  cards: [
    { brickId: 'memo-gn', cardId: 'gn-1', box: 1, dueAt: days(-1) },
    { brickId: 'memo-gn', cardId: 'gn-2', box: 2, dueAt: -HOUR },
    { brickId: 'memo-gn', cardId: 'gn-3', box: 3, dueAt: days(4) },
  ],
  notions: [
    { notionId: 'gn-noyau', state: 'Mastered', attempts: 4, correct: 4 },
    { notionId: 'gn-adj', state: 'InProgress', attempts: 2, correct: 1 },
  ],
};

/**
 * The pack was bought 2 days ago for 90 days, hence the end at `days(88)`; the coverage repeats
 * that end as its own literal, so move both together. The French assessments sit at -31 because
 * the fr-cm2 attestation is issued at -30 and has to come after them. The key 'kid:7' is reused by
 * copies, an attestation and a device, which would lose their learner if it changed.
 */
const awa: LearnerSeed = {
  learner: { key: 'kid:7', name: 'Awa', levelCode: 'CM2' },
  coverage: { enforced: true, state: 'full', endsAt: days(88), source: 'order' },
  pack: {
    orderId: 'ord-cm2-awa',
    title: 'Pass CM2 — 90 jours',
    paidXof: 6000,
    boughtAt: days(-2),
    endsAt: days(88),
    source: 'order',
    moved: false,
  },
  acts: [
    {
      at: days(-3),
      brickId: 'cap-gn-fr',
      progress: { state: 'InProgress', percent: 33, positionSec: 30 },
    },
    // Awa practised three days ago: 30 s of a capsule, 7 answers, 5 of them right; two of her
    // cards are due.
    { at: days(-3), kind: 'capsuleStarted', value: 1 },
    ...answers(days(-3), [1, 1, 0, 1, 1, 0, 1]),
    // She has passed the final assessments of both her programmes: French's before its
    // attestation, a month ago, mathematics' three days ago.
    { at: days(-31), passed: 'bank-gn' },
    { at: days(-31), passed: 'dict-gn' },
    { at: days(-3), passed: 'bank-frac' },
    { at: days(-3), passed: 'table-ciment' },
  ],
  cards: [
    { brickId: 'memo-gn', cardId: 'gn-1', box: 1, dueAt: days(-1) },
    { brickId: 'memo-gn', cardId: 'gn-4', box: 1, dueAt: days(-1) },
  ],
};

/**
 * The barest learner: no acts, cards, notions or pack, and coverage that is enforced with state
 * 'none'. It contrasts with `mariam` in the same account, who has full coverage that is not
 * enforced.
 */
const yao: LearnerSeed = {
  learner: { key: 'kid:8', name: 'Yao', levelCode: 'Tle D' },
  coverage: { enforced: true, state: 'none', source: '' },
};

/**
 * Coverage comes from the organisation, so its end at `days(200)` equals the organisation's
 * `validUntil`. The two are separate literals, as is the one in `kouadio`; change all three
 * together.
 */
const aya: LearnerSeed = {
  learner: { key: 'self' },
  coverage: { enforced: true, state: 'full', endsAt: days(200), source: 'organization' },
  // She answered a question of the treasury bank two days ago, and passed it.
  acts: [
    { at: days(-2), kind: 'answer', value: 1 },
    { at: days(-2), passed: 'bank-treso' },
  ],
};

/**
 * The dates form a chain that must keep its order: joined at -20, treasury passed at -12, capsule
 * watched at -9, quiz passed at -8, attestation issued at -6. Moving a pass later than -6 would
 * leave the attestation older than what earned it.
 */
const kouadio: LearnerSeed = {
  learner: { key: 'self' },
  coverage: { enforced: true, state: 'full', endsAt: days(200), source: 'organization' },
  // He watched the driving capsule, then passed the programme's final quiz before his
  // attestation (six days ago), and the treasury assessments before that.
  acts: [
    { at: days(-12), passed: 'bank-treso' },
    { at: days(-12), passed: 'case-tresorerie' },
    {
      at: days(-9),
      brickId: 'cap-conduite',
      progress: { state: 'Completed', percent: 100, positionSec: 90 },
    },
    { at: days(-8), passed: 'bank-conduite' },
  ],
};

// The other families' children are known to the learning service, without access.
const closed = { enforced: true, state: 'none', source: '' };

/**
 * One entry per public id. For the son, the pack runs 90 days (bought at -1, ending at 89), yet
 * his coverage is 'partial' and gives no end of its own. `sentBeforeThisMonday` is a positive
 * duration counted back from Monday, not an offset from seeding: 6 hours before Monday's midnight
 * is Sunday at 18:00. The last two accounts share the single `closed` object, so changing it in
 * place would alter both children.
 */
const ACCOUNTS: readonly AccountSeed[] = [
  {
    publicId: ACADEMIE,
    learners: [mariam, awa, yao],
    // The digest was switched off after the last one was refused by the operator.
    digest: { smsEnabled: false, lastSms: { status: 'Failed', detail: '' } },
  },
  // The organisation's account has spent its service credits.
  { publicId: RH, learners: [aya], serviceCredits: 0 },
  { publicId: APPRENANT, learners: [kouadio] },
  {
    publicId: BAMBA,
    learners: [
      {
        learner: {
          key: `child:${SON.id}`,
          name: SON.firstName,
          levelCode: '3e',
          homeChildId: SON.id,
        },
        coverage: { enforced: true, state: 'partial', source: 'order' },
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
        learner: {
          key: `child:${DAUGHTER.id}`,
          name: DAUGHTER.firstName,
          levelCode: '6e',
          homeChildId: DAUGHTER.id,
        },
        coverage: { enforced: true, state: 'full', endsAt: days(120), source: 'order' },
        recommendation: { pick: null, basis: 'school' },
      },
    ],
    // Last week's digest went out on Sunday evening.
    digest: {
      smsEnabled: true,
      consentedAt: days(-40),
      lastSms: { status: 'Sent', detail: '', sentBeforeThisMonday: 6 * HOUR },
    },
  },
  {
    publicId: KONE,
    learners: [
      {
        learner: { key: 'child:603', name: 'Awa', levelCode: 'CM2', homeChildId: 603 },
        coverage: closed,
      },
    ],
  },
  {
    publicId: DIALLO,
    learners: [
      {
        learner: { key: 'child:604', name: 'Mariama', levelCode: '6e', homeChildId: 604 },
        coverage: closed,
      },
    ],
  },
];

/**
 * Fills in a copy nobody has marked yet: no points, comment or remarks, and `seen` true. A copy
 * further along spreads the result and then sets its own fields; they must come after the spread,
 * or these defaults would overwrite them. `brickId` comes last so that portraits can omit it. The
 * empty `points` and `remarks` are created on each call, so copies never share them.
 */
const copy = (
  id: string,
  owner: string,
  learner: string,
  firstName: string,
  level: string,
  status: CopySeed['status'],
  submittedAt: number,
  text: string,
  brickId = 'writ-portrait',
): CopySeed => ({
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

/**
 * The status decides which fields are added: 'Submitted' copies add none, 'InCorrection' ones name
 * a `claimedBy`, and 'Returned' ones carry `returnedAt`, points, a comment and remarks, with the
 * return later than the submission (-6 then -3, -12 then -8). Paragraphs are separated by a blank
 * line and remarks count them from 1: in cor-105, paragraph 2 is the one opening with « Soudain ».
 * Paragraph 0 holds a remark on the whole text, there about its missing title. cor-101 is the one
 * copy with `seen` false.
 */
const COPIES: readonly CopySeed[] = [
  {
    ...copy(
      'cor-101',
      ACADEMIE,
      'self',
      'Mariam',
      '',
      'Returned',
      days(-6),
      'Ma voisine Adjoua vend des pagnes au marché de Treichville.\n\nElle est grande, souriante et toujours patiente avec les clients.\n\nJe l’admire parce qu’elle aide les jeunes filles du quartier à apprendre la couture.',
    ),
    returnedAt: days(-3),
    points: { c1: 2, c2: 2.5, c3: 2, c4: 1.5 },
    comment: 'Un portrait vivant et bien construit ; relis tes accords avant de rendre.',
    remarks: [{ paragraph: 2, text: 'Ajoute un détail sur sa façon de parler.' }],
    seen: false,
  },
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
  {
    ...copy(
      'cor-105',
      ACADEMIE,
      'kid:7',
      'Awa',
      'CM2',
      'Returned',
      days(-12),
      'Samedi, je suis allée au marché de Yopougon avec ma tante pour acheter des tomates et du piment.\n\nSoudain, un cabri s’est échappé d’un enclos et il a couru entre les étals. Les marchandes criaient et les enfants riaient.\n\nFinalement, un vieux monsieur l’a attrapé par la corde. Nous avons bien ri en rentrant à la maison.',
      'writ-recit',
    ),
    returnedAt: days(-8),
    points: { c1: 2, c2: 2, c3: 1 },
    comment: 'Une histoire vivante ; soigne les accords des participes.',
    remarks: [
      { paragraph: 2, text: 'Très bon « soudain » : le lecteur est surpris.' },
      { paragraph: 2, text: 'Écris « criaient » et « riaient » sans faute : bravo.' },
      { paragraph: 0, text: 'Pense à donner un titre à ton récit.' },
    ],
  },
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
      -5 * HOUR,
      'À mon avis, les devoirs du week-end sont utiles.\n\nIls nous aident à revoir la leçon avant le contrôle du lundi.',
      'writ-avis',
    ),
    claimedBy: DESK_OPERATOR,
  },
];

/**
 * Labels take one of two forms, an account id or a written name, for members and invitations
 * alike. `mem-brice` in the assignments must match a member, and the device's secret is joined to
 * its device by `deviceId`. The review queue counts time differently from the rest: `daysAgo` and
 * `publishedDaysAgo` are positive whole days, so passing them a `days(...)` value would be wrong
 * in both sign and unit. The drafts from `reviewDrafts()` follow the four entries written here.
 */
export const ACADEMY_RECORDS: AcademySeedRecords = {
  accounts: ACCOUNTS,
  organization: {
    organizationId: 'org-lagune',
    name: 'Transports Lagune SA',
    seats: 10,
    validUntil: days(200),
    members: [
      {
        memberId: 'mem-aya',
        label: { account: RH, job: 'Ressources humaines' },
        role: 'Manager',
        joinedAt: days(-120),
        shareLevel: 2,
        shareAttestations: true,
      },
      {
        memberId: 'mem-brice',
        label: { name: 'Brice Ouattara', job: 'Chauffeur' },
        role: 'Learner',
        joinedAt: days(-90),
        shareLevel: 2,
        shareAttestations: true,
      },
      {
        memberId: 'mem-nadia',
        label: { name: 'Nadia Bamba', job: 'Comptabilité' },
        role: 'Learner',
        joinedAt: days(-60),
        shareLevel: 2,
        shareAttestations: false,
      },
      {
        memberId: 'mem-kouadio',
        label: { account: APPRENANT, job: 'Exploitation' },
        role: 'Learner',
        joinedAt: days(-20),
        shareLevel: 0,
        shareAttestations: false,
        consentVersion: '',
      },
    ],
    invites: [
      {
        inviteId: 'inv-1',
        code: 'EQP-7Q4K-2M9P',
        label: { name: 'Serge Kouassi', job: 'Chauffeur' },
        status: 'Pending',
        expiresAt: days(5),
      },
      {
        inviteId: 'inv-0',
        code: 'EQP-3H8D-6T7W',
        label: { account: APPRENANT, job: 'Exploitation' },
        status: 'Used',
        expiresAt: days(-13),
      },
    ],
    assignments: [
      { assignmentId: 'asg-1', program: 'conduite-pro', memberId: null, dueAt: days(30) },
      { assignmentId: 'asg-2', program: 'gestion-pro', memberId: 'mem-brice', dueAt: days(45) },
    ],
  },
  attestations: [
    {
      code: 'ATT-2026-K7Y4Q',
      owner: APPRENANT,
      learner: 'self',
      program: 'conduite-pro',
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
  ],
  devices: [
    {
      deviceId: 'dev-awa-01',
      owner: ACADEMIE,
      learner: 'kid:7',
      childName: 'Awa',
      levelCode: 'CM2',
      revoked: false,
    },
  ],
  deviceSecrets: [{ deviceId: 'dev-awa-01', secret: 'awa-phone-secret', pin: '2468' }],
  copies: COPIES,
  reviewQueue: [
    {
      code: 'memo-gn',
      version: 3,
      status: 'InReview',
      notes: ['La règle « des » → « de » mérite un deuxième exemple.'],
    },
    { code: 'cap-conduite', version: 2, status: 'InReview', notes: [] },
    {
      code: 'bank-fonc',
      version: 4,
      status: 'ChangesRequested',
      notes: [],
      changes: { daysAgo: 4, comment: 'La question f3 a deux réponses possibles.' },
    },
    { code: 'dict-gn', version: 2, status: 'Published', notes: [], publishedDaysAgo: 12 },
    ...reviewDrafts(),
  ],
};
