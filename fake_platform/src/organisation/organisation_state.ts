/*
 * Holds what the organisation routes read and change, and applies the rules of those changes. A
 * school's years, profile, history, images, job functions and selection stamps are built from its
 * record and seed on first use, then changed in place; class levels and assignments are read from
 * and written to the grade service and the school store. Naming a main teacher or validating a
 * selection needs the stamp last handed out, and refusals come back as ready responses. A platform
 * reset drops what is held here, and the school parts are made again on demand. One instance
 * serves one platform, obtained through `organisationState`.
 */
import type { JsonMap } from 'varnelo_shared/json/lenient_json';
import { readJson } from 'varnelo_shared/json/lenient_json';
import { clientService, TEACHER_USER_TYPE } from '../client/client_state';
import { DISTRICTS } from '../client/geography';
import { booksOfSchool } from '../finance/finance_state';
import { accountBilled, accountPaid } from '../finance/ledger';
import { type GradeServiceState, gradeService } from '../grades/grade_state';
import type { FakePlatformState } from '../platform_state';
import { type FakeRequest, type FakeResponse, formFile, json } from '../routing';
import { judgeEmail } from '../school/kept_emails';
import { judgeName } from '../school/kept_names';
import type { SeedAssignment } from '../school/school_records';
import { type SchoolStore, schoolStore } from '../school/school_store';
import { judgeWebAddress } from '../school/web_addresses';
import {
  dateKey,
  daysAfter,
  type SchoolCalendar,
  type SchoolYear,
  schoolInstant,
} from '../timetable/school_calendar';

// What the organisation services hold between requests, each school its own. Its teachers and who
// holds which subject of which class are the school store's.

/** The first id of the year's teachers (the board names teachers by these ids). */
const FIRST_YEAR_TEACHER_ID = 501;

/** The education system's names of the levels a school may run. */
const SELECTION_NAMES: Record<number, string> = {
  11: '6ème',
  12: '5ème',
  13: '4ème',
  14: '3ème',
  15: 'Seconde',
  16: 'Première',
  17: 'Terminale',
};

/**
 * An update takes from the body just the fields its section lists here. A field sent under another
 * section is dropped without a refusal, so a new profile field has to be added to this table
 * before it can be written.
 */
const PROFILE_SECTIONS: Record<string, readonly string[]> = {
  identity: ['name', 'shortName', 'schoolTypeCode', 'motto', 'foundedYear'],
  administrative: [
    'supervisingMinistry',
    'regionalDirectorate',
    'officialSchoolCode',
    'openingAuthorizationNumber',
  ],
  contacts: [
    'address',
    'countryId',
    'cityId',
    'districtId',
    'phoneCode',
    'phone',
    'otherPhoneCode',
    'otherPhone',
    'email',
    'secondaryEmail',
    'website',
    'preferredLanguageCode',
  ],
  leadership: ['headName', 'headTitle'],
};

/**
 * These are looked up in the finished answer, not in the stored profile: `signatureUrl` and
 * `stampUrl` exist only there. The section 'image' tells the caller where to fill the gap and is
 * no key of `PROFILE_SECTIONS`.
 */
const REQUIRED_FIELDS: ReadonlyArray<readonly [code: string, section: string, label: string]> = [
  ['officialSchoolCode', 'administrative', 'Code officiel de l’établissement'],
  ['headName', 'leadership', 'Nom du chef d’établissement'],
  ['signatureUrl', 'image', 'Signature du chef d’établissement'],
  ['stampUrl', 'image', 'Cachet de l’établissement'],
];

/** A stored image of the school's profile. */
export interface ProfileImage {
  bytes: Buffer;
  contentType: string;
  /**
   * Goes into the image's address, so a replaced image is not confused with the one before it.
   */
  version: number;
}

/** The address an image of the profile is drawn from, for the caller of the answer. */
export type ImageAddress = (kind: string, version: number) => string;

/** What one school's organisation holds: its years, profile, job functions and level selection. */
interface SchoolOrganisation {
  /** The school's academic years, oldest first. */
  years: JsonMap[];
  /**
   * Answers are copies of this object with image addresses and missing fields added; updates write
   * into the object itself.
   */
  profile: JsonMap;
  /** The profile's changes, newest first. */
  history: JsonMap[];
  /** The profile's images (signature, stamp, logo) as stored, each with its version. */
  images: Map<string, ProfileImage>;
  jobFunctions: JsonMap[];
  /**
   * Starts at 1 and goes up by one with each saved selection.
   */
  selectionStamp: number;
  /**
   * The value `selectionStamp` had at the last validation, or 0 while there has been none. The two
   * being equal means that what was validated still stands.
   */
  selectionValidatedStamp: number;
}

/**
 * A school's years, the one before and the one under way, under the ids the seed gives them, each
 * as its calendar holds it: from its opening to the eve of the next; the one before was closed on
 * the morning this one opened.
 */
function seededYears(
  clientId: number,
  tenantGuid: string,
  [closedId, currentId]: readonly [number, number],
  calendar: SchoolCalendar,
): JsonMap[] {
  const current = calendar.yearOf();
  // The day before this year's opening falls in the previous year, so the calendar itself gives
  // that year and its dates need not be seeded.
  const before = calendar.yearOf(daysAfter(current.opening, -1));
  const year = (held: SchoolYear) => ({
    clientId,
    tenantGuid,
    code: held.label,
    displayName: `Année ${held.label}`,
    isValidated: true,
    startDate: dateKey(held.opening),
    endDate: dateKey(held.end),
  });
  return [
    {
      id: closedId,
      ...year(before),
      isActive: false,
      isClosed: true,
      closedAtUtc: schoolInstant(dateKey(current.opening), '07:00', calendar.rules.timeZone),
    },
    { id: currentId, ...year(current), isActive: true, isClosed: false },
  ];
}

