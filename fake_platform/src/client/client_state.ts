import { randomUUID } from 'node:crypto';
import { type AccountBook, accountBook } from '../identity/account_book';
import { type AccountUser, schoolTenantIdsOf } from '../identity/accounts';
import { seedPortrait } from '../photos/portrait';
import type { FakePlatformState, PlatformSchool } from '../platform_state';
import type { SchoolPupil, SchoolStaffMember } from '../school/school_records';
import type { ClientServiceSeed, ParentLinkDetail } from './client_seed';
import { CITIES } from './geography';

declare module '../platform_state' {
  interface PlatformSeed {
    /** What the client service files of the schools and their people at the seed. */
    clientService: ClientServiceSeed;
  }
}

/** A school as the client service answers it. */
export interface SchoolRecord {
  id: number;
  externalId: string;
  name: string;
  isActive: boolean;
  phoneCode: string;
  phone: string;
  otherPhoneCode: string;
  otherPhone: string;
  address: string;
  email: string;
  cityName: string;
  countryName: string;
  countryId: number | null;
  cityId: number | null;
  districtId: number | null;
  website: string | null;
  logoUrl: string | null;
  isProspect: boolean;
}

/** A user of a school as the client service answers it. */
export interface ClientUserRecord {
  id: number;
  clientId: number;
  clientUserTypeId: number;
  clientUserTypeName: string;
  genderCode: number;
  firstName: string;
  lastName: string;
  email: string;
  phoneCode: string;
  cellPhone: string;
  otherPhoneCode: string;
  otherPhone: string;
  dateOfBirth: string | null;
  photoUrl: string | null;
  classLevelId: number | null;
  classLevelName: string | null;
  classId: number | null;
  districtId: number | null;
  studentIdNumber: string | null;
  nationalityId: number | null;
  cityOfBirthId: number | null;
  active: number;
}

/** What the service knows of one link between a pupil and a parent. */

export interface StoredUserPhoto {
  bytes: Buffer;
  contentType: string;
  version: number;
}

export interface OrphanPhoto {
  publicId: string;
  /** A path of the image host (`imageHostPath`). */
  url: string;
}

/** The names of the user types, by "clientUserTypeId". */
export const USER_TYPE_NAMES: Readonly<Record<number, string>> = {
  1: 'Super Admin',
  2: 'Administrateur',
  3: 'Superviseur',
  4: 'Opérateur',
  5: 'Enseignant',
  6: 'Élève',
  7: 'Parent',
  8: 'Tuteur',
  9: 'Intervenant',
};

/** The user type of a school's teachers. */
export const TEACHER_USER_TYPE = 5;
/** The user type of a school's pupils. */
export const PUPIL_USER_TYPE = 6;
/** The user type of a school's parents. */
export const PARENT_USER_TYPE = 7;

/** The user types of a school's staff besides its teachers: its administration and supervisors. */
export const STAFF_USER_TYPES: ReadonlySet<number> = new Set([1, 2, 3, 4]);

// clientUserTypeId of the demo accounts' roles; any other role counts as an administrator.
const TYPE_OF_ROLE: Record<string, number> = { SchoolAdmin: 2, Teacher: 5, Student: 6, Parent: 7 };

const COMMON_FIELDS = {
  phoneCode: '+225',
  otherPhoneCode: '',
  otherPhone: '',
  countryName: 'Côte d’Ivoire',
  countryId: 1,
  website: null,
  logoUrl: null,
  isProspect: false,
} as const;

function schoolRecord(seed: ClientServiceSeed, school: PlatformSchool): SchoolRecord {
  const line = String(school.clientId % 100).padStart(2, '0');
  return {
    ...COMMON_FIELDS,
    id: school.clientId,
    externalId: school.tenantId,
    name: school.name,
    isActive: school.isActive,
    cityName: school.city,
    cityId: CITIES.find((city) => city.name === school.city)?.id ?? null,
    // The named schools' own contact details, the others' made up from their id.
    ...(seed.contacts.get(school.clientId) ?? {
      phone: `27 30 ${line} ${line} 00`,
      address: school.city,
      email: `direction.${school.clientId}@ecoles.ci`,
      districtId: null,
    }),
  };
}

