/*
 * Declares the accounts that can sign in to the demo platform, in three lists: the school and
 * platform accounts, the family accounts and the tutor's. An entry is built in two steps: user()
 * completes a person's record from a short seed, then account() ties one or more such people to
 * the identifier they sign in with and to a sign-in behaviour. Rights come from the capability
 * lists at the top, which several accounts share, so an edit to a list reaches each account that
 * uses it. The lists are built once, when the module loads.
 */
import type { AccountUser, SignInAccount, SignInBehaviour } from '../identity/accounts';
import { DEMO_SCHOOL, PALMIERS_SCHOOL, RIVIERA_SCHOOL, SECOND_SCHOOL } from './demo_school';

/** The password of every demo account (until a password reset changes it). */
export const DEMO_PASSWORD = 'Demo2026!';

/** The code every demo second factor, authenticator check and password reset code accepts. */
export const DEMO_CODE = '123456';

/**
 * The common base of the administrative accounts. It is spread into the school administrators'
 * list and into the network administrator's, and is used as it stands by user 1013, whose school
 * has left. A right added here therefore reaches all of them; one meant for a single account
 * belongs in that account's own list, as 'photos.delete' is added for school administrators and
 * not for the network administrator.
 */
const STAFF_CAPABILITIES = [
  'staff.mobile.access',
  'home.tenant.read',
  'home.needs_attention.read',
  'home.operational_queue.read',
  'settings.manage',
  'settings.school.read',
  'clients.manage',
  'client_config.read',
  'setup.read',
  'reports.read',
  'analysis.read',
  'communications.read',
  'workflows.read',
  'documents.read',
  'user_access.read',
  'students.read',
  'teachers.read',
  'classes.read',
  'photos.read',
  'photos.edit',
];

/** Every right of the finance workspace: dashboard, cash, declarations, counter, dunning… */
const FINANCE_CAPABILITIES = [
  'staff.mobile.access',
  'treasury.read',
  'treasury.cash.read',
  'treasury.payments.create',
  'treasury.payments.validate',
  'treasury.collection.remind',
  'treasury.refund.read',
  'treasury.balances.read',
  'treasury.fees.read',
];

/**
 * Shared by users 1002, 1006, 1009 and 1092. Marking conduct is not part of it:
 * 'conduct.grade.professor' is added beside the spread for 1002 and 1006, which leaves 1009 and
 * 1092 without it. Keep such differences at the account, because an entry that passes this array
 * directly, as 1009 does, follows each change made here.
 */
const TEACHER_CAPABILITIES = [
  'teacher.mobile.access',
  'grades.read',
  'grades.enter',
  'attendance.take',
  'classes.read',
  'reports.read',
  'communications.read',
  // Writes the lesson log of the teacher's own sessions.
  'lessonlog.write',
  // Declares the incidents of the pupils of the teacher's classes, and follows them.
  'classlife.incident.create',
];

/** The decisions of the school's task validations and the care of its documents. */
const TASKS_AND_DOCUMENTS = [
  'workflows.approve',
  'workflows.reject',
  'workflows.transition',
  'documents.archive',
  'documents.restore',
  'documents.soft_delete',
  'documents.regenerate',
];

// A school's administrator: also a paper grade-entry operator, so that the staff shell's tasks
// badge shows, the keeper of the school's subject catalogue, and allowed to remove a user's photo.
// What its menus open it may read: the report cards, the templates and campaigns, the sending
// follow-up ("Historique d'envoi") and the incidents of its workspace's quick actions (declare,
// validate, propose a measure).
const SCHOOL_ADMIN_CAPABILITIES = [
  ...STAFF_CAPABILITIES,
  'photos.delete',
  'grades.paper.entry',
  'courses.read',
  'courses.edit',
  'courses.create',
  'reports.grade.read',
  'communications.templates.read',
  'notifications.monitor.read',
  'classlife.manage',
  'classlife.incident.create',
  'classlife.incident.validate',
  'classlife.discipline.request',
  // The templates, segments and campaigns of its studio, the retry of a failed message and
  // the school's own messages.
  'communications.templates.write',
  'communications.segments.read',
  'communications.segments.create',
  'communications.segments.update',
  'communications.segments.delete',
  'communications.campaigns.create',
  'communications.campaigns.send',
  'communications.campaigns.cancel',
  'communications.retry',
  // It decides its school's validations and keeps the documents its menus open.
  ...TASKS_AND_DOCUMENTS,
  // The school's own setup: its steps, imports, kits and paper forms.
  'clients.setup.edit',
  // Its readiness asks it to name the school's head, which the school profile's editor does.
  'settings.school.edit',
];

/** A school's bursar: every right of its treasury. */
const BURSAR_CAPABILITIES = [
  ...FINANCE_CAPABILITIES,
  'treasury.manage',
  'treasury.refund.approve',
  'treasury.settings.edit',
  'treasury.documents.read',
  'treasury.documents.signed_url',
  'treasury.import_templates.generate',
  'treasury.import_templates.download',
  'treasury.import_templates.send',
  'treasury.import_templates.upload_completed',
  'treasury.import_templates.preview',
  'treasury.batches.import',
  'treasury.batches.validate',
];

/**
 * Six parent accounts pass this same array: 1003, 1005, 1007, 1008, 1010 and 1021. They differ in
 * how they sign in and not in what they may read. Family accounts do not use it; familyUser gives
 * them a right of their own.
 */
const PARENT_CAPABILITIES = [
  'family.portal.access',
  'grades.parent.read_children',
  'reports.bulletins.read',
  'communications.read',
];

/**
 * Mirrors the parents' list from the pupil's side: the grade right covers the pupil's own grades
 * instead of the children's, and the report card right 'reports.bulletins.read' is absent. User
 * 1004 is the account that holds it.
 */
const STUDENT_CAPABILITIES = [
  'learner.portal.access',
  'grades.student.read_own',
  'communications.read',
];