export class OrganisationState {
  /**
   * Version of each class's main-teacher setting. A class without an entry is at version 1; a
   * designation stores the next one.
   */
  classStamps = new Map<number, number>();
  /**
   * Keyed by class id and holding year-teacher ids, not school user ids. Null means that the main
   * teacher was taken away, a missing entry that none was set; `mainTeachers` shows both as null.
   */
  mainTeacherOf = new Map<number, number | null>();
  /**
   * One list for the schools together; `confirmationsOf` picks a school's items by where the pupil
   * is filed.
   */
  confirmations: JsonMap[] = [];
  /** Each school's organisation, made from its record and its seed the first time it is read. */
  private readonly schools = new Map<number, SchoolOrganisation>();
  /**
   * One counter for the images of the schools and kinds together. A signature stored first gets 1,
   * a stamp 2, a new signature 3, so a version is not used again after an image is removed.
   */
  private imageVersion = 0;
  stagedPhotos = 0;
  /** The year-teacher id of each teacher, kept when another teacher leaves the list. */
  private readonly yearTeacherIds = new Map<number, number>();

  constructor(
    private readonly platform: FakePlatformState,
    private readonly grades: GradeServiceState,
    private readonly store: SchoolStore,
  ) {
    // The seed's main teachers and waiting enrolments come in through `reset`, not through the
    // field initialisers. The arrow function keeps `this` bound when the platform calls it.
    platform.onReset(() => this.reset());
  }

  /**
   * Reads go straight to the school store, so this class holds no second list that could drift
   * from it.
   */
  private get assignments(): SeedAssignment[] {
    return this.store.assignments;
  }

  /**
   * Lets the methods below replace the list with a filtered one by plain assignment and have the
   * store see the result.
   */
  private set assignments(assignments: SeedAssignment[]) {
    this.store.assignments = assignments;
  }

  /**
   * Starts the platform's organisation afresh. Clearing `schools` is enough for the per-school
   * parts, since `school` rebuilds them when next asked. The assignments are not touched here:
   * they belong to the store.
   */
  private reset(): void {
    this.schools.clear();
    this.classStamps = new Map();
    // Has to come before the main teachers are read in: that step calls `yearTeacherId`, which
    // would otherwise go on numbering from the old map. After the clearing, the seed's main
    // teachers take the first numbers, from 501 on.
    this.yearTeacherIds.clear();
    this.mainTeacherOf = new Map(
      [...this.platform.seed.organisation.schools.values()].flatMap(({ mainTeachers }) =>
        [...mainTeachers].map(([classId, teacherId]) => [classId, this.yearTeacherId(teacherId)]),
      ),
    );
    // Registered a week or so apart, the last past its grace; the figures are its account's.
    const kinds = ['NOUVEAU', 'REINSCRIPTION', 'TRANSFERT', 'NOUVEAU', 'REINSCRIPTION'];
    // Kinds and pupils are paired by position, so the seed's pupil order decides who gets which
    // standing. The offsets are 0, 8, 16, 24 and 32 days ago; against 30 days of grace, the fifth
    // is 2 days over.
    this.confirmations = kinds.map((kind, index) => ({
      studentId: this.platform.seed.organisation.pendingEnrolmentPupils[index],
      enrollmentKindCode: kind,
      registeredOn: dateKey(daysAfter(new Date(), -index * 8)),
      graceDays: 30,
      graceExtraDays: 0,
      billingState: index === 3 ? 3 : 1,
      billingNote: index === 3 ? 'Facture à corriger : frais de cantine en double.' : null,
    }));
    this.imageVersion = 0;
    this.stagedPhotos = 0;
  }

  /** A school's organisation: its seed's, on top of what its record says, or its record's alone. */
  private school(clientId: number): SchoolOrganisation {
    // The object is built once and the same one is returned afterwards. Callers depend on this:
    // they change its profile, history, images and stamps directly, and a fresh copy would lose
    // those changes.
    let school = this.schools.get(clientId);
    if (school) return school;
    const record = clientService(this.platform).school(clientId);
    const seed = this.platform.seed.organisation.schools.get(clientId);
    // A client id without a record still gets an organisation, with empty fields and no years.
    // Years need both the record, for the tenant id, and the seed, for the year ids. The seed's
    // profile is spread last, so its values win over those taken from the record.
    school = {
      years:
        record && seed
          ? seededYears(clientId, record.externalId, seed.yearIds, this.store.calendarOf(clientId))
          : [],
      profile: {
        clientId,
        code: '',
        name: record?.name ?? '',
        shortName: '',
        schoolTypeCode: '',
        motto: '',
        foundedYear: null,
        supervisingMinistry: '',
        regionalDirectorate: '',
        officialSchoolCode: '',
        openingAuthorizationNumber: '',
        address: record?.address ?? '',
        countryId: record?.countryId ?? null,
        cityId: record?.cityId ?? null,
        districtId: record?.districtId ?? null,
        countryName: record?.countryName ?? '',
        cityName: record?.cityName ?? '',
        districtName: DISTRICTS.find((district) => district.id === record?.districtId)?.name ?? '',
        phoneCode: record?.phoneCode ?? '',
        phone: record?.phone ?? '',
        otherPhoneCode: record?.otherPhoneCode ?? '',
        otherPhone: record?.otherPhone ?? '',
        email: record?.email ?? '',
        secondaryEmail: '',
        website: record?.website ?? '',
        preferredLanguageCode: 'fr',
        educationSystemCode: 'CI',
        educationSystemLabel: 'Programme national ivoirien',
        institutionKind: 'School',
        institutionKindLabel: 'Établissement scolaire',
        headName: '',
        headTitle: '',
        updatedAtUtc: null,
        updatedByUserId: null,
        ...seed?.profile(this.store.calendarOf(clientId)),
      },
      history: seed?.history(this.store.calendarOf(clientId)) ?? [],
      images: new Map(),
      jobFunctions: (seed?.jobFunctions ?? []).map((row) => ({ ...row, clientId })),
      selectionStamp: 1,
      selectionValidatedStamp: 0,
    };
    this.schools.set(clientId, school);
    return school;
  }