function blankUser(id: number, clientId: number, clientUserTypeId: number): ClientUserRecord {
  return {
    id,
    clientId,
    clientUserTypeId,
    clientUserTypeName: USER_TYPE_NAMES[clientUserTypeId] ?? '',
    genderCode: 4,
    firstName: '',
    lastName: '',
    email: '',
    phoneCode: '+225',
    cellPhone: '',
    otherPhoneCode: '',
    otherPhone: '',
    dateOfBirth: null,
    photoUrl: null,
    classLevelId: null,
    classLevelName: null,
    classId: null,
    districtId: null,
    studentIdNumber: null,
    nationalityId: null,
    cityOfBirthId: null,
    active: 1,
  };
}

function accountRecord(user: AccountUser): ClientUserRecord {
  return {
    ...blankUser(user.userId, user.clientId, TYPE_OF_ROLE[user.roles[0] ?? ''] ?? 2),
    // "Ne pas préciser": the demo accounts carry no gender.
    genderCode: 4,
    firstName: user.firstName,
    lastName: user.lastName,
    email: user.email,
    cellPhone: user.phoneNumber.replace(/^\+225\s*/, ''),
  };
}

function seedUsers(seed: ClientServiceSeed, accounts: AccountBook): ClientUserRecord[] {
  const records = new Map<number, ClientUserRecord>();
  for (const user of accounts.schoolUsers()) records.set(user.userId, accountRecord(user));
  const levelName = (levelId: number | null) =>
    seed.classLevels.find((level) => level.id === levelId)?.name ?? null;
  // Each seeded person is filed in the school whose seed names him.
  const schools = [...seed.peopleOf];
  for (const [clientId, people] of schools) {
    for (const pupil of people.accountPupils) {
      const schoolClass = seed.classes.find((candidate) => candidate.name === pupil.className);
      const level = seed.classLevels.find(
        (candidate) => candidate.id === schoolClass?.classLevelId,
      );
      records.set(pupil.userId, {
        ...(records.get(pupil.userId) ?? blankUser(pupil.userId, clientId, PUPIL_USER_TYPE)),
        firstName: pupil.firstName,
        lastName: pupil.lastName,
        classLevelId: level?.id ?? null,
        classLevelName: level?.name ?? null,
        classId: schoolClass?.id ?? null,
        studentIdNumber:
          people.pupils.find((known) => known.studentId === pupil.userId)?.matricule ?? null,
      });
    }
  }
  const filed = [...seed.filedOf];
  return [
    ...records.values(),
    ...schools.flatMap(([clientId, people]) =>
      people.members.map((member) => memberRecord(clientId, member)),
    ),
    ...schools.flatMap(([clientId, people]) =>
      people.filedParents.map(({ userId, ...parent }) => ({
        ...blankUser(userId, clientId, PARENT_USER_TYPE),
        ...parent,
      })),
    ),
    ...schools
      .flatMap(([clientId, people]) => schoolPupilRecords(seed, clientId, people.pupils))
      .filter((pupil) => !records.has(pupil.id))
      .map((pupil) => ({ ...pupil })),
    ...filed.flatMap(([clientId, { people }]) =>
      people.map(({ id, type, ...person }) => ({ ...blankUser(id, clientId, type), ...person })),
    ),
    ...filed.flatMap(([clientId, { pupils }]) =>
      pupils.map(({ id, matricule, classId, classLevelId, ...pupil }) => ({
        ...blankUser(id, clientId, PUPIL_USER_TYPE),
        ...pupil,
        classLevelId,
        classLevelName: levelName(classLevelId),
        classId,
        studentIdNumber: matricule,
      })),
    ),
    ...[...seed.benchmarkOf].flatMap(([clientId, students]) =>
      students.map((student) => ({
        ...blankUser(student.userId, clientId, PUPIL_USER_TYPE),
        genderCode: student.genderCode,
        firstName: student.firstName,
        lastName: student.lastName,
        email: student.email,
        classLevelId: student.classLevelId,
        classLevelName: levelName(student.classLevelId),
        classId: student.classId,
      })),
    ),
  ];
}

