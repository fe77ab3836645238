/*
 * Registers the routes for schools, their users, parent links, photos and places on a router, all
 * working on the client service of one platform. A route that writes a form passes a guard first,
 * then a judging function that returns either a refusal or what to write, and changes the record
 * last, so a refused form leaves nothing behind. Photo paths are kept unsigned in the records and
 * signed for each reader as an answer is built. Changes to a person also reach the grade, finance,
 * school and identity services, in an order that matters.
 */
import { type JsonReader, readJson } from 'varnelo_shared/json/lenient_json';
import { mayActOnPerson } from '../admin/person_scope';
import { schoolsOfUser } from '../caller_schools';
import { booksOfPupil } from '../finance/finance_state';
import { gradeService } from '../grades/grade_state';
import { accountBook } from '../identity/account_book';
import type { AccountUser } from '../identity/accounts';
import { identityState } from '../identity/identity_state';
import {
  opensPhotoOf,
  opensPicture,
  seesOrphans,
  seesPhotoOf,
  signedAddress,
} from '../photos/photo_links';
import { seedPortrait } from '../photos/portrait';
import type { FakePlatformState } from '../platform_state';
import { wholeNumber } from '../route_scope';
import {
  bodyObject,
  empty,
  type FakeRequest,
  type FakeResponse,
  formFile,
  json,
  problem,
  type Router,
} from '../routing';
import { BIRTH_DATE_REFUSED, isPastBirthDate } from '../school/birth_dates';
import { judgeEmail } from '../school/kept_emails';
import { comparableName, judgeName } from '../school/kept_names';
import { schoolStore } from '../school/school_store';
import { judgeWebAddress } from '../school/web_addresses';
import {
  type ClientUserRecord,
  clientService,
  imageSubject,
  type SchoolRecord,
  USER_TYPE_NAMES,
  userPhotoPath,
  userPhotoSubject,
} from './client_state';
import { COUNTRIES, SCHOOL_DISTRICT_IDS } from './geography';
import {
  cityDistricts,
  districtPlace,
  isReferentialCity,
  isReferentialDistrict,
  referentialCities,
  referentialDistricts,
} from './geography_referential_area';
import { erasePerson, keptRoleRefusal } from './person_history';
import { forSchool as guardSchool, idParam, invalid, notFound, signedIn } from './school_guard';

/** A dial code as the service keeps it: "+" and digits, or nothing. */
function validPhoneCode(code: string): boolean {
  // For example "+225" passes, while "225" has no plus sign and "+12345" has one digit too many.
  return code === '' || code === '+' || /^\+\d{1,4}$/.test(code);
}

/**
 * A school form judged before anything is written: the fields a school is kept with, or the
 * validation problem that refuses them. `renamed` is the school it is for, when it is kept
 * already: its own name is no other school's.
 */