  /** The school's academic years, oldest first. */
  yearsOf(clientId: number): JsonMap[] {
    return this.school(clientId).years;
  }

  /** The id of the school's year under way; undefined for a school that has none. */
  private currentYearId(clientId: number): number | undefined {
    // Picks the year by its `isActive` flag, not by its place in the list. The type test is there
    // because the rows are loose JSON maps.
    const current = this.yearsOf(clientId).find((year) => year.isActive === true)?.id;
    return typeof current === 'number' ? current : undefined;
  }

  /** The school's profile as stored (its images aside). */
  profileOf(clientId: number): JsonMap {
    return this.school(clientId).profile;
  }

  historyOf(clientId: number): JsonMap[] {
    return this.school(clientId).history;
  }

  image(clientId: number, kind: string): ProfileImage | undefined {
    return this.school(clientId).images.get(kind);
  }

  jobFunctionsOf(clientId: number): JsonMap[] {
    return this.school(clientId).jobFunctions;
  }

  /** The school's teachers as the import directory lists them. */
  teacherDirectory(clientId: number): JsonMap[] {
    // Ids are sent as text in this directory, unlike the other teacher lists of this class, which
    // send numbers.
    return this.store.teachers(clientId).map(({ id, firstName, lastName, email, active }) => ({
      id: String(id),
      firstName,
      lastName,
      email,
      active,
    }));
  }

  private classesOf(clientId: number) {
    return this.grades.classes.filter((schoolClass) => schoolClass.clientId === clientId);
  }

  private courseName(courseId: number): string {
    return this.grades.courseName(courseId) ?? `Matière ${courseId}`;
  }

  /**
   * Starts from the school's teachers, so one who holds nothing is listed with no classes. The set
   * names a class once even when the teacher has two subjects in it, and the filter drops classes
   * that are not this school's.
   */
  assignmentsByTeacher(clientId: number): JsonMap {
    const classIds = new Set(this.classesOf(clientId).map((schoolClass) => schoolClass.id));
    return {
      academicYearId: this.currentYearId(clientId) ?? null,
      teachers: this.store.teachers(clientId).map(({ id }) => ({
        teacherId: id,
        classes: [
          ...new Set(this.assignments.filter((a) => a.teacherId === id).map((a) => a.classId)),
        ]
          .filter((classId) => classIds.has(classId))
          .map((classId) => ({
            classId,
            className: this.grades.classes.find((c) => c.id === classId)?.name ?? '',
            courses: this.assignments
              .filter((a) => a.teacherId === id && a.classId === classId)
              .map((a) => ({ courseId: a.courseId, courseName: this.courseName(a.courseId) })),
          })),
      })),
    };
  }

  editorData(clientId: number): JsonMap {
    // Subjects that have a parent are left out, so the editor offers top-level ones. Each is given
    // as a single unit that repeats the subject's own id and name.
    const courses = this.grades.coursesOf(clientId).filter((course) => course.coursePId === null);
    return {
      classes: this.classesOf(clientId).map((schoolClass) => ({
        classId: schoolClass.id,
        className: schoolClass.name,
        classTypeName: schoolClass.classTypeId === null ? null : 'Série',
        courses: courses.map((course) => ({
          courseId: course.id,
          courseName: course.name,
          isComposite: false,
          units: [
            {
              courseId: course.id,
              courseName: course.name,
              teacherIds: this.assignments
                .filter((a) => a.classId === schoolClass.id && a.courseId === course.id)
                .map((a) => a.teacherId),
            },
          ],
        })),
      })),
    };
  }

  /** Whether the id is of a teacher the school files (left ones included). */
  isTeacherOf(clientId: number, teacherId: number): boolean {
    // The user type is part of the question, so the id of a pupil or parent of the same school is
    // refused as well.
    return clientService(this.platform).holdsUser(clientId, teacherId, TEACHER_USER_TYPE);
  }

  /** Whether every class and subject a batch of changes names is the school's. */
  namesOnlyTheSchool(clientId: number, entries: readonly JsonMap[]): boolean {
    const classIds = new Set(this.classesOf(clientId).map((schoolClass) => schoolClass.id));
    const courseIds = new Set(this.grades.coursesOf(clientId).map((course) => course.id));
    // An empty batch passes, as there is nothing foreign in it. Class and subject are checked
    // separately: the test does not ask whether the subject is taught in that class.
    return entries.every((entry) => {
      const { classId, courseId } = this.pair(entry);
      return classIds.has(classId) && courseIds.has(courseId);
    });
  }