function memberRecord(clientId: number, member: SchoolStaffMember): ClientUserRecord {
  const line = String(member.userId % 100).padStart(2, '0');
  return {
    ...blankUser(member.userId, clientId, member.clientUserTypeId),
    genderCode: member.genderCode,
    firstName: member.firstName,
    lastName: member.lastName,
    email: member.email,
    cellPhone: `07 07 12 ${line} ${line}`,
    active: member.active ? 1 : 0,
  };
}

const schoolPupilTemplates = new WeakMap<readonly SchoolPupil[], readonly ClientUserRecord[]>();

/** A school's seeded pupils as its directory lists them; worked out once, copied at reset. */
function schoolPupilRecords(
  seed: ClientServiceSeed,
  clientId: number,
  pupils: readonly SchoolPupil[],
): readonly ClientUserRecord[] {
  const known = schoolPupilTemplates.get(pupils);
  if (known) return known;
  let waiting = 0;
  const templates = pupils.map((pupil) => {
    const schoolClass = seed.classes.find((candidate) => candidate.id === pupil.classId);
    const levelId =
      schoolClass?.classLevelId ??
      seed.waitingLevels[waiting++ % seed.waitingLevels.length] ??
      null;
    return {
      ...blankUser(pupil.studentId, clientId, PUPIL_USER_TYPE),
      genderCode: seed.femaleFirstNames.has(pupil.firstName) ? 2 : 1,
      firstName: pupil.firstName,
      lastName: pupil.lastName,
      classLevelId: levelId,
      classLevelName: seed.classLevels.find((level) => level.id === levelId)?.name ?? null,
      classId: schoolClass?.id ?? null,
      studentIdNumber: pupil.matricule,
    };
  });
  schoolPupilTemplates.set(pupils, templates);
  return templates;
}

/** The pupils whose school's seed has them start with a photo. */
function photographedPupils(
  seed: ClientServiceSeed,
  users: readonly ClientUserRecord[],
): ClientUserRecord[] {
  return users.filter(
    (user) =>
      user.clientUserTypeId === PUPIL_USER_TYPE &&
      seed.peopleOf.get(user.clientId)?.photographedPupils.has(user.id) === true &&
      user.photoUrl === null,
  );
}

function seedParentLinks(seed: ClientServiceSeed): Map<number, number[]> {
  const links = new Map(
    [...seed.peopleOf.values()]
      .flatMap((people) => people.accountPupils)
      .map((pupil) => [pupil.userId, [...pupil.guardianUserIds]]),
  );
  for (const [studentId, parentId] of seed.familyLinks) {
    links.set(studentId, [...(links.get(studentId) ?? []), parentId]);
  }
  return links;
}

const linkKey = (studentId: number, parentId: number) => `${studentId}:${parentId}`;

/** Where the image host serves a picture; answers sign it for their reader on the fake's host. */
export function imageHostPath(publicId: string): string {
  return `/image-host/${encodeURIComponent(publicId)}.jpg`;
}

/** What the address of an image host's picture signs. */
export const imageSubject = (publicId: string) => `image:${publicId}`;

/**
 * Where the service serves a user's photo, under its own host: answers sign it for their reader
 * on the request's host.
 */
export function userPhotoPath(userId: number, version: number): string {
  return `/api/client/clientusers/${userId}/photo?v=${version}`;
}

/** What the address of a version of a user's photo signs. */
export const userPhotoSubject = (userId: number, version: number) => `user:${userId}:${version}`;

/** Schools, users, parent links and photos of the client service; a reset brings back the seeds. */
export class ClientServiceState {
  schools: SchoolRecord[] = [];
  users: ClientUserRecord[] = [];
  /** Parent user ids by student user id. */
  parentLinks = new Map<number, number[]>();
  /** The details of the links that have some, by student id ":" parent id. */
  private linkDetails = new Map<string, ParentLinkDetail>();
  photos = new Map<number, StoredUserPhoto>();
  orphans: OrphanPhoto[] = [];
  /** The full names of the seed's teachers, as the seed filed them. */
  private seededNames = new Map<number, string>();
  private nextSchoolId = 0;
  private nextUserId = 0;
  private firstAddedUserId = 0;
  private photoVersion = 0;