/**
 * The part of a person that an entry has to write by hand. What can be worked out from it, namely
 * the account id, display name, scope, client id and tenant id, is left out and filled in by
 * user(), so those values cannot drift from the fields they come from. Optional fields are either
 * given a default there or stay absent from the record.
 */
interface UserSeed {
  /**
   * Must differ between people, across the family and tutor lists as well, since a family's user
   * name is built from it: 5001 gives 'famille.5001'. Two people behind one identifier still have
   * two ids, as 1005 and 1006 do.
   */
  userId: number;
  /**
   * Also becomes the accountId of the finished record, so changing it changes both. It has to be
   * unique for the same reason: it tells apart the accounts offered under one identifier.
   */
  publicId: string;
  /**
   * The uniqueness test lowers the case first, so two names that differ by capitals alone count as
   * a clash. Namesakes therefore need a suffix: the parent 'a.kone' and the teacher 'a.kone.ens'
   * are one person with two accounts, and 'awa.kone.mes' is a third account.
   */
  userName: string;
  /**
   * Joined to lastName with one space to form the displayName; an entry never writes that full
   * form itself. The texts in `shows` and some labels repeat a name by hand, so a renamed person
   * has to be changed there too.
   */
  firstName: string;
  /**
   * May hold several words, as for user 1002; it is copied as it stands and is not split or put in
   * capitals.
   */
  lastName: string;
  /**
   * In DEMO_ACCOUNTS this repeats the identifier of the surrounding account, so the two must be
   * edited together. It is not a unique key: users 1005 and 1006 share one, which fits a single
   * identifier leading to two accounts, and the test does not compare it.
   */
  email: string;
  /**
   * Shared by 1005 and 1006 for the same reason as the e-mail. The digits of some of these numbers
   * also serve as identifiers in the family list, for example those of user 1003. That is why the
   * family records leave their own phone out: the contact stays on the account entry, and the
   * school sign-in does not match two people.
   */
  phoneNumber: string;
  /**
   * Roles and capabilities are written separately and nothing here derives one from the other, so
   * changing a role leaves the rights as they were. Users 1002 and 1092 both have the role
   * 'Teacher' with different rights, and 1061 carries two roles at once.
   */
  roles: string[];
  /**
   * The array is kept by reference. Accounts that pass a shared constant hold the very same array,
   * so code that pushed a right onto one user's list would grant it to the others too; build a new
   * array with a spread instead. Duplicates are not removed, so look through the spread list
   * before adding a right beside it.
   */
  capabilities: string[];
  /**
   * Tells the accounts of one identifier apart for a human: user 1005 is labelled as a parent and
   * 1006 as a teacher, and the two family accounts 5002 and 5003 end in different first names. It
   * is no key, since several single-account parents have the same label.
   */
  label: string;
  /**
   * Absent for parents and pupils. The three employment fields are independent of each other: user
   * 1102 has a job title but neither a department nor an employee code, so code reading one must
   * not assume the others.
   */
  jobTitle?: string;
  /**
   * Free text, with no list of allowed values here. Accounts meant to appear in the same
   * department need the exact same spelling, as 'Sciences' for users 1002 and 1092.
   */
  department?: string;
  /**
   * Optional, but unique when present; leave it out rather than repeat a placeholder, because the
   * test skips undefined and compares any other value. The prefix follows the place of work: the
   * demo school's staff have LMC codes, the second school's CMP codes and the platform's PLT
   * codes.
   */
  employeeCode?: string;
  /**
   * Describes the person's record and becomes false when left out. The sign-in behaviour is a
   * separate argument of account(), and neither sets the other. An entry with 'twoFactor', such as
   * user 1007, 1050 or 3121, therefore turns this on as well, while user 1008, who has still to
   * set up an authenticator, leaves it off.
   */
  twoFactorEnabled?: boolean;
  /**
   * Three cases matter. Left out, the person is tied to the one school given by clientId and
   * tenantId. With several ids, the person covers those schools and is pinned to none, like the
   * network administrator. With an empty list, the person belongs to no school, like the
   * autonomous learners and the families. Empty and absent therefore mean different things, so do
   * not drop an empty list as if it were redundant.
   */
  networkTenantIds?: string[];
  /** The account's school, when it is not the demo school. */
  school?: { clientId: number; tenantId: string };
}

/**
 * Turns a seed into a full record; people in all three lists pass through here, familyUser's
 * included, so a new derived field needs adding in one place only. It reads nothing but the seed
 * and DEMO_SCHOOL.
 */
function user(seed: UserSeed): AccountUser {
  // The seed is spread first and the derived fields follow, so they win. Moved to the end, the
  // spread could put an explicit undefined back over the twoFactorEnabled default. Client and
  // tenant ids come from the same `school`, so they cannot mix two schools: user 3120 gives
  // SECOND_SCHOOL and gets both its ids, while 1001 gives none and gets the demo school's. That
  // fallback also applies to people of no school, so networkTenantIds must be read before trusting
  // these two. The `school` key itself is copied along by the spread.
  return {
    ...seed,
    accountId: seed.publicId,
    displayName: `${seed.firstName} ${seed.lastName}`,
    scopeType: 'Tenant',
    clientId: seed.school?.clientId ?? DEMO_SCHOOL.clientId,
    tenantId: seed.school?.tenantId ?? DEMO_SCHOOL.tenantId,
    twoFactorEnabled: seed.twoFactorEnabled ?? false,
  };
}

/**
 * Binds an identifier to its people. `behaviour` and `smsRecovery` apply to the identifier as a
 * whole, not to one of its users, so 1005 and 1006 share both. `shows` is descriptive text and
 * switches nothing on: the entries described as locked out and disabled pass 'normal', as those
 * two states are not sign-in behaviours in this list. Recovery by SMS is off unless the last
 * argument is true, which the entries of user 1003 and of the pair 1005 and 1006 give.
 */