function schoolFields(
  body: JsonReader,
  platform: FakePlatformState,
  renamed?: SchoolRecord,
): Omit<SchoolRecord, 'id' | 'externalId' | 'isActive'> | FakeResponse {
  // Refusals are gathered by field and returned together, so one answer tells the form everything
  // that must be corrected.
  const errors: Record<string, string> = {};
  const named = judgeName(body.raw('name'), {
    subject: 'Le nom de l’établissement',
  });
  // A refused name becomes an empty string just to let the code go on; the namesake check below
  // looks at its result only when the name was accepted.
  const name = named.ok ? named.name : '';
  if (!named.ok) errors.Name = named.refusal;
  // A school's name is its own, whatever its case, accents and spaces.
  const namesake = clientService(platform).schools.find(
    (school) => school !== renamed && comparableName(school.name) === comparableName(name),
  );
  if (named.ok && namesake) errors.Name = 'Un autre établissement porte déjà ce nom.';
  const email = judgeEmail(body.raw('email'));
  if (!email.ok) errors.Email = email.refusal;
  const website = judgeWebAddress(body.raw('website'), 'L’adresse du site web');
  if (!website.ok) errors.Website = website.refusal;
  const logoUrl = judgeWebAddress(body.raw('logoUrl'), 'L’adresse du logo');
  if (!logoUrl.ok) errors.LogoUrl = logoUrl.refusal;
  for (const key of ['phoneCode', 'otherPhoneCode']) {
    if (!validPhoneCode(body.str(key))) errors[key] = 'Indicatif invalide.';
  }
  const country = COUNTRIES.find((candidate) => candidate.id === body.optInt('countryId'));
  // An unknown country is passed as NaN, which equals no id, so no city can belong to it and the
  // form is refused for both fields.
  const city = referentialCities(platform, country?.id ?? Number.NaN).find(
    (candidate) => candidate.id === body.optInt('cityId'),
  );
  if (!country) errors.CountryId = 'Pays inconnu.';
  if (!city || city.countryId !== country?.id) errors.CityId = 'Ville inconnue pour ce pays.';
  // The district is optional: left out, it is kept as null. Only a district that was given has to
  // exist in the referential.
  const districtId = body.optInt('districtId') ?? null;
  if (districtId !== null && !isReferentialDistrict(platform, districtId)) {
    errors.DistrictId = 'Quartier inconnu.';
  }
  // Past this line every judgement succeeded. The fallbacks in the object below are there for the
  // type checker and are not reached for the name, email, website, logo, country or city.
  if (Object.keys(errors).length > 0) return invalid(errors);
  return {
    name,
    phoneCode: body.str('phoneCode'),
    phone: body.str('phone'),
    otherPhoneCode: body.str('otherPhoneCode'),
    otherPhone: body.str('otherPhone'),
    email: email.ok ? email.email : '',
    address: body.str('address'),
    cityName: city?.name ?? '',
    countryName: country?.name ?? '',
    countryId: country?.id ?? null,
    cityId: city?.id ?? null,
    districtId,
    website: website.ok ? website.address : null,
    logoUrl: logoUrl.ok ? logoUrl.address : null,
    isProspect: body.bool('isProspect'),
  };
}

/** Places a pupil in a class: the move is dated in the store, his term stays his. */
function placeIn(
  platform: FakePlatformState,
  user: ClientUserRecord,
  placement: { classId: number | null; classLevelId: number | null },
): void {
  // Must be read before the assignment below overwrites it, or the move would be recorded from the
  // new class to itself.
  const from = user.classId;
  Object.assign(user, placement);
  // Only type 6, a pupil, has moves recorded; other users just take the new class and level.
  if (user.clientUserTypeId === 6) schoolStore(platform).recordMove(user.id, from, user.classId);
}

/**
 * A user form of a school judged before anything is written: what writes its members to a user,
 * or the validation problem that refuses them.
 */