  constructor(private readonly platform: FakePlatformState) {
    platform.onReset(() => this.reset());
  }

  private reset(): void {
    const seed = this.platform.seed.clientService;
    this.schools = this.platform.seed.schools.map((school) => schoolRecord(seed, school));
    const accounts = accountBook(this.platform);
    this.users = seedUsers(seed, accounts);
    // The directory's facts of the seeded pupils are filed on them: a write of either shows there.
    for (const user of this.users) {
      const facts = this.platform.seed.directoryFacts.get(user.id);
      if (facts === undefined || user.clientUserTypeId !== PUPIL_USER_TYPE) continue;
      user.dateOfBirth = facts.dateOfBirth;
      if (!facts.active) user.active = 0;
    }
    this.seededNames = new Map(
      this.users
        .filter((user) => user.clientUserTypeId === TEACHER_USER_TYPE)
        .map((user) => [user.id, `${user.firstName} ${user.lastName}`.trim()]),
    );
    this.parentLinks = seedParentLinks(seed);
    this.linkDetails = new Map(
      seed.parentLinkDetails.map(([studentId, parentId, detail]) => [
        linkKey(studentId, parentId),
        { ...detail },
      ]),
    );
    this.photos.clear();
    this.orphans = seed.orphanPhotoIds.map((publicId) => ({
      publicId,
      url: imageHostPath(publicId),
    }));
    this.nextSchoolId = Math.max(...this.schools.map((school) => school.id)) + 1;
    // New users take ids none of the school's users nor of the seeded sign-ins holds.
    this.nextUserId =
      1 +
      Math.max(
        ...this.users.map((user) => user.id),
        ...accounts.every.flatMap((entry) => entry.users.map((user) => user.userId)),
      );
    this.firstAddedUserId = this.nextUserId;
    this.photoVersion = 0;
    for (const [userId, color] of seed.userPhotoColors) {
      const user = this.user(userId);
      if (user) this.seedPhoto(user, seedPortrait(color));
    }
    for (const [index, user] of photographedPupils(seed, this.users).entries()) {
      const color = seed.pupilPortraitColors[index % seed.pupilPortraitColors.length];
      this.seedPhoto(user, seedPortrait(color));
    }
  }

  private seedPhoto(user: ClientUserRecord, portrait: ReturnType<typeof seedPortrait>): void {
    const version = this.storePhoto(user.id, portrait.bytes, portrait.contentType);
    user.photoUrl = userPhotoPath(user.id, version);
  }

  school(clientId: number): SchoolRecord | undefined {
    return this.schools.find((school) => school.id === clientId);
  }

  user(userId: number): ClientUserRecord | undefined {
    return this.users.find((user) => user.id === userId);
  }

  /** A teacher's full name as the seed filed it, whatever became of him since; '' for another. */
  seededName(userId: number): string {
    return this.seededNames.get(userId) ?? '';
  }

  /** Whether the id is of a user the school files (left ones included) of the type, or types. */
  holdsUser(clientId: number, userId: unknown, type: number | ReadonlySet<number>): boolean {
    const user = typeof userId === 'number' ? this.user(userId) : undefined;
    if (user?.clientId !== clientId) return false;
    return typeof type === 'number'
      ? user.clientUserTypeId === type
      : type.has(user.clientUserTypeId);
  }

  addSchool(fields: Omit<SchoolRecord, 'id' | 'externalId' | 'isActive'>): SchoolRecord {
    const school = { id: this.nextSchoolId++, externalId: randomUUID(), isActive: true, ...fields };
    this.schools.push(school);
    return school;
  }

  /**
   * Whether the account's list holds every school, those created after it was read too: the
   * platform's, never a school's nor a network's, whose lists are their own schools.
   */
  listsEverySchool(user: AccountUser): boolean {
    return user.capabilities.includes('platform.clients.access_all');
  }