  /** Applies what it can; a holding of another teacher not named as replaced is a clash. */
  applyAssignments(teacherId: number, add: JsonMap[], remove: JsonMap[]): JsonMap {
    const errors: JsonMap[] = [];
    let added = 0;
    let removed = 0;
    // Removals go first, so a pair both removed and added in one batch ends up held. A removal of
    // something the teacher does not hold changes nothing and is not counted, since the count is
    // the difference in length.
    for (const entry of remove) {
      const { classId, courseId } = this.pair(entry);
      const before = this.assignments.length;
      this.assignments = this.assignments.filter(
        (a) => !(a.classId === classId && a.courseId === courseId && a.teacherId === teacherId),
      );
      removed += before - this.assignments.length;
    }
    for (const entry of add) {
      const { classId, courseId } = this.pair(entry);
      const replace = readJson(entry).optInt('replaceTeacherId');
      // Looks for another teacher on the same class and subject. If teacher 9 holds the pair and
      // teacher 7 asks for it, the addition passes only with `replaceTeacherId: 9`; without it, or
      // with a holder who has changed since, the entry becomes an error and the loop goes on with
      // the next.
      const holder = this.assignments.find(
        (a) => a.classId === classId && a.courseId === courseId && a.teacherId !== teacherId,
      );
      if (holder && holder.teacherId !== replace) {
        const className = this.grades.classes.find((c) => c.id === classId)?.name ?? classId;
        errors.push({
          classId,
          courseId,
          code: 'already_held',
          holderTeacherId: holder.teacherId,
          message: `${this.courseName(courseId)} en ${className} est déjà tenu par un autre enseignant.`,
        });
        continue;
      }
      // Clears the pair whoever holds it, the teacher himself included, so that asking again for a
      // held subject does not leave it in the list twice.
      this.assignments = this.assignments.filter(
        (a) => !(a.classId === classId && a.courseId === courseId),
      );
      // Works because the getter hands out the store's own list; a push onto a copy would be lost.
      this.assignments.push({ classId, courseId, teacherId });
      added += 1;
    }
    return { ok: errors.length === 0, added, removed, replaced: 0, errors };
  }

  private pair(entry: JsonMap): { classId: number; courseId: number } {
    const reader = readJson(entry);
    return { classId: reader.int('classId'), courseId: reader.int('courseId') };
  }

  /**
   * Names the active levels by their ids in the order the grade service lists them: levels 11 and
   * 12 give 'fp-11-12', and no active level gives 'fp-'.
   */
  private fingerprint(clientId: number): string {
    const active = this.grades
      .levelsOf(clientId)
      .filter((level) => level.isActive)
      .map((level) => level.id);
    return `fp-${active.join('-')}`;
  }

  selection(clientId: number): JsonMap {
    const levels = this.grades.levelsOf(clientId);
    const { selectionStamp, selectionValidatedStamp } = this.school(clientId);
    // The two stamps tell three situations apart. At 1 and 0 the selection was not validated; at 1
    // and 1 it is validated and current; after another save, at 2 and 1, it stays validated but
    // asks for a new validation.
    return {
      validated: selectionValidatedStamp > 0,
      requiresRevalidation:
        selectionValidatedStamp > 0 && selectionValidatedStamp !== selectionStamp,
      concurrencyStamp: `sel-${selectionStamp}`,
      selectionFingerprint: this.fingerprint(clientId),
      availableCount: levels.length,
      selectedCount: levels.filter((level) => level.isActive).length,
      validatedAtUtc: null,
      validatedBy: null,
      levels: levels.map((level) => {
        // This count decides whether a level may be dropped, and it is the same count
        // `dependencies` uses, so what the list shows as removable is what `saveSelection`
        // accepts.
        const activeClasses = this.classesOf(clientId).filter(
          (c) => c.classLevelId === level.id,
        ).length;
        return {
          id: level.id,
          name: SELECTION_NAMES[level.id] ?? level.name,
          nameAbbrev: level.nameAbbrev,
          cycleName: level.educationLevelId === 3 ? 'Second cycle' : 'Premier cycle',
          educationLevelId: level.educationLevelId,
          displaySeq: level.dsplSeq,
          selected: level.isActive,
          activeClasses,
          removable: activeClasses === 0,
          lockReason: activeClasses === 0 ? null : 'Des classes actives existent.',
          sampleClasses: this.classesOf(clientId)
            .filter((c) => c.classLevelId === level.id)
            .map((c) => c.name),
        };
      }),
    };
  }

  /**
   * Lists the dropped levels that still have classes, in the shape the 409 answer gives them. An
   * empty result means that the levels can be switched off.
   */
  private dependencies(clientId: number, dropped: number[]): JsonMap[] {
    return dropped.flatMap((id) => {
      const count = this.classesOf(clientId).filter((c) => c.classLevelId === id).length;
      const level = this.grades.levelsOf(clientId).find((candidate) => candidate.id === id);
      return count > 0 && level
        ? [{ classLevelId: id, name: SELECTION_NAMES[id] ?? level.name, activeClasses: count }]
        : [];
    });
  }