function userFields(
  platform: FakePlatformState,
  clientId: number,
  body: JsonReader,
): FakeResponse | ((user: ClientUserRecord) => void) {
  const errors: Record<string, string> = {};
  const firstName = judgeName(body.raw('firstName'), { subject: 'Le prénom' });
  const lastName = judgeName(body.raw('lastName'));
  if (!firstName.ok) errors.FirstName = firstName.refusal;
  if (!lastName.ok) errors.LastName = lastName.refusal;
  // The type has to be a key of the name table, because the name found there is stored next to the
  // id further down.
  const typeId = body.optInt('clientUserTypeId') ?? 0;
  if (!USER_TYPE_NAMES[typeId]) errors.ClientUserTypeId = 'Type d’utilisateur inconnu.';
  const gender = body.optInt('gender') ?? 0;
  // A missing gender was read as 0, so it falls outside 1 to 4 and is refused like any other
  // unknown value.
  if (gender < 1 || gender > 4) errors.Gender = 'Genre inconnu.';
  const email = judgeEmail(body.raw('email'));
  if (!email.ok) errors.Email = email.refusal;
  for (const key of ['phoneCode', 'otherPhoneCode']) {
    if (!validPhoneCode(body.str(key))) errors[key] = 'Indicatif invalide.';
  }
  const dateOfBirth = body.optStr('dateOfBirth');
  // Leaving the date out is allowed and stores null; a date that is given must pass the check.
  if (dateOfBirth !== undefined && !isPastBirthDate(dateOfBirth)) {
    errors.DateOfBirth = BIRTH_DATE_REFUSED;
  }
  const classLevelId = body.optInt('classLevelId');
  const classId = body.optInt('classId');
  // Undefined means that the level and the class do not go together. The result is kept for the
  // writer below, so the class is not worked out a second time.
  const placement = gradeService(platform).placement(clientId, classLevelId, classId);
  if (placement === undefined) errors.ClassId = 'Cette classe n’appartient pas à ce niveau.';
  // A refused name is already among the errors; testing both names again lets TypeScript know that
  // they are accepted inside the function returned below.
  if (!firstName.ok || !lastName.ok || Object.keys(errors).length > 0) return invalid(errors);
  // Returns a writer instead of the values, so that creating and editing share the same rules: a
  // new user is added only after the form is accepted, then filled by the same code that updates a
  // kept one.
  return (user) => {
    Object.assign(user, {
      firstName: firstName.name,
      lastName: lastName.name,
      clientUserTypeId: typeId,
      clientUserTypeName: USER_TYPE_NAMES[typeId],
      genderCode: gender,
      phoneCode: body.str('phoneCode'),
      cellPhone: body.str('cellPhone'),
      otherPhoneCode: body.str('otherPhoneCode'),
      otherPhone: body.str('otherPhone'),
      email: email.ok ? email.email : '',
      dateOfBirth: dateOfBirth ?? null,
      active: body.int('active', 1),
    });
    // Has to follow the assignment above, because placeIn reads the user's type to decide whether
    // a move is recorded, and that type has just been written.
    if (placement) placeIn(platform, user, placement);
    // These ids are written only when the form gives them, so leaving one out keeps the old value.
    // The birth date differs: leaving it out clears it.
    for (const key of ['districtId', 'nationalityId', 'cityOfBirthId'] as const) {
      const value = body.optInt(key);
      if (value !== undefined) user[key] = value;
    }
    const studentIdNumber = body.trimmed('studentIdNumber');
    if (studentIdNumber !== undefined) user.studentIdNumber = studentIdNumber;
  };
}

/**
 * The client service: schools, their users and the roster of every user, writes of schools and
 * users, the geography referentials, parent links and children summaries, user photos and the
 * orphan pictures of the image host.
 */