  /**
   * The schools the account may act for, inactive ones included: every school with
   * "platform.clients.access_all", otherwise those of its tenants.
   */
  /** The school of a tenant GUID, whatever its case. */
  schoolOfTenant(tenantId: string | null | undefined): SchoolRecord | undefined {
    const wanted = tenantId?.trim().toLowerCase();
    return this.schools.find((school) => school.externalId.toLowerCase() === wanted);
  }

  schoolsVisibleTo(user: AccountUser): SchoolRecord[] {
    if (this.listsEverySchool(user)) return this.schools;
    const tenants = schoolTenantIdsOf(user);
    return this.schools.filter((school) => tenants.includes(school.externalId));
  }

  /** `count` more schools, named by their rank, in the list's cities: for the benchmarks. */
  addBenchSchools(count: number, nameOf: (rank: number) => string): SchoolRecord[] {
    const cities = [...new Set(this.platform.seed.schools.map((school) => school.city))];
    const added = Array.from({ length: count }, (_, index) => {
      const clientId = this.nextSchoolId++;
      return schoolRecord(this.platform.seed.clientService, {
        clientId,
        tenantId: `b${String(clientId).padStart(7, '0')}-0000-4000-8000-000000000000`,
        name: nameOf(index + 1),
        city: cities[index % cities.length],
        isActive: true,
      });
    });
    this.schools.push(...added);
    return added;
  }

  /** Whether a user was added since the seed: the school's past names none of them. */
  addedSinceSeed(userId: number): boolean {
    return userId >= this.firstAddedUserId;
  }

  addUser(clientId: number, clientUserTypeId: number): ClientUserRecord {
    const user = blankUser(this.nextUserId++, clientId, clientUserTypeId);
    this.users.push(user);
    return user;
  }

  removeUser(userId: number): void {
    this.users = this.users.filter((user) => user.id !== userId);
    for (const parentId of this.parentLinks.get(userId) ?? []) this.unlinkParent(userId, parentId);
    this.parentLinks.delete(userId);
    for (const studentId of this.parentLinks.keys()) this.unlinkParent(studentId, userId);
    this.photos.delete(userId);
  }

  /**
   * The details of the link of a pupil to a parent, kept with the link: a link made without any
   * is the school's, with no relationship and nobody paying.
   */
  linkDetail(studentId: number, parentId: number): ParentLinkDetail {
    const key = linkKey(studentId, parentId);
    let detail = this.linkDetails.get(key);
    if (!detail) {
      detail = { relationship: null, origin: 'School', isFinancialResponsible: false };
      this.linkDetails.set(key, detail);
    }
    return detail;
  }

  /** Ends the link of a pupil to a parent, with its details. */
  unlinkParent(studentId: number, parentId: number): void {
    const parents = this.parentLinks.get(studentId);
    if (parents)
      this.parentLinks.set(
        studentId,
        parents.filter((id) => id !== parentId),
      );
    this.linkDetails.delete(linkKey(studentId, parentId));
  }

  storePhoto(userId: number, bytes: Buffer, contentType: string): number {
    const version = ++this.photoVersion;
    this.photos.set(userId, { bytes, contentType, version });
    return version;
  }
}

const states = new WeakMap<FakePlatformState, ClientServiceState>();

/** The client service data of one running platform. */
export function clientService(platform: FakePlatformState): ClientServiceState {
  let state = states.get(platform);
  if (!state) {
    state = new ClientServiceState(platform);
    states.set(platform, state);
  }
  return state;
}

/**
 * The platform's schools as the client service holds them (seeded from the platform's schools, then
 * renamed or added through it): the one list every area names a school from.
 */
export function platformSchools(platform: FakePlatformState): readonly SchoolRecord[] {
  return clientService(platform).schools;
}

// The platform's own staff are filed with the demo school's users, but are not the school's.
const PLATFORM_STAFF_ROLES = new Set([
  'PlatformOperator',
  'PlatformSupport',
  'PlatformSecurity',
  'PlatformLegal',
  'OnboardingSupervisor',
  'AcademyCorrector',
]);
/** Whether the sign-in is one of the platform's staff: it belongs to no school. */
export const isPlatformStaffAccount = (user: AccountUser) =>
  user.roles.some((role) => PLATFORM_STAFF_ROLES.has(role));