function account(
  identifier: string,
  shows: string,
  behaviour: SignInBehaviour,
  users: AccountUser[],
  smsRecovery = false,
): SignInAccount {
  // Neither the identifier nor the number of users is checked here, and the uniqueness test
  // compares the people's keys, not the identifiers. Keep identifiers distinct by hand when adding
  // an entry. Two or more users in the list are what leads to an account choice.
  return { identifier, shows, behaviour, smsRecovery, users };
}

/**
 * The demo school's display name, used in labels and descriptions. It does not decide membership:
 * that is the optional `school` field of a seed, an object with ids, which merely has the same
 * name. Accounts of the second school write SECOND_SCHOOL.name in their texts and also pass
 * SECOND_SCHOOL as that field; doing one without the other would label a person with one school
 * and attach them to another.
 */
const school = DEMO_SCHOOL.name;

/** A school that is no longer on the platform: its accounts' tokens pin them to it all the same. */
const ORPHAN_SCHOOL = { clientId: 9, tenantId: '6a1f3c8e-0b2d-4e5f-a7c9-d3e5f7a91b09' };

/** The fixed demo identifiers, in the order they are listed on start. */
/** What the platform's operations consoles need to be read. */
const PLATFORM_OPS_READS = [
  'security.control_center.read',
  'security.audit.read',
  'security.sessions.read',
  'security.batch.ops.read',
  'setup.read',
  'data_intake.ops.view',
  'reports.read',
];

/**
 * Evaluated when the module loads, so the capability lists, `school` and ORPHAN_SCHOOL must be
 * declared above it; moved below, they would throw on access. The functions user() and account()
 * are hoisted and could stand anywhere. Most entries hold one person; the entry with users 1005
 * and 1006 is the one with two. To add an account, pick an unused user id, public id and user
 * name, choose a behaviour, and set networkTenantIds when the person is not tied to a single
 * school.
 */