  saveSelection(clientId: number, entries: unknown[]): FakeResponse {
    const levels = this.grades.levelsOf(clientId);
    // Pairs each entry with the grade service's own level object, which is why setting `isActive`
    // further down is enough to store the choice.
    const changes = entries.map((entry) => {
      const reader = readJson(entry);
      return {
        level: levels.find((candidate) => candidate.id === reader.optInt('classLevelId')),
        isActive: reader.optBool('isActive'),
      };
    });
    // One entry with an unknown level or without its state refuses the whole list. This and the
    // check for classes run before the first write, so a refused request leaves the selection as
    // it was.
    if (changes.some(({ level, isActive }) => !level || isActive === undefined)) {
      return json(400, { error: 'invalid_level', message: 'Niveau inconnu ou état manquant.' });
    }
    const dropped = changes.flatMap(({ level, isActive }) =>
      level && isActive === false ? [level.id] : [],
    );
    const dependencies = this.dependencies(clientId, dropped);
    if (dependencies.length > 0) {
      return json(409, { error: 'levels_with_classes', dependencies });
    }
    for (const { level, isActive } of changes) {
      // The condition holds for each change by now; it is repeated so that the compiler knows both
      // values are present.
      if (level && isActive !== undefined) level.isActive = isActive;
    }
    const school = this.school(clientId);
    // Goes up even when the list was empty or changed nothing, so a selection validated earlier
    // asks for validation again after a save.
    school.selectionStamp += 1;
    return json(200, {
      concurrencyStamp: `sel-${school.selectionStamp}`,
      selectionFingerprint: this.fingerprint(clientId),
    });
  }

  validateSelection(clientId: number, stamp: string, fingerprint: string): FakeResponse {
    const school = this.school(clientId);
    // The stamp shows whether a save took place since the caller read the selection. The
    // fingerprint compares the active levels themselves, so it also notices a change to them that
    // did not pass through `saveSelection`.
    if (stamp !== `sel-${school.selectionStamp}` || fingerprint !== this.fingerprint(clientId)) {
      return json(409, { error: 'selection_changed', dependencies: [] });
    }
    // Tested after the stamps, so a caller with an old view is told to reload before hearing that
    // no level is selected.
    if (!this.grades.levelsOf(clientId).some((level) => level.isActive)) {
      return json(422, { error: 'no_class_level_selected' });
    }
    // Remembers which version was validated, not merely that one was; the next save moves the
    // stamp on and makes the difference visible.
    school.selectionValidatedStamp = school.selectionStamp;
    return { status: 204 };
  }

  /** This year's teachers: the school's active ones, in its order; a blank name is null. */
  private team(clientId: number): JsonMap[] {
    // Listing the team also gives a number to a teacher who has none yet, through `yearTeacherId`.
    // Teachers who left are skipped, but keep the number they had.
    return this.store.teachers(clientId).flatMap((teacher) =>
      teacher.active
        ? [
            {
              academicYearTeacherId: this.yearTeacherId(teacher.id),
              teacherClientUserId: teacher.id,
              name: teacher.fullName === '' ? null : teacher.fullName,
            },
          ]
        : [],
    );
  }

  private yearTeacherId(teacherId: number): number {
    let id = this.yearTeacherIds.get(teacherId);
    if (id === undefined) {
      // Numbers follow the order in which teachers are first asked for: the first gets 501, the
      // second 502. Entries are not removed between resets, so the map's size always gives a free
      // number.
      id = FIRST_YEAR_TEACHER_ID + this.yearTeacherIds.size;
      this.yearTeacherIds.set(teacherId, id);
    }
    return id;
  }

  /** The school user id of a class's main teacher this year; undefined while it has none. */
  mainTeacherIdOf(classId: number): number | undefined {
    const main = this.mainTeacherOf.get(classId);
    const clientId = this.store.schoolOfClass(classId);
    if (main === undefined || clientId === undefined) return undefined;
    // The stored year-teacher id is turned back into a user id through the active team. A main
    // teacher who left, or a null entry, finds no member there and gives undefined.
    const member = this.team(clientId).find(
      (candidate) => candidate.academicYearTeacherId === main,
    );
    return member === undefined ? undefined : Number(member.teacherClientUserId);
  }

  /** The main teachers of the school's classes, and its teachers to choose from. */
  mainTeachers(clientId: number, academicYearId: number | undefined): JsonMap {
    const currentId = this.currentYearId(clientId);
    const yearId = academicYearId ?? currentId;
    const members = this.team(clientId);
    return {
      academicYearId: yearId,
      isMutable: yearId !== undefined && yearId === currentId,
      namesAvailable: true,
      years: this.yearsOf(clientId).map((year) => ({
        id: year.id,
        name: year.code,
        isClosed: year.isClosed,
      })),
      classes: this.classesOf(clientId).map((schoolClass) => {
        const main = this.mainTeacherOf.get(schoolClass.id) ?? null;
        // A main teacher who is no longer in the active team leaves `member` undefined: the stored
        // id is still reported, but the name and the teaching mark are null.
        const member = members.find((candidate) => candidate.academicYearTeacherId === main);
        const teacherIds = [
          ...new Set(
            this.assignments.filter((a) => a.classId === schoolClass.id).map((a) => a.teacherId),
          ),
        ];
        return {
          offerId: schoolClass.id,
          classId: schoolClass.id,
          className: schoolClass.name,
          levelName: this.grades.levelName(schoolClass.classLevelId) ?? null,
          levelOrder: schoolClass.classLevelId,
          concurrencyStamp: `cls-${schoolClass.id}-${this.classStamps.get(schoolClass.id) ?? 1}`,
          mainAcademicYearTeacherId: main,
          mainTeacherName: member?.name ?? null,
          mainTeacherTeachesInClass: member
            ? teacherIds.includes(Number(member.teacherClientUserId))
            : null,
          // The board names teachers by their year-teacher ids.
          teacherIdsInClass: members
            .filter((candidate) => teacherIds.includes(Number(candidate.teacherClientUserId)))
            .map((candidate) => candidate.academicYearTeacherId),
        };
      }),
      team: members,
    };
  }