export function registerClientArea(router: Router, platform: FakePlatformState): void {
  // One service object is shared by all the handlers below, so a change made by one route is seen
  // by the next request to any other.
  const service = clientService(platform);

  /**
   * The user as answered to the request's reader: a photo this service keeps is signed for that
   * reader, or answered as none to one who may not see it.
   */
  const withPhotoFor = (request: FakeRequest, user: ClientUserRecord): ClientUserRecord => {
    // An address that does not start with a slash is not one of this service's own paths, and is
    // answered unchanged.
    if (!user.photoUrl?.startsWith('/')) return user;
    // The signature covers the version now held, so a record with a path but no stored picture has
    // nothing to sign and is answered with null.
    const version = service.photos.get(user.id)?.version;
    const photoUrl =
      version === undefined
        ? null
        : signedAddress(
            platform,
            request,
            user.photoUrl,
            userPhotoSubject(user.id, version),
            seesPhotoOf(platform, user.id),
          );
    // Answers a copy. Writing the signed address into the record would hand one reader's address
    // to the next and lose the plain path that later signatures are made from.
    return { ...user, photoUrl };
  };

  const forSchool = (
    request: FakeRequest,
    clientId: number,
    handler: (user: AccountUser, school: SchoolRecord) => FakeResponse,
  ) => guardSchool(platform, request, clientId, handler);

  // A person the caller may act on; anyone else is answered as an unknown id.
  const forUser = (request: FakeRequest, handler: (target: ClientUserRecord) => FakeResponse) =>
    signedIn(platform, request, (user) => {
      // An unknown id and a person out of the caller's reach get the same answer, so the reply
      // does not tell whether that person exists.
      const target = service.user(idParam(request, 'userId'));
      return target && mayActOnPerson(platform, user, target.id)
        ? handler(target)
        : notFound(`Utilisateur ${request.params.userId} inconnu.`);
    });

  router.get('/api/client/clients', (request) =>
    signedIn(platform, request, (user) => json(200, schoolsOfUser(platform, user))),
  );

  // The roster holds the users of the caller's schools only.
  router.get('/api/client', (request) =>
    signedIn(platform, request, (caller) => {
      // Built once per request, so each user costs a set lookup instead of a search through the
      // caller's schools.
      const schoolIds = new Set(schoolsOfUser(platform, caller).map((school) => school.id));
      return json(
        200,
        service.users
          .filter((user) => schoolIds.has(user.clientId))
          .map((user) => withPhotoFor(request, user)),
      );
    }),
  );

  router.get('/api/client/clients/:clientId/users', (request) =>
    forSchool(request, idParam(request, 'clientId'), (_caller, school) =>
      json(
        200,
        service.users
          .filter((user) => user.clientId === school.id)
          .map((user) => withPhotoFor(request, user)),
      ),
    ),
  );

  // Who creates a school is the table's: an account that sees every school.
  router.post('/api/client', (request) =>
    signedIn(platform, request, () => {
      const fields = schoolFields(readJson(bodyObject(request)), platform);
      // Tells a refusal from accepted fields: a response has a status member, and the fields of a
      // school do not. Adding a member of that name to the school record would break this test
      // here and in the update.
      if ('status' in fields) return fields;
      return json(201, service.addSchool(fields));
    }),
  );

  router.put('/api/client/:clientId', (request) =>
    forSchool(request, idParam(request, 'clientId'), (_user, school) => {
      // Passes the kept record itself, which schoolFields needs in order to leave it out of the
      // search for namesakes.
      const fields = schoolFields(readJson(bodyObject(request)), platform, school);
      if ('status' in fields) return fields;
      // The judged fields carry no id, external id or active flag, so those three survive an
      // update.
      Object.assign(school, fields);
      return empty(204);
    }),
  );

  router.post('/api/client/clientusers/json', (request) => {
    // The school is named in the body here and not in the path, so the body has to be read before
    // the guard can run.
    const body = readJson(bodyObject(request));
    return forSchool(request, body.int('clientId'), (_user, school) => {
      const fields = userFields(platform, school.id, body);
      if ('status' in fields) return fields;
      // Reached only with an accepted form, so a refusal never leaves a half-filled user in the
      // roster. The writer then fills in the rest.
      const created = service.addUser(school.id, body.int('clientUserTypeId'));
      fields(created);
      // A pupil enrolled is one of the school's in its books too, billed nothing yet.
      if (created.clientUserTypeId === 6)
        booksOfPupil(platform, created.id)?.openAccount(created.id);
      return json(201, created);
    });
  });

  router.put('/api/client/clientusers/:userId/json', (request) =>
    forUser(request, (target) => {
      const body = readJson(bodyObject(request));
      // A pupil with a history stays one: his grades, rolls and books are read as a pupil's.
      const typeId = body.optInt('clientUserTypeId') ?? 0;
      // The question is put only for a type that exists. An unknown one goes on to userFields,
      // which answers it as a validation error on the field rather than as a conflict.
      const kept = USER_TYPE_NAMES[typeId] ? keptRoleRefusal(platform, target, typeId) : undefined;
      if (kept) return problem(409, 'Conflict', { detail: kept });
      const fields = userFields(platform, target.clientId, body);
      if ('status' in fields) return fields;
      fields(target);
      return empty(204);
    }),
  );

  router.put('/api/client/clientusers/:userId/class-assignment', (request) =>
    forUser(request, (target) => {
      const body = readJson(bodyObject(request));
      // A level or class left out is passed as 0. Nothing is written unless the two are accepted
      // together, and placeIn then records the move when the person is a pupil.
      const placement = gradeService(platform).placement(
        target.clientId,
        body.optInt('classLevelId') ?? 0,
        body.optInt('classId') ?? 0,
      );
      if (!placement) return invalid({ ClassId: 'Cette classe n’appartient pas à ce niveau.' });
      placeIn(platform, target, placement);
      return empty(204);
    }),
  );

  router.delete('/api/client/deleteclientusers/:userId', (request) =>
    forUser(request, (target) => {
      // Whoever the school holds grades, roll calls, reports or money of stays: he is not erased.
      const kept = erasePerson(platform, target);
      // The value returned is the reason for refusing. Leaving here keeps the person's sessions
      // open, since he is still in the school.
      if (kept) return problem(409, 'Conflict', { detail: kept });
      // Sessions end only once the person is erased. The accounts are looked up by his user id, as
      // more than one may carry it.
      identityState(platform).endSessionsOf(
        { accounts: accountBook(platform).accountsWithUserId(target.id) },
        'deleted',
      );
      return empty(204);
    }),
  );

  router.get('/api/client/countries', (request) =>
    signedIn(platform, request, () => json(200, COUNTRIES)),
  );

  router.get('/api/client/countries/:countryId/cities', (request) =>
    signedIn(platform, request, () => {
      const countryId = idParam(request, 'countryId');
      // An unknown country is answered with 404, which keeps it apart from a known country with an
      // empty list of cities.
      if (!COUNTRIES.some((country) => country.id === countryId)) {
        return notFound(`Pays ${request.params.countryId} inconnu.`);
      }
      return json(200, referentialCities(platform, countryId));
    }),
  );

  router.get('/api/client/cities/:cityId/districts', (request) =>
    signedIn(platform, request, () => {
      const cityId = idParam(request, 'cityId');
      if (!isReferentialCity(platform, cityId)) {
        return notFound(`Ville ${request.params.cityId} inconnue.`);
      }
      return json(200, cityDistricts(platform, cityId));
    }),
  );

  router.get('/api/client/referentials/districts', (request) => {
    // The platform's referential lists a city's districts; a school lists those it works with.
    if (request.query.has('cityId')) return referentialDistricts(platform, request);
    const text = request.query.get('clientId') ?? '';
    // Text that is missing or not a whole number becomes NaN, which equals no school's id.
    const clientId = wholeNumber(text) ?? Number.NaN;
    return forSchool(request, clientId, (_user, school) => {
      // An id with no known place is dropped, and the total counts the rows that remain: five ids
      // with one unknown give four rows and a total of 4.
      const rows = (SCHOOL_DISTRICT_IDS[school.id] ?? []).flatMap((id) => {
        const place = districtPlace(platform, id);
        return place ? [{ id, ...place }] : [];
      });
      return json(200, { rows, total: rows.length });
    });
  });

  // A student of the school and one of its parents, or the answer that refuses them.
  const linkParties = (
    request: FakeRequest,
    handler: (school: SchoolRecord, student: ClientUserRecord, parentId?: number) => FakeResponse,
  ) =>
    forSchool(request, idParam(request, 'clientId'), (user, school) => {
      // Four conditions share one answer: the student exists, is of this school, is a pupil (type
      // 6) and is within the caller's reach. The reply does not say which one failed.
      const student = service.user(idParam(request, 'studentId'));
      if (
        !student ||
        student.clientId !== school.id ||
        student.clientUserTypeId !== 6 ||
        !mayActOnPerson(platform, user, student.id)
      ) {
        return notFound(`Élève ${request.params.studentId} inconnu dans cette école.`);
      }
      // The route that lists parents has no parentId in its path, so its handler runs with the
      // student alone. This is why the parameter is optional and the two linking routes test for
      // undefined.
      if (request.params.parentId === undefined) return handler(school, student);
      const parent = service.user(idParam(request, 'parentId'));
      // The parent passes the same four conditions as the student, with type 7 in place of 6.
      if (
        !parent ||
        parent.clientId !== school.id ||
        parent.clientUserTypeId !== 7 ||
        !mayActOnPerson(platform, user, parent.id)
      ) {
        return notFound(`Parent ${request.params.parentId} inconnu dans cette école.`);
      }
      return handler(school, student, parent.id);
    });

  router.post('/api/client/clients/:clientId/students/:studentId/parents/:parentId', (request) =>
    linkParties(request, (_school, student, parentId) => {
      const parents = service.parentLinks.get(student.id) ?? [];
      // Linking a parent twice changes nothing and still answers 204, so the request can be
      // repeated without creating a duplicate.
      if (parentId !== undefined && !parents.includes(parentId)) parents.push(parentId);
      // Needed for a first link, when the list was created just above and is not in the map yet.
      service.parentLinks.set(student.id, parents);
      return empty(204);
    }),
  );

  router.delete('/api/client/clients/:clientId/students/:studentId/parents/:parentId', (request) =>
    linkParties(request, (_school, student, parentId) => {
      const parents = service.parentLinks.get(student.id) ?? [];
      // Unlike linking, removal is not silent when there is nothing to do: a parent who exists but
      // is not linked to this student gets a 404.
      if (parentId === undefined || !parents.includes(parentId)) {
        return notFound('Ce parent n’est pas lié à cet élève.');
      }
      service.unlinkParent(student.id, parentId);
      return empty(204);
    }),
  );

  router.get('/api/client/clients/:clientId/students/:studentId/parents', (request) =>
    linkParties(request, (_school, student) =>
      json(
        200,
        (service.parentLinks.get(student.id) ?? []).flatMap((id) => {
          // A link whose parent can no longer be found is skipped, so the list may be shorter than
          // the ids stored.
          const parent = service.user(id);
          return parent ? [withPhotoFor(request, parent)] : [];
        }),
      ),
    ),
  );

  router.post('/api/client/user-access/clients/:clientId/parents/children-summary', (request) =>
    forSchool(request, idParam(request, 'clientId'), (_user, school) => {
      const body = readJson(bodyObject(request));
      // The body must name the same school as the path, through its external id; a mismatch is
      // refused before any parent is read.
      if (body.str('tenantId') !== school.externalId) {
        return problem(400, 'Bad Request', { detail: 'tenantId ne correspond pas à l’école.' });
      }
      // A missing limit means 20, and a negative one is raised to 0, because slice would read it
      // as counting from the end.
      const limit = Math.max(0, body.int('limitPerParent', 20));
      // Anything other than an array counts as no parents, and the answer is then an empty list.
      const parentIds = Array.isArray(body.raw('parentUserIds'))
        ? (body.raw('parentUserIds') as unknown[])
        : [];
      const summaries = parentIds.flatMap((id) => {
        const parent = typeof id === 'number' ? service.user(id) : undefined;
        // Ids that are unknown, of another school or not a parent's are left out without an error.
        // The answer can be shorter than the request, so rows must be matched by parentUserId and
        // not by position.
        if (!parent || parent.clientId !== school.id || parent.clientUserTypeId !== 7) return [];
        // Links are stored from student to parents, so a parent's children are found by going
        // through all of them.
        const children = [...service.parentLinks]
          .filter(([, parents]) => parents.includes(parent.id))
          .flatMap(([studentId]) => service.user(studentId) ?? []);
        // The count is taken before the limit applies: with three children and a limit of 2,
        // childrenCount is 3 and two are listed.
        return [
          {
            parentUserId: parent.id,
            childrenCount: children.length,
            children: children.slice(0, limit).map((child) => ({
              studentId: child.id,
              fullName: `${child.firstName} ${child.lastName}`,
              className: gradeService(platform).className(child.classId) ?? '',
              classLevelName: gradeService(platform).levelName(child.classLevelId) ?? '',
              displayClassLabel: gradeService(platform).className(child.classId) ?? 'Sans classe',
              photoUrl: withPhotoFor(request, child).photoUrl,
              status: child.active === 1 ? 'active' : 'inactive',
              classId: child.classId,
              classLevelId: child.classLevelId,
            })),
          },
        ];
      });
      return json(200, summaries);
    }),
  );

  router.post('/api/client/clientusers/:userId/photo', (request) =>
    forUser(request, (target) => {
      const part = formFile(request, 'photo');
      // A file part that is present but empty is refused like a missing one, so no picture of zero
      // bytes is stored.
      if (!part || part.data.length === 0) {
        return problem(400, 'Bad Request', { detail: 'Aucune photo reçue.' });
      }
      // The type follows the file name, whatever its case: "me.PNG" is stored as image/png, while
      // any other ending, or no name, gives image/jpeg.
      const type = part.filename?.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg';
      // Storing comes first because it yields the version that goes into the path. The answer is
      // then signed for that same version, read back from the stored photo.
      const version = service.storePhoto(target.id, part.data, type);
      target.photoUrl = userPhotoPath(target.id, version);
      return json(200, withPhotoFor(request, target));
    }),
  );

  router.delete('/api/client/clientusers/:userId/photo', (request) =>
    forUser(request, (target) => {
      // Picture and path go together: clearing the path alone would leave the photo route still
      // serving the bytes.
      service.photos.delete(target.id);
      target.photoUrl = null;
      return empty(204);
    }),
  );

  // A photo is served at the address signed for a viewer who may see its person, or to a token of
  // such a viewer; anyone else is told it does not exist.
  router.get('/api/client/clientusers/:userId/photo', (request) => {
    const userId = idParam(request, 'userId');
    const photo = service.photos.get(userId);
    // The subject holds the version stored now, so an address signed for a replaced version is not
    // judged as one for the current picture.
    const seen =
      photo !== undefined &&
      opensPicture(
        platform,
        request,
        userPhotoSubject(userId, photo.version),
        opensPhotoOf(platform, userId),
      );
    if (!photo || !seen) return notFound('Photo inconnue.');
    return { status: 200, headers: { 'content-type': photo.contentType }, body: photo.bytes };
  });

  // Signs each address on a copy of the entry, under a subject made from its public id, the same
  // one the image route rebuilds from the file name.
  router.get('/api/client/photos/orphans', (request) =>
    signedIn(platform, request, () =>
      json(
        200,
        service.orphans.map((orphan) => ({
          ...orphan,
          url: signedAddress(
            platform,
            request,
            orphan.url,
            imageSubject(orphan.publicId),
            seesOrphans,
          ),
        })),
      ),
    ),
  );

  // The image host serves a picture at the address the orphan list signed for its reader, or to
  // a reader of the orphans.
  router.get('/image-host/:file', (request) => {
    // Removes the extension to get back to the public id: "abc.jpg" gives "abc". Both the
    // signature check and the search in the orphan list depend on this form.
    const publicId = (request.params.file ?? '').replace(/\.jpg$/, '');
    const seen = opensPicture(platform, request, imageSubject(publicId), seesOrphans);
    // Being allowed to open the picture is not enough: it must still be in the list, so an address
    // signed earlier gives 404 once the orphan is deleted or purged.
    if (!seen || !service.orphans.some((orphan) => orphan.publicId === publicId)) {
      return notFound('Image inconnue.');
    }
    // Every orphan is answered with the same drawn portrait, whatever its id, as no picture bytes
    // are read for orphans here.
    const portrait = seedPortrait('#94A3B8');
    return { status: 200, headers: { 'content-type': portrait.contentType }, body: portrait.bytes };
  });

  router.delete('/api/client/photos/orphans', (request) =>
    signedIn(platform, request, () => {
      const publicId = request.query.get('publicId') ?? '';
      // A missing parameter is read as an empty id and looked up like any other, so the 404 also
      // covers a request that names no picture.
      if (!service.orphans.some((orphan) => orphan.publicId === publicId)) {
        return notFound(`Photo orpheline « ${publicId} » inconnue.`);
      }
      service.orphans = service.orphans.filter((orphan) => orphan.publicId !== publicId);
      return empty(204);
    }),
  );

  router.delete('/api/client/photos/orphans/purge', (request) =>
    signedIn(platform, request, () => {
      // Counted before the list is emptied; read afterwards, the answer would always be 0. Purging
      // an empty list is accepted and reports 0.
      const removed = service.orphans.length;
      service.orphans = [];
      return json(200, { removed });
    }),
  );
}