export const DEMO_ACCOUNTS: readonly SignInAccount[] = [
  account('admin@demo.ci', `school administrator of ${school}`, 'normal', [
    user({
      userId: 1001,
      publicId: '8b0f4c1e-2d6a-4f3b-9e51-a7c2d4e60101',
      userName: 'm.traore',
      firstName: 'Mariam',
      lastName: 'Traoré',
      email: 'admin@demo.ci',
      phoneNumber: '+225 07 07 10 01 01',
      roles: ['SchoolAdmin'],
      capabilities: SCHOOL_ADMIN_CAPABILITIES,
      label: `Administration — ${school}`,
      jobTitle: 'Proviseure',
      department: 'Administration',
      employeeCode: 'LMC-ADM-001',
    }),
  ]),
  account('enseignant@demo.ci', `teacher of ${school}`, 'normal', [
    user({
      userId: 1002,
      publicId: '1c9e7a52-6f3d-4b08-8a2e-b5d1f3c70202',
      userName: 'j.konan',
      firstName: 'Jean',
      lastName: 'Konan Kouadio',
      email: 'enseignant@demo.ci',
      phoneNumber: '+225 07 07 10 02 02',
      roles: ['Teacher'],
      capabilities: [...TEACHER_CAPABILITIES, 'conduct.grade.professor'],
      label: `Enseignant — ${school}`,
      jobTitle: 'Professeur de mathématiques',
      department: 'Sciences',
      employeeCode: 'LMC-ENS-014',
    }),
  ]),
  account(
    'parent@demo.ci',
    'parent of two pupils (Ismaël and Aïcha Bamba); SMS recovery allowed',
    'normal',
    [
      user({
        userId: 1003,
        publicId: '5e2a8d14-9b7c-4c61-a3f0-c8e2b6d40303',
        userName: 'a.bamba',
        firstName: 'Adjoua',
        lastName: 'Bamba',
        email: 'parent@demo.ci',
        phoneNumber: '+225 07 07 10 03 03',
        roles: ['Parent'],
        capabilities: PARENT_CAPABILITIES,
        label: `Parent — ${school}`,
      }),
    ],
    true,
  ),
  account('eleve@demo.ci', `pupil of ${school} (Ismaël Bamba, 3e A)`, 'normal', [
    user({
      userId: 1004,
      publicId: 'a47d3b96-0e1f-4d2a-b8c5-d9f3a7e10404',
      userName: 'i.bamba',
      firstName: 'Ismaël',
      lastName: 'Bamba',
      email: 'eleve@demo.ci',
      phoneNumber: '+225 07 07 10 04 04',
      roles: ['Student'],
      capabilities: STUDENT_CAPABILITIES,
      label: `Élève — ${school}`,
    }),
  ]),
  account(
    'apprenant@demo.ci',
    'an autonomous learner: the learner home and the academy; a learner of "Transports Lagune SA" (no consent yet, one assignment, one attestation, one eligible programme)',
    'normal',
    [
      user({
        userId: 1080,
        publicId: 'e3b8c5a1-7d2f-4e69-9b04-c1a6f8d21080',
        userName: 'kouadio.yao',
        firstName: 'Kouadio',
        lastName: 'Yao',
        email: 'apprenant@demo.ci',
        phoneNumber: '+225 07 07 10 80 80',
        roles: ['Learner'],
        capabilities: ['learner.autonomous.access'],
        label: 'Apprenant',
        networkTenantIds: [],
      }),
    ],
  ),
  account(
    'academie@demo.ci',
    'a learning account: Mariam Touré (self), Awa (CM2, "kid:7") and Yao (Tle D, "kid:8"); French and Dioula capsules, memos, banks with an exam mode, dictation, rewrite, writing, case, table; 2 cards due; SMS digest off',
    'normal',
    [
      user({
        userId: 1100,
        publicId: '5c2e9a47-1b3d-4f6a-8e0c-7d9f1a3b1100',
        userName: 'm.toure',
        firstName: 'Mariam',
        lastName: 'Touré',
        email: 'academie@demo.ci',
        phoneNumber: '+225 07 07 11 00 00',
        roles: ['Learner'],
        capabilities: ['learner.autonomous.access'],
        label: 'Apprenante',
        networkTenantIds: [],
      }),
    ],
  ),
  account(
    'rh@demo.ci',
    'the training manager of "Transports Lagune SA": 10 seats, 4 members, a pending invitation, assignments, a dashboard with one programme below the threshold',
    'normal',
    [
      user({
        userId: 1101,
        publicId: '7a4d1c83-2e5f-4b9a-9c1d-3f6e8a0b1101',
        userName: 'aya.kone',
        firstName: 'Aya',
        lastName: 'Koné',
        email: 'rh@demo.ci',
        phoneNumber: '+225 07 07 11 01 01',
        roles: ['Learner'],
        capabilities: ['learner.autonomous.access'],
        label: 'Responsable formation',
        networkTenantIds: [],
      }),
    ],
  ),
  account(
    'correcteur@demo.ci',
    'a content reviewer and desk corrector of the learning service, with copies waiting',
    'normal',
    [
      user({
        userId: 1102,
        publicId: '9e6b3f15-4c7a-4d2e-b8f0-1a5c7e9d1102',
        userName: 'p.assi',
        firstName: 'Paul',
        lastName: 'Assi',
        email: 'correcteur@demo.ci',
        phoneNumber: '+225 07 07 11 02 02',
        roles: ['AcademyCorrector'],
        // A member of the platform's staff: the platform workspace, whose "Plus" opens the
        // content review and the correction desk.
        capabilities: [
          'staff.mobile.access',
          'platform.users.read',
          'academy.content.review',
          'academy.correction.perform',
        ],
        label: 'Correcteur',
        jobTitle: 'Relecteur et correcteur',
        networkTenantIds: [],
      }),
    ],
  ),
  account(
    'reseau@demo.ci',
    `network administrator of ${school} and ${SECOND_SCHOOL.name}, pinned to neither: the school switcher`,
    'normal',
    [
      user({
        userId: 1012,
        publicId: '3d5a0b8e-6c7f-4a1d-b2e4-58b1d6e91212',
        userName: 'k.nguessan',
        firstName: 'Koffi',
        lastName: 'N’Guessan',
        email: 'reseau@demo.ci',
        phoneNumber: '+225 07 07 10 12 12',
        roles: ['NetworkAdmin'],
        capabilities: [
          ...STAFF_CAPABILITIES,
          'home.multi_client.read',
          'grades.read',
          'reports.grade.read',
          'treasury.read',
          'courses.read',
          'security.batch.ops.read',
          'communications.templates.read',
        ],
        label: 'Administration du réseau',
        jobTitle: 'Directeur du réseau',
        department: 'Direction du réseau',
        employeeCode: 'RES-ADM-001',
        networkTenantIds: [DEMO_SCHOOL.tenantId, SECOND_SCHOOL.tenantId],
      }),
    ],
  ),
  account(
    'sansfiche@demo.ci',
    'teacher rights but no teacher record in the school: its roll calls and its teacher home refuse it',
    'normal',
    [
      user({
        userId: 1092,
        publicId: '8b1f4d2e-3c6a-4e7b-9d05-a2c7e9f19292',
        userName: 'p.yapi',
        firstName: 'Paul',
        lastName: 'Yapi',
        email: 'sansfiche@demo.ci',
        phoneNumber: '+225 07 07 10 92 92',
        roles: ['Teacher'],
        // It reads the school's home too: the staff shell is its landing, where its roll calls
        // are one tap away from its "Notes" tab.
        capabilities: [...TEACHER_CAPABILITIES, 'home.tenant.read'],
        label: `Enseignant — ${school}`,
        jobTitle: 'Professeur vacataire',
        department: 'Sciences',
        employeeCode: 'LMC-ENS-092',
      }),
    ],
  ),
  account(
    'sansecole@demo.ci',
    'a staff account whose school has left the platform: the school list holds none of its schools',
    'normal',
    [
      user({
        userId: 1013,
        publicId: '4e6b1c9f-7d8a-4b2e-93f5-69c2e7fa1313',
        userName: 'b.diabate',
        firstName: 'Bintou',
        lastName: 'Diabaté',
        email: 'sansecole@demo.ci',
        phoneNumber: '+225 07 07 10 13 13',
        roles: ['SchoolAdmin'],
        capabilities: STAFF_CAPABILITIES,
        label: 'Administration — établissement retiré',
        jobTitle: 'Secrétaire générale',
        department: 'Administration',
        employeeCode: 'RET-ADM-001',
        school: ORPHAN_SCHOOL,
      }),
    ],
  ),
  account(
    'multi@demo.ci',
    'one identifier, two accounts: account choice between a parent and a teacher; SMS recovery allowed',
    'normal',
    [
      user({
        userId: 1005,
        publicId: 'c3f18e27-4a5b-4e9c-8d06-e1a4c8f20505',
        userName: 'a.kone',
        firstName: 'Awa',
        lastName: 'Koné',
        email: 'multi@demo.ci',
        phoneNumber: '+225 07 07 10 05 05',
        roles: ['Parent'],
        capabilities: PARENT_CAPABILITIES,
        label: `Parent — Awa Koné (${school})`,
      }),
      user({
        userId: 1006,
        publicId: 'd82b5f63-7c1e-4a3d-9f47-f2b5d9e30606',
        userName: 'a.kone.ens',
        firstName: 'Awa',
        lastName: 'Koné',
        email: 'multi@demo.ci',
        phoneNumber: '+225 07 07 10 05 05',
        roles: ['Teacher'],
        capabilities: [
          ...TEACHER_CAPABILITIES,
          // Marks the conduct of the pupils of her 4e C.
          'conduct.grade.professor',
        ],
        label: `Enseignante — Awa Koné (${school})`,
        jobTitle: 'Professeure de français',
        department: 'Lettres',
        employeeCode: 'LMC-ENS-022',
      }),
    ],
    true,
  ),
  account('2fa@demo.ci', 'second factor required', 'twoFactor', [
    user({
      userId: 1007,
      publicId: 'e6a94c38-1d2f-4b7e-a5c9-03c6e1f40707',
      userName: 's.gnagne',
      firstName: 'Serge',
      lastName: 'Gnagne',
      email: '2fa@demo.ci',
      phoneNumber: '+225 07 07 10 07 07',
      roles: ['Parent'],
      capabilities: PARENT_CAPABILITIES,
      label: `Parent — ${school}`,
      twoFactorEnabled: true,
    }),
  ]),
  account('setup2fa@demo.ci', 'authenticator setup demanded', 'twoFactorSetup', [
    user({
      userId: 1008,
      publicId: 'f19c6d4a-2e3b-4c8f-b6d0-14d7f2a50808',
      userName: 'c.yao',
      firstName: 'Clarisse',
      lastName: 'Yao',
      email: 'setup2fa@demo.ci',
      phoneNumber: '+225 07 07 10 08 08',
      roles: ['Parent'],
      capabilities: PARENT_CAPABILITIES,
      label: `Parent — ${school}`,
    }),
  ]),
  account(
    '2faconfig@demo.ci',
    'second factor, then authenticator setup demanded',
    'twoFactorThenSetup',
    [
      user({
        userId: 1021,
        publicId: '5b7e2c90-4a1d-4e6f-9c3b-7d8e1f2a2121',
        userName: 'h.assi',
        firstName: 'Hélène',
        lastName: 'Assi',
        email: '2faconfig@demo.ci',
        phoneNumber: '+225 07 07 10 21 21',
        roles: ['Parent'],
        capabilities: PARENT_CAPABILITIES,
        label: `Parent — ${school}`,
        twoFactorEnabled: true,
      }),
    ],
  ),
  account('bloque@demo.ci', 'locked out', 'normal', [
    user({
      userId: 1009,
      publicId: '0a2d7e5b-3f4c-4d9a-87e1-25e8a3b60909',
      userName: 'p.kouame',
      firstName: 'Patrice',
      lastName: 'Kouamé',
      email: 'bloque@demo.ci',
      phoneNumber: '+225 07 07 10 09 09',
      roles: ['Teacher'],
      capabilities: TEACHER_CAPABILITIES,
      label: `Enseignant — ${school}`,
    }),
  ]),
  account('desactive@demo.ci', 'disabled account', 'normal', [
    user({
      userId: 1010,
      publicId: '1b3e8f6c-4a5d-4eab-98f2-36f9b4c71010',
      userName: 'r.ouattara',
      firstName: 'Rokia',
      lastName: 'Ouattara',
      email: 'desactive@demo.ci',
      phoneNumber: '+225 07 07 10 10 10',
      roles: ['Parent'],
      capabilities: PARENT_CAPABILITIES,
      label: `Parent — ${school}`,
    }),
  ]),
  account(
    'revoque@demo.ci',
    'signs in, then is force-logged-out at the first token refresh',
    'revokedAtRefresh',
    [
      user({
        userId: 1011,
        publicId: '2c4f9a7d-5b6e-4fbc-a903-47a0c5d81111',
        userName: 'd.kone',
        firstName: 'Didier',
        lastName: 'Koné',
        email: 'revoque@demo.ci',
        phoneNumber: '+225 07 07 10 11 11',
        roles: ['Staff'],
        // A staff member, so that the shell's first authorized calls meet the revocation.
        capabilities: ['staff.mobile.access', 'communications.read', 'reports.read'],
        label: `Personnel — ${school}`,
      }),
    ],
  ),
  account(
    'surveillant@demo.ci',
    `educator of ${school} whose school keeps staff photos to its administration (a photo change is refused)`,
    'normal',
    [
      user({
        userId: 1020,
        publicId: '7a9c2e4b-1f3d-4c5a-b6e8-0d2f4a6c2020',
        userName: 'b.toure',
        firstName: 'Bakary',
        lastName: 'Touré',
        email: 'surveillant@demo.ci',
        phoneNumber: '+225 07 07 10 20 20',
        roles: ['Educator'],
        capabilities: [
          'educator.mobile.access',
          'attendance.take',
          'classes.read',
          'students.read',
          'classlife.incident.create',
          'classlife.discipline.request',
          'classlife.manage',
          'classlife.ops.read',
          // The school's attendance sheets ("Fiches d'appel"): its rolls, taken and corrected.
          'classlife.attendance.admin',
          'conduct.grade.educator',
        ],
        label: `Vie scolaire — ${school}`,
        jobTitle: 'Surveillant général',
        department: 'Vie scolaire',
        employeeCode: 'LMC-VSC-003',
      }),
    ],
  ),
  account(
    'cpe@demo.ci',
    `the head of school life of ${school}: incidents, their validation, discipline measures and photos`,
    'normal',
    [
      user({
        userId: 1041,
        publicId: '5c7e9a1b-3d5f-4b7a-9c2e-4a6c8e0b1041',
        userName: 'adjoua.kone',
        firstName: 'Adjoua',
        lastName: 'Koné',
        email: 'cpe@demo.ci',
        phoneNumber: '+225 07 07 10 41 41',
        roles: ['SchoolLifeLead'],
        capabilities: [
          'staff.mobile.access',
          'students.read',
          'classes.read',
          'classlife.manage',
          'classlife.attendance.admin',
          'classlife.incident.create',
          'classlife.incident.validate',
          'classlife.incident.escalate',
          'classlife.incident.resolve',
          'classlife.discipline.request',
          'classlife.discipline.approve',
          'classlife.discipline.apply',
        ],
        label: `Vie scolaire — ${school}`,
        jobTitle: 'Conseillère principale d’éducation',
        department: 'Vie scolaire',
        employeeCode: 'LMC-VSC-001',
      }),
    ],
  ),
  account(
    'censeur@demo.ci',
    `the academic lead of ${school}: timetables, official programmes and their progress, report cards, pedagogical reports (download and export)`,
    'normal',
    [
      user({
        userId: 1040,
        publicId: '3e5a7c9b-2d4f-4a6c-8e1b-5f7d9b1c4040',
        userName: 'kouame.yao',
        firstName: 'Kouamé',
        lastName: 'Yao',
        email: 'censeur@demo.ci',
        phoneNumber: '+225 07 07 10 40 40',
        roles: ['AcademicLead'],
        capabilities: [
          'staff.mobile.access',
          'classes.read',
          'students.read',
          'teachers.read',
          'timetable.read',
          // Edits and checks the school's timetable drafts.
          'timetable.manage',
          'curriculum.bind',
          'curriculum.progress.read',
          // Endorses the programmes' progress (the visa).
          'curriculum.progress.visa',
          // The school space is its home.
          'home.tenant.read',
          'reports.download',
          'reports.grade.export',
          'grades.academic_validate',
          'grades.validate',
          'reports.generate',
          'reports.publish',
          // The settings hub, whose "Évaluations et barèmes" opens the assessment settings.
          'settings.read',
          'assessment_settings.manage',
        ],
        label: `Direction des études — ${school}`,
        jobTitle: 'Censeur',
        department: 'Direction des études',
        employeeCode: 'LMC-DIR-002',
      }),
    ],
  ),
  account(
    'adjoint@demo.ci',
    `the deputy head of ${school} (pedagogy lead): the school workspace with the pages of its menus (users and access, tasks, enrolments, main teachers, documents, settings, finance overview)`,
    'normal',
    [
      user({
        userId: 1095,
        publicId: '5c2e8a4f-1b7d-4e3a-9f60-d8b2c4e61095',
        userName: 'f.kone',
        firstName: 'Fatoumata',
        lastName: 'Koné',
        email: 'adjoint@demo.ci',
        phoneNumber: '+225 07 07 10 95 95',
        roles: ['PedagogyLead'],
        capabilities: [
          'staff.mobile.access',
          // The school space is its home; "grades.validate" makes it a pedagogy lead.
          'home.tenant.read',
          'home.needs_attention.read',
          'home.operational_queue.read',
          'grades.read',
          'grades.validate',
          'students.read',
          'teachers.read',
          'classes.read',
          'communications.read',
          'setup.read',
          'settings.read',
          'settings.school.read',
          'settings.school.edit',
          'tasks.read',
          'workflows.read',
          'user_access.read',
          'documents.read',
          'photos.read',
          'photos.edit',
          'classes.homeroom.designate',
          'family.tutor.policy',
          'homework.reminder.policy',
          // The assessment rules, which the settings hub opens.
          'assessment_settings.manage',
          'treasury.read',
          'treasury.cash.read',
          'treasury.balances.read',
          // It decides the tasks' validations and keeps the school's documents.
          ...TASKS_AND_DOCUMENTS,
        ],
        label: `Direction adjointe — ${school}`,
        jobTitle: 'Proviseure adjointe',
        department: 'Direction',
        employeeCode: 'LMC-DIR-003',
      }),
    ],
  ),
  account(
    'comptable@demo.ci',
    `the bursar of ${school}: finance workspace (dashboard, counter, declarations, receivables, dunning), second factor "123456", cash desk closed`,
    'twoFactor',
    [
      user({
        userId: 1050,
        publicId: '8b1d3f5a-7c9e-4b2d-a6f8-1e3c5a7b5050',
        userName: 'a.kouassi',
        firstName: 'Adèle',
        lastName: 'Kouassi',
        email: 'comptable@demo.ci',
        phoneNumber: '+225 07 07 10 50 50',
        roles: ['Bursar'],
        capabilities: BURSAR_CAPABILITIES,
        label: `Économat — ${school}`,
        jobTitle: 'Comptable',
        department: 'Économat',
        employeeCode: 'LMC-FIN-001',
        twoFactorEnabled: true,
      }),
    ],
  ),
  account(
    'caissier@demo.ci',
    `a cashier of ${school} who may validate declarations: cash desk "C1" open, an authenticator set up at his first sign-in (a decision asks the second factor)`,
    'normal',
    [
      user({
        userId: 1051,
        publicId: '9c2e4a6b-8d1f-4c3e-b7a9-2f4d6b8c5151',
        userName: 'y.diabate',
        firstName: 'Yacouba',
        lastName: 'Diabaté',
        email: 'caissier@demo.ci',
        phoneNumber: '+225 07 07 10 51 51',
        roles: ['Cashier'],
        capabilities: [
          'staff.mobile.access',
          'cash.manage',
          'treasury.read',
          'treasury.cash.read',
          'treasury.payments.create',
          'treasury.payments.validate',
          'treasury.refund.read',
        ],
        label: `Caisse — ${school}`,
        jobTitle: 'Caissier',
        department: 'Économat',
        employeeCode: 'LMC-FIN-002',
      }),
    ],
  ),
  account(
    'securite@demo.ci',
    'the platform security officer: security console, batch jobs, roles and capabilities, platform staff, privacy administration, the delivery monitor with retry and requeue',
    'normal',
    [
      user({
        userId: 1030,
        publicId: '6d8f3a1c-9e2b-4c7d-a5f0-3b1e9c7d3030',
        userName: 's.bamba',
        firstName: 'Salimata',
        lastName: 'Bamba',
        email: 'securite@demo.ci',
        phoneNumber: '+225 07 07 10 31 30',
        roles: ['PlatformSecurity'],
        // Platform staff: the platform workspace with its security group (team, journal), and the
        // settings hub that holds the roles, the security console, privacy and the monitor.
        capabilities: [
          'staff.mobile.access',
          'platform.users.read',
          'security.control_center.read',
          'settings.read',
          'platform.security.console',
          'security.batch.manage',
          'security.batch.ops.read',
          'security.batch.cancel',
          'security.batch.retry_failed',
          'roles.capabilities.edit',
          'platform.internal_users.manage',
          'privacy.admin',
          'notifications.monitor.read',
          'notifications.monitor.retry',
          'notifications.monitor.requeue',
        ],
        label: 'Sécurité de la plateforme',
        jobTitle: 'Responsable sécurité',
        department: 'Sécurité',
        employeeCode: 'PLT-SEC-001',
        twoFactorEnabled: true,
        // Platform staff act for every school and are pinned to none.
        networkTenantIds: [DEMO_SCHOOL.tenantId, SECOND_SCHOOL.tenantId],
      }),
    ],
  ),
  account(
    'plateforme@demo.ci',
    'a platform back-office operator: the schools’ SMS wallets (credit, adjust, suspend) and their top-up requests, the delivery monitor',
    'normal',
    [
      user({
        userId: 1060,
        publicId: '8b2e4f6a-1c3d-4e5f-9a7b-2c4d6e8f1060',
        userName: 'k.traore',
        firstName: 'Kadiatou',
        lastName: 'Traoré',
        email: 'plateforme@demo.ci',
        phoneNumber: '+225 07 07 10 60 60',
        roles: ['PlatformOperator'],
        capabilities: [
          'staff.mobile.access',
          'platform.users.read',
          'communication.wallet.read',
          'notifications.monitor.read',
          'notifications.monitor.retry',
          'notifications.monitor.requeue',
          'notifications.providers.readiness.read',
          'platform.referentials.manage',
          'platform.clients.access_all',
          // Seeing every school, it creates one: "Nouveau client" on the "Écoles" tab.
          'clients.create',
          'academy.content.review',
          'academy.correction.perform',
          'contracts.read',
          'billing.read',
          'billing.manage',
          'onboarding.override',
          'pilot.read',
          ...PLATFORM_OPS_READS,
          'grades.reprise.operate',
          'roles.capabilities.edit',
          'security.batch.manage',
          'data_intake.ops.work',
          'cloudinary.admin',
          // It credits, adjusts and suspends the wallets and decides on their top-ups, and works
          // the contract templates and the schools' contracts.
          'communication.wallet.manage',
          'contracts.manage',
          // The schools' timetables ("Emplois du temps"): reads them, edits and checks drafts.
          'timetable.read',
          'timetable.manage',
          // The setup operator: reads the schools' go-live cases and works their setups.
          'onboarding.read',
          'setup.operations',
        ],
        label: 'Opérations de la plateforme',
        jobTitle: 'Opératrice back-office',
        department: 'Opérations',
        employeeCode: 'PLT-OPS-001',
        networkTenantIds: [DEMO_SCHOOL.tenantId, SECOND_SCHOOL.tenantId],
      }),
    ],
  ),
  account(
    'support@demo.ci',
    'a platform support operator: every console to read ("*" and the read rights); it writes nothing ("*" grants no right on the platform)',
    'normal',
    [
      user({
        userId: 1061,
        publicId: '4c7e9a2b-5d1f-4e8a-b3c6-7f9a1d2e1061',
        userName: 'i.kone',
        firstName: 'Ibrahim',
        lastName: 'Koné',
        email: 'support@demo.ci',
        phoneNumber: '+225 07 07 10 61 61',
        roles: ['PlatformOperator', 'PlatformSupport'],
        capabilities: ['*', 'staff.mobile.access', 'platform.users.read', ...PLATFORM_OPS_READS],
        label: 'Support de la plateforme',
        jobTitle: 'Opérateur support',
        department: 'Support',
        employeeCode: 'PLT-SUP-001',
        networkTenantIds: [DEMO_SCHOOL.tenantId, SECOND_SCHOOL.tenantId],
      }),
    ],
  ),
  account(
    'juriste@demo.ci',
    'a legal officer of the platform: the schools’ contracts and the contract templates to review',
    'normal',
    [
      user({
        userId: 1065,
        publicId: '3f6b9d2e-7a1c-4b8e-9d5f-1a3c5e7b1065',
        userName: 'm.yao',
        firstName: 'Mariam',
        lastName: 'Yao',
        email: 'juriste@demo.ci',
        phoneNumber: '+225 07 07 10 65 65',
        roles: ['PlatformLegal'],
        capabilities: [
          'staff.mobile.access',
          'contracts.read',
          // The contract actions: issue, send, sign, cancel, the signature links, the templates.
          'contracts.manage',
        ],
        label: 'Juridique de la plateforme',
        jobTitle: 'Juriste',
        department: 'Juridique',
        employeeCode: 'PLT-JUR-001',
        networkTenantIds: [DEMO_SCHOOL.tenantId, SECOND_SCHOOL.tenantId],
      }),
    ],
  ),
  account(
    'superviseur@demo.ci',
    'a go-live supervisor of four schools, pinned to none: the supervisor space and its portfolio',
    'normal',
    [
      user({
        userId: 1070,
        publicId: '5c8a2e4f-9d1b-4f6a-8e3c-7b2d4f6a1070',
        userName: 'awa.kone.mes',
        firstName: 'Awa',
        lastName: 'Koné',
        email: 'superviseur@demo.ci',
        phoneNumber: '+225 07 07 10 70 70',
        roles: ['OnboardingSupervisor'],
        capabilities: ['staff.mobile.access', 'setup.read', 'onboarding.read'],
        label: 'Supervision des mises en service',
        jobTitle: 'Superviseure des mises en service',
        department: 'Mise en service',
        employeeCode: 'PLT-MES-001',
        networkTenantIds: [
          DEMO_SCHOOL.tenantId,
          SECOND_SCHOOL.tenantId,
          PALMIERS_SCHOOL.tenantId,
          RIVIERA_SCHOOL.tenantId,
        ],
      }),
    ],
  ),
  // The second school's own staff, so that its screens can be walked by taps.
  account('admin@plateau.ci', `school administrator of ${SECOND_SCHOOL.name}`, 'normal', [
    user({
      userId: 3120,
      publicId: '5e2a7c91-3b4d-4f6e-8a1c-9d3f5b7e3120',
      userName: 'a.ouattara',
      firstName: 'Aya',
      lastName: 'Ouattara',
      email: 'admin@plateau.ci',
      phoneNumber: '+225 07 08 31 20 20',
      roles: ['SchoolAdmin'],
      capabilities: SCHOOL_ADMIN_CAPABILITIES,
      label: `Administration — ${SECOND_SCHOOL.name}`,
      jobTitle: 'Proviseure',
      department: 'Administration',
      employeeCode: 'CMP-ADM-001',
      school: SECOND_SCHOOL,
    }),
  ]),
  account(
    'comptable@plateau.ci',
    `the bursar of ${SECOND_SCHOOL.name}: its finance workspace, second factor "123456"`,
    'twoFactor',
    [
      user({
        userId: 3121,
        publicId: '6f3b8d02-4c5e-4a7f-9b2d-0e4a6c8f3121',
        userName: 'd.gnamien',
        firstName: 'Désiré',
        lastName: 'Gnamien',
        email: 'comptable@plateau.ci',
        phoneNumber: '+225 07 08 31 21 21',
        roles: ['Bursar'],
        capabilities: BURSAR_CAPABILITIES,
        label: `Économat — ${SECOND_SCHOOL.name}`,
        jobTitle: 'Économe',
        department: 'Économat',
        employeeCode: 'CMP-FIN-001',
        twoFactorEnabled: true,
        school: SECOND_SCHOOL,
      }),
    ],
  ),
];