  designate(
    clientId: number,
    yearId: number,
    offerId: number,
    memberId: unknown,
    stamp: unknown,
  ): FakeResponse {
    // Only the year under way takes a main teacher.
    if (yearId !== this.currentYearId(clientId)) {
      return json(409, { error: 'year_closed', message: 'Cette année scolaire est clôturée.' });
    }
    const schoolClass = this.classesOf(clientId).find((c) => c.id === offerId);
    if (!schoolClass) return json(404, { error: 'class_not_found', message: 'Classe inconnue.' });
    // The caller must send the stamp of the version it saw. For class 31, untouched so far, that
    // is 'cls-31-1'; once a change is stored the class is at 'cls-31-2', and a second request with
    // the old stamp gets 409.
    const version = this.classStamps.get(offerId) ?? 1;
    if (stamp !== `cls-${offerId}-${version}`) {
      return json(409, {
        error: 'concurrency_conflict',
        message: 'Cette classe a été modifiée entre-temps. Rechargez la liste.',
      });
    }
    // An explicit null clears the main teacher. A value left out matches no member and is refused
    // below, as is an id sent as text, because the comparison is strict.
    const member =
      memberId === null
        ? undefined
        : this.team(clientId).find((candidate) => candidate.academicYearTeacherId === memberId);
    if (memberId !== null && !member) {
      return json(400, {
        error: 'unknown_teacher',
        message: 'Enseignant inconnu pour cette année.',
      });
    }
    this.mainTeacherOf.set(offerId, member ? Number(member.academicYearTeacherId) : null);
    this.classStamps.set(offerId, version + 1);
    // A teacher who does not teach in the class is accepted all the same; the answer just says so.
    // Assignments hold school user ids, so the comparison uses `teacherClientUserId` and not the
    // year-teacher id.
    const teachesInClass = member
      ? this.assignments.some(
          (a) => a.classId === offerId && a.teacherId === member.teacherClientUserId,
        )
      : null;
    return json(200, { teachesInClass });
  }

  /** A school's enrolments waiting for their confirmation. */
  private confirmationsOf(clientId: number): JsonMap[] {
    const people = clientService(this.platform);
    // The filtered list is new but its items are the stored ones, which lets `decideConfirmation`
    // change or remove them.
    return this.confirmations.filter(
      (item) => people.user(Number(item.studentId))?.clientId === clientId,
    );
  }

  pendingConfirmations(clientId: number, academicYearId: number): JsonMap {
    const people = clientService(this.platform);
    // Waiting enrolments are those of the year under way; for another year the answer has no items
    // and says that no policy is set.
    const underWay = academicYearId === this.currentYearId(clientId);
    // `registeredOn` is taken out of the item, so the answer gives the days elapsed computed from
    // it and not the date itself.
    const named = ({ registeredOn, ...item }: JsonMap) => {
      const pupil = people.user(Number(item.studentId));
      return {
        ...item,
        studentName: pupil ? `${pupil.lastName} ${pupil.firstName}` : '',
        ...this.standing(clientId, Number(item.studentId), String(registeredOn), item),
      };
    };
    return {
      policyConfigured: underWay,
      canDecide: true,
      items: underWay ? this.confirmationsOf(clientId).map(named) : [],
    };
  }

  /**
   * Where an enrolment stands now: what the pupil's account bills and holds, the days since it was
   * registered against its grace, and the reminders his account was sent.
   */
  private standing(clientId: number, studentId: number, registeredOn: string, item: JsonMap) {
    // The sums are read from the pupil's account on each call, so a payment shows up at the next
    // request without a change to the confirmation. A pupil without an account counts as billed
    // and paid 0.
    const account = booksOfSchool(this.platform, clientId)?.accountOfStudent(studentId);
    const piecesTotal = account ? accountBilled(account) : 0;
    const piecesPaid = account ? accountPaid(account) : 0;
    // An account that bills nothing does not meet the condition: without the first test, 0 paid of
    // 0 due would pass as settled.
    const conditionMet = piecesTotal > 0 && piecesPaid >= piecesTotal;
    // Both dates are day keys read as midnight, so the difference is in whole days whatever the
    // time of day. A registration dated in the future counts as 0 days.
    const daysElapsed = Math.max(
      0,
      Math.round((Date.parse(dateKey(new Date())) - Date.parse(registeredOn)) / 86_400_000),
    );
    const graceDays = Number(item.graceDays);
    const left = graceDays + Number(item.graceExtraDays) - daysElapsed;
    // The order of the tests matters, as the ranges overlap and the most pressing one has to win.
    // With 30 days of grace and nothing settled, 8 days elapsed leave 22 and give 'Reminder', 16
    // leave 14 and give 'Alert', 24 leave 6 and give 'LastChance', 32 leave -2 and give
    // 'GraceElapsed'. Extra days are added to what is left, so an extension can bring an item back
    // to a milder stage.
    const milestone =
      conditionMet || graceDays <= 0
        ? 'None'
        : left <= 0
          ? 'GraceElapsed'
          : left <= 7
            ? 'LastChance'
            : left <= 15
              ? 'Alert'
              : daysElapsed >= 7
                ? 'Reminder'
                : 'None';
    return {
      daysElapsed,
      milestone,
      piecesTotal,
      piecesPaid,
      conditionMet,
      reminders: {
        sent: account?.reminders.length ?? 0,
        blocked: account?.held ? 1 : 0,
        failed: 0,
        unreachable: account && !account.reachable ? 1 : 0,
      },
    };
  }

  decideConfirmation(
    clientId: number,
    studentId: number,
    action: string,
    body: JsonMap,
  ): FakeResponse {
    // Looked up among the school's own items, so a pupil of another school is answered as unknown.
    const item = this.confirmationsOf(clientId).find(
      (candidate) => candidate.studentId === studentId,
    );
    if (!item) return json(404, { error: 'Inscription introuvable.' });
    // The reason is measured after trimming, so blanks do not help to reach 10 characters. It is
    // required for both actions, and it is checked but not kept.
    const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
    if (reason.length < 10)
      return json(400, { error: 'Motif trop court (10 caractères au moins).' });
    if (action === 'override') {
      // Confirming takes the item off the waiting list by object identity; the list is replaced,
      // and the pupil's account is not changed.
      this.confirmations = this.confirmations.filter((candidate) => candidate !== item);
    } else {
      // Fractions are cut off, so 2.9 grants 2 days and 0.5 is refused as 0. Extensions add up: 5
      // days and then 3 give 8 extra days.
      const days = typeof body.extraDays === 'number' ? Math.trunc(body.extraDays) : 0;
      if (days < 1) return json(400, { error: 'Nombre de jours invalide.' });
      item.graceExtraDays = Number(item.graceExtraDays) + days;
    }
    return json(200, { ok: true });
  }

  /**
   * A school's people holding a phone (its national digits compared) or an e-mail (case aside),
   * as the client service files them, a parent with the children linked to him.
   */
  contactHolders(clientId: number, phone: string | null, email: string | null): JsonMap[] {
    // Reduces a number to the form used for comparing. '+225 05 05 06 07 08' becomes 13 digits,
    // loses its prefix and equals '0505060708'. A number of 10 digits or fewer keeps a leading
    // 225, as it may be part of the number itself.
    const national = (text: string) => {
      const digits = text.replace(/\D/g, '');
      return digits.length > 10 && digits.startsWith('225') ? digits.slice(3) : digits;
    };
    const wanted = national(phone ?? '');
    const mail = (email ?? '').trim().toLowerCase();
    const people = clientService(this.platform);
    // The links are filed by child, so finding a parent's children means going through them. A
    // linked child whose record is unknown is left out.
    const childrenOf = (parentId: number) =>
      [...people.parentLinks]
        .filter(([, parents]) => parents.includes(parentId))
        .flatMap(([childId]) => {
          const child = people.user(childId);
          return child ? [`${child.firstName} ${child.lastName}`] : [];
        });
    return people.users
      .filter((user) => user.clientId === clientId)
      .flatMap((user) => {
        // The tests for an empty search value keep a missing phone or e-mail from matching the
        // people who have none on file. A person found both ways gives one row with both marks
        // set.
        const matchedOnPhone = wanted !== '' && national(user.cellPhone) === wanted;
        const matchedOnEmail = mail !== '' && user.email.trim().toLowerCase() === mail;
        if (!matchedOnPhone && !matchedOnEmail) return [];
        return [
          {
            id: user.id,
            firstName: user.firstName,
            lastName: user.lastName,
            idNum: user.studentIdNumber ?? '',
            typeName: user.clientUserTypeName,
            students: childrenOf(user.id),
            active: user.active === 1,
            matchedOnPhone,
            matchedOnEmail,
          },
        ];
      });
  }

  /** The profile, each stored image at the address `address` gives it ("" without one). */
  profileAnswer(clientId: number, address: ImageAddress): JsonMap {
    const school = this.school(clientId);
    const imageUrl = (kind: string) => {
      const image = school.images.get(kind);
      return image ? address(kind, image.version) : '';
    };
    // A copy, so that the addresses and the `missing` list, which depend on the caller and the
    // moment, do not end up in the stored profile.
    const profile: JsonMap = {
      ...school.profile,
      signatureUrl: imageUrl('signature'),
      stampUrl: imageUrl('stamp'),
      logoUrl: imageUrl('logo'),
    };
    // Has to follow the image addresses, since two of the required entries are addresses: an image
    // not stored yet has '' there and is reported as missing. Blank text counts as missing too.
    profile.missing = REQUIRED_FIELDS.filter(([code]) => {
      const value = profile[code];
      return value === null || value === undefined || String(value).trim() === '';
    }).map(([code, section, label]) => ({ code, section, label }));
    return profile;
  }