/**
 * Builds the person behind a family account from the four values that vary; the rest is the same
 * for all families. Callers put the phone number or e-mail in the account's identifier instead of
 * passing it here, so the person's record does not carry the contact.
 */
function familyUser(
  userId: number,
  publicId: string,
  firstName: string,
  label: string,
): AccountUser {
  // Going through user() gives these people the same derived fields as the others, including the
  // demo school's client and tenant ids, because no `school` is passed. The empty networkTenantIds
  // is thus what marks them as having no school, and it must stay. The user name takes the id, so
  // it is unique as long as the id is. No employee code is given, which the uniqueness test
  // accepts for any number of people.
  return user({
    userId,
    publicId,
    // Family accounts sign in by code or PIN only: no e-mail or phone that the school sign-in matches.
    userName: `famille.${userId}`,
    firstName,
    lastName: '',
    email: '',
    phoneNumber: '',
    roles: ['Family'],
    capabilities: ['pallendo.family.access'],
    label,
    // Independent families belong to no school: their tokens carry no "clientId".
    networkTenantIds: [],
  });
}

/**
 * Accounts of the family edition (sign-in by one-time code, then PIN). Their contact, PIN and data
 * live in the family area; the code of every family sign-in is the demo code.
 */
export const FAMILY_DEMO_ACCOUNTS: readonly SignInAccount[] = [
  account(
    '+225 0707100303',
    'Famille Bamba, PIN "246810": Ismaël (3e) and Aïcha (6e) with grades, evaluations, homework and programmes; a PIN sign-in on a new phone meets the device check; links by SMS code to parent@demo.ci',
    'normal',
    [familyUser(5001, '9f3b6c21-7e4a-4d58-b1c9-2a6e8d4f0c31', 'Adjoua', 'Famille Bamba')],
  ),
  account('+225 0102030405', 'two family accounts, PIN "246810": the account choice', 'normal', [
    familyUser(5002, '2b7d9e14-3c5f-4a6b-8d1e-7f0a2c4e6b51', 'Koffi', 'Famille Kouassi — Koffi'),
    familyUser(5003, '6c1e8a37-5d2b-4f9c-a4e7-1b3d5f7a9c52', 'Amenan', 'Famille Kouassi — Amenan'),
  ]),
  account(
    'nouveau@demo.ci',
    'unknown: the code creates an account ("x-account-created"), no PIN, named "Parent"',
    'normal',
    [familyUser(5004, 'd5a2f8c6-1b9e-4c3d-a7f4-8e6b2d0c4a71', 'Parent', 'Parent')],
  ),
  account(
    '+225 0707100404',
    'Famille Koné, PIN "135790": Awa (CM2), a year typed by hand on a 10-point scale, no grade',
    'normal',
    [familyUser(5005, '8e4c2a19-6f3d-4b7e-9c1a-3d5f7b9e1c62', 'Mariam', 'Famille Koné')],
  ),
  account(
    '+225 0707100505',
    'Famille Diallo, PIN "246810": terms accepted in version 1 (2 is active), news accepted, two school links, an offers profile, one child',
    'normal',
    [familyUser(5006, '3a9d5e27-8c4b-4f1a-b6d2-5e7c9a1f3b84', 'Fatou', 'Famille Diallo')],
  ),
];

/**
 * The tutor invited by parent@demo.ci, who signs in by an SMS code at the tutor door only: the
 * account has no e-mail or phone that the school sign-in matches (the tutor area keeps the number).
 */
export const TUTOR_DEMO_ACCOUNTS: readonly SignInAccount[] = [
  account(
    '07 07 10 30 30',
    'tutor (tutor door, code "123456"): follows Ismaël with grades and Aïcha without',
    'normal',
    [
      user({
        userId: 1075,
        publicId: '4c7e1a93-2b6d-4f8e-a1c5-7d9b3e5f1070',
        userName: 'tuteur.1075',
        firstName: 'Serge',
        lastName: 'Kouadio',
        email: '',
        phoneNumber: '',
        roles: ['Tutor'],
        capabilities: ['family.tutor.access'],
        label: 'Accompagnant',
        networkTenantIds: [],
      }),
    ],
  ),
];