  updateProfile(
    clientId: number,
    section: string,
    body: JsonMap,
    byUserId: number,
    address: ImageAddress,
  ): FakeResponse {
    const { profile, history } = this.school(clientId);
    // Changes are gathered and judged in this map first and reach the profile in the last loop, so
    // a refusal halfway leaves the profile and its history untouched. A field the body does not
    // mention is not in the map and keeps its value.
    const values = new Map(
      (PROFILE_SECTIONS[section] ?? [])
        .filter((field) => field in body)
        .map((field) => [field, body[field]]),
    );
    if (section === 'identity') {
      // The school's names are kept by the name rule; the short one may be left empty.
      const name = judgeName(body.name, { subject: 'Le nom officiel de l’établissement' });
      const shortName = judgeName(body.shortName, {
        subject: 'Le nom court de l’établissement',
        optional: true,
      });
      for (const [field, verdict] of [
        ['name', name],
        ['shortName', shortName],
      ] as const) {
        if (!verdict.ok) {
          return json(400, {
            error: verdict.fault === 'missing' ? `${field}_required` : `invalid_${field}`,
            message: verdict.refusal,
          });
        }
        // The judged form replaces the one sent. The official name is set in each case, while a
        // short name is set just when the body had one, so leaving it out does not erase it.
        if (field === 'name' || values.has(field)) values.set(field, verdict.name);
      }
      // Compared after judging, so it is the form to be stored that counts as a change. Only a
      // literal `true` confirms it.
      if (values.get('name') !== profile.name && body.confirmNameChange !== true) {
        return json(409, {
          error: 'name_change_unconfirmed',
          message: 'Confirmez le changement du nom officiel.',
        });
      }
    }
    // Its addresses are kept by the address rules: a mailbox, a web page.
    for (const field of ['email', 'secondaryEmail']) {
      if (!values.has(field)) continue;
      const address = judgeEmail(values.get(field), { optional: true });
      if (!address.ok) return json(400, { error: `invalid_${field}`, message: address.refusal });
      // The form the rule gives back is what is stored and compared, not the text as typed.
      values.set(field, address.email);
    }
    if (values.has('website')) {
      const website = judgeWebAddress(values.get('website'), 'L’adresse du site web');
      if (!website.ok) return json(400, { error: 'invalid_website', message: website.refusal });
      // A cleared web address is stored as an empty string, the form the profile starts with, so
      // clearing an empty one adds no history entry.
      values.set('website', website.address ?? '');
    }
    for (const [field, value] of values) {
      // Sending a field with its present value leaves no trace in the history. The entry is made
      // before the profile is written, while the old value can still be read.
      if (profile[field] !== value) {
        history.unshift({
          field,
          section,
          oldValue: profile[field] ?? null,
          newValue: value ?? null,
          actorUserId: String(byUserId),
          changedAtUtc: new Date().toISOString(),
        });
      }
      profile[field] = value;
    }
    // Set on each accepted request, even one in which no field changed.
    profile.updatedAtUtc = new Date().toISOString();
    return json(200, this.profileAnswer(clientId, address));
  }

  storeImage(
    clientId: number,
    request: FakeRequest,
    kind: string,
    address: ImageAddress,
  ): FakeResponse {
    // The kind comes from the address of the request and becomes a key of the image map, so it is
    // limited to the three kinds the profile shows.
    if (!['signature', 'stamp', 'logo'].includes(kind)) {
      return json(404, { error: 'unknown_kind', message: 'Type d’image inconnu.' });
    }
    const part = formFile(request, 'file');
    if (!part || part.data.length === 0) {
      return json(400, { error: 'file_missing', message: 'Aucun fichier reçu.' });
    }
    if (part.contentType !== 'image/png' && part.contentType !== 'image/jpeg') {
      return json(415, { error: 'bad_type', message: 'Image PNG ou JPEG attendue.' });
    }
    // A new version gets a new address: an image drawn from the old one is not the new one.
    this.imageVersion += 1;
    this.school(clientId).images.set(kind, {
      bytes: part.data,
      contentType: part.contentType,
      version: this.imageVersion,
    });
    return json(200, this.profileAnswer(clientId, address));
  }

  removeImage(clientId: number, kind: string, address: ImageAddress): FakeResponse {
    // Removing an image that is not there is no error: the answer is the profile as it stands.
    this.school(clientId).images.delete(kind);
    return json(200, this.profileAnswer(clientId, address));
  }

  stagePhoto(request: FakeRequest): FakeResponse {
    const part = formFile(request, 'photo');
    if (!part || part.data.length === 0) {
      return json(400, { error: 'photo_missing', message: 'Aucune photo reçue.' });
    }
    // The limit is 5,242,880 bytes, and a photo of exactly that size still passes.
    if (part.data.length > 5 * 1024 * 1024) {
      return json(413, { error: 'too_large', message: 'Photo trop lourde (5 Mo au plus).' });
    }
    // The counter makes the references: the first accepted photo is 'staged-1', the next
    // 'staged-2', and a reset starts again at 1. Refused photos do not use up a number.
    this.stagedPhotos += 1;
    return json(200, { photoRef: `staged-${this.stagedPhotos}` });
  }
}

/**
 * Keyed weakly by platform, so separate platforms do not share state and a platform that is no
 * longer used can be collected together with its state.
 */
const states = new WeakMap<FakePlatformState, OrganisationState>();

/**
 * Gives the one state of a platform, made at the first call. Handlers ask for it on each request
 * and have to receive the same object, as changes live in it. The grade service and school store
 * it is built with are those of the same platform.
 */
export function organisationState(platform: FakePlatformState): OrganisationState {
  let state = states.get(platform);
  if (!state) {
    state = new OrganisationState(platform, gradeService(platform), schoolStore(platform));
    states.set(platform, state);
  }
  return state;
}
