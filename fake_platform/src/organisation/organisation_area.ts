/*
 * Binds the HTTP routes of a school's organisation to the state that answers them. A request
 * usually passes a guard that settles the user and the school, then its ids and body are read, and
 * the state object kept for the platform does the reading or writing; the handlers keep nothing of
 * their own between requests. Plain reads are wrapped with 200 here, while writes such as the
 * selection, the profile and the main teachers return the state's own response, refusals included.
 * Signed image addresses are also made here and handed to the state as a function.
 */
import { readJson } from 'varnelo_shared/json/lenient_json';
import { actsFor, callerOwnSchool, tenantSchool } from '../caller_schools';
import { CITIES, DISTRICTS, SCHOOL_DISTRICT_IDS } from '../client/geography';
import { forSchool, idParam, notFound, signedIn } from '../client/school_guard';
import type { DemoUser } from '../demo/demo_accounts';
import { gradeService } from '../grades/grade_state';
import { opensPicture, signedAddress } from '../photos/photo_links';
import type { FakePlatformState } from '../platform_state';
import { holdsAny, SCHOOL_PROFILE_READERS } from '../right_rules';
import { holdsRightOf } from '../rights';
import { requestId, wholeNumber } from '../route_scope';
import {
  bodyObject,
  bodyValue,
  type FakeRequest,
  type FakeResponse,
  json,
  type Router,
} from '../routing';
import { registerFamilyIntakeArea } from './family_intake_area';
import { type ImageAddress, type OrganisationState, organisationState } from './organisation_state';

const GRADE_SCHOOL = '/api/grade/clients/:clientId';

/**
 * A school endpoint of the school the request names, read and written as the rights table says:
 * its administrators, and those who follow its setup (the go-live supervisor, the setup operators).
 */
function forStructure(
  platform: FakePlatformState,
  request: FakeRequest,
  clientId: number,
  handler: (user: DemoUser, state: OrganisationState) => FakeResponse,
): FakeResponse {
  // The state is fetched inside the callback, so it is looked up when `forSchool` lets the handler
  // run and not before.
  return forSchool(platform, request, clientId, (user) =>
    handler(user, organisationState(platform)),
  );
}

const clientIdOf = (request: FakeRequest) => idParam(request, 'clientId');
/**
 * A missing or malformed number becomes NaN, which equals no id, so later comparisons with it fail
 * instead of matching a school or year by accident.
 */
const queryId = (request: FakeRequest, name: string) => {
  const text = request.query.get(name) ?? '';
  return wholeNumber(text) ?? Number.NaN;
};

function registerYearsAndAssignments(router: Router, platform: FakePlatformState): void {
  // The years are looked up under the id of the school the guard hands over, not under the raw
  // query value.
  router.get('/api/academic-years', (request) =>
    forSchool(platform, request, queryId(request, 'clientId'), (_user, school) =>
      json(200, organisationState(platform).yearsOf(school.id)),
    ),
  );

  const base = `${GRADE_SCHOOL}/teacher-assignments`;
  router.get(base, (request) =>
    forStructure(platform, request, clientIdOf(request), (_user, state) =>
      json(200, state.assignmentsByTeacher(clientIdOf(request))),
    ),
  );
  router.get(`${base}/by-class`, (request) =>
    forStructure(platform, request, clientIdOf(request), (_user, state) =>
      json(200, state.editorData(clientIdOf(request))),
    ),
  );
  // A teacher, class or subject not of the school answers as unknown, and nothing is written.
  const unknownTeacher = () => notFound('Enseignant introuvable dans cet établissement.');
  // The editor gets the whole school's classes and subjects, the same data as the by-class view,
  // with the teacher's id added. The teacher is checked first, so an id from another school does
  // not receive an editor.
  router.get(`${base}/:teacherId/editor`, (request) =>
    forStructure(platform, request, clientIdOf(request), (_user, state) => {
      const teacherId = idParam(request, 'teacherId');
      if (!state.isTeacherOf(clientIdOf(request), teacherId)) return unknownTeacher();
      return json(200, { teacherId, ...state.editorData(clientIdOf(request)) });
    }),
  );
  // Who may change them the rights table says; the school must be the caller's.
  router.post(`${base}/:teacherId/changes`, (request) =>
    forSchool(platform, request, clientIdOf(request), () => {
      const state = organisationState(platform);
      const clientId = clientIdOf(request);
      const teacherId = idParam(request, 'teacherId');
      if (!state.isTeacherOf(clientId, teacherId)) return unknownTeacher();
      const body = readJson(bodyObject(request), { pascalFallback: false });
      const add = body.list('add');
      const remove = body.list('remove');
      // `applyAssignments` takes class and subject ids as they come, so this check has to run
      // before it. It covers additions and removals together: one foreign id refuses the whole
      // batch.
      if (!state.namesOnlyTheSchool(clientId, [...add, ...remove])) {
        return notFound('Classe ou matière introuvable dans cet établissement.');
      }
      // A 409 does not mean that nothing changed. With two additions of which one clashes, the
      // other is stored and the answer carries `ok: false`, `added: 1` and one error, so a caller
      // has to read the counts.
      const result = state.applyAssignments(teacherId, add, remove);
      return json(result.ok ? 200 : 409, result);
    }),
  );
}

function registerSelectionAndMainTeachers(router: Router, platform: FakePlatformState): void {
  const levels = `${GRADE_SCHOOL}/class-levels`;
  router.get(`${levels}/selection`, (request) =>
    forStructure(platform, request, clientIdOf(request), (_user, state) =>
      json(200, state.selection(clientIdOf(request))),
    ),
  );
  router.put(`${levels}/active`, (request) =>
    forSchool(platform, request, clientIdOf(request), () => {
      const state = organisationState(platform);
      // The body of this route is a list, hence `bodyValue` and the array test where the other
      // routes read an object.
      const entries = bodyValue(request);
      if (!Array.isArray(entries)) {
        return json(400, { error: 'invalid_body', message: 'Une liste est attendue.' });
      }
      return state.saveSelection(clientIdOf(request), entries);
    }),
  );
  // The caller sends back the stamp and the fingerprint it was shown, so that a selection changed
  // since then is refused and not validated unseen.
  router.post(`${levels}/selection/validate`, (request) =>
    forSchool(platform, request, clientIdOf(request), () => {
      const state = organisationState(platform);
      const body = readJson(bodyObject(request), { pascalFallback: false });
      return state.validateSelection(
        clientIdOf(request),
        body.str('concurrencyStamp'),
        body.str('expectedFingerprint'),
      );
    }),
  );

  router.get(`${GRADE_SCHOOL}/main-teachers`, (request) =>
    forStructure(platform, request, clientIdOf(request), (_user, state) => {
      // Without the parameter the state falls back to the year under way; `undefined` is what asks
      // it to.
      const year = request.query.get('academicYearId');
      return json(
        200,
        state.mainTeachers(clientIdOf(request), year === null ? undefined : requestId(year)),
      );
    }),
  );
  router.put(`${GRADE_SCHOOL}/academic-years/:yearId/classes/:offerId/main-teacher`, (request) =>
    forSchool(platform, request, clientIdOf(request), (_user, school) => {
      const state = organisationState(platform);
      // The teacher id and the stamp are passed on unread, because `designate` tells an explicit
      // null, which clears the main teacher, from a missing value, which it refuses.
      const body = bodyObject(request);
      return state.designate(
        school.id,
        idParam(request, 'yearId'),
        idParam(request, 'offerId'),
        body.academicYearTeacherId,
        body.concurrencyStamp,
      );
    }),
  );
}

function registerConfirmationsAndContacts(router: Router, platform: FakePlatformState): void {
  // This path is also part of the key `mayDecide` looks up among the rights, so the route and the
  // rights table have to change together.
  const confirmations = '/api/treasury/enrollment-confirmations';
  // The school's managers and its bursar decide, the treasury readers only read: the rights
  // table says who; the answer offers the decision to whoever may send it.
  const mayDecide = (user: DemoUser) =>
    holdsRightOf(user, `POST ${confirmations}/:studentId/override`);
  // Turns the tenant of the query into the client id the state works with, so the handlers below
  // do not deal with tenants. An unresolved tenant ends here with 404.
  const tenantAdmin = (
    request: FakeRequest,
    handler: (user: DemoUser, state: OrganisationState, clientId: number) => FakeResponse,
  ) =>
    signedIn(platform, request, (user) => {
      // Another school's tenant reaches here as an unknown one (the door): a school nobody knows.
      const clientId = tenantSchool(platform, request.query.get('tenantId'));
      if (clientId === undefined) return json(404, { error: 'Établissement inconnu.' });
      return handler(user, organisationState(platform), clientId);
    });
  // `canDecide` has to follow the spread: the state's answer carries its own `canDecide: true`,
  // which would otherwise win over the caller's real right.
  router.get(`${confirmations}/pending`, (request) =>
    tenantAdmin(request, (user, state, clientId) =>
      json(200, {
        ...state.pendingConfirmations(clientId, queryId(request, 'academicYearId')),
        canDecide: mayDecide(user),
      }),
    ),
  );
  // The action's name goes to the state as it is, and `decideConfirmation` treats whatever is not
  // 'override' as an extension of the grace. An action added to this list needs its own branch
  // there.
  for (const action of ['override', 'extend-grace']) {
    router.post(`${confirmations}/:studentId/${action}`, (request) =>
      tenantAdmin(request, (_user, state, clientId) =>
        state.decideConfirmation(
          clientId,
          idParam(request, 'studentId'),
          action,
          bodyObject(request),
        ),
      ),
    );
  }

  // A phone or e-mail left out arrives as null and matches nobody; with both left out the rows are
  // empty.
  router.get('/api/client/people/contact-holders', (request) =>
    forStructure(platform, request, queryId(request, 'clientId'), (_user, state) =>
      json(200, {
        rows: state.contactHolders(
          queryId(request, 'clientId'),
          request.query.get('phone'),
          request.query.get('email'),
        ),
      }),
    ),
  );
}

function registerSchoolProfile(router: Router, platform: FakePlatformState): void {
  const profile = '/api/client/school-profile';
  // The profile is of the caller's own school, which the request does not name. It is read by the
  // school's administrators and the staff holding a right of the entries that open it, written
  // with the profile's own right: the rights table names them.
  const own = (
    request: FakeRequest,
    handler: (state: OrganisationState, user: DemoUser, clientId: number) => FakeResponse,
  ) =>
    signedIn(platform, request, (user) => {
      const school = callerOwnSchool(platform, request);
      if (!school) return json(404, { error: 'not_found', message: 'Profil introuvable.' });
      return handler(organisationState(platform), user, school.id);
    });
  // An image element sends no bearer token: an image's address names its school and carries its
  // own proof, signed for the caller's session, and opens only for who may read that profile.
  const seesProfileOf = (clientId: number) => (viewer: DemoUser) =>
    actsFor(platform, viewer, clientId) &&
    holdsAny(viewer, ['settings.manage', 'settings.school.edit', ...SCHOOL_PROFILE_READERS]);
  // The version is part of the signed subject, so an address signed for version 3 no longer opens
  // the image once version 4 replaces it. Signing and serving have to build this string the same
  // way.
  const subjectOf = (clientId: number, kind: string, version: number) =>
    `school-profile-${clientId}-${kind}-${version}`;
  // Works in two steps: the route binds the request and the school, and the state later supplies
  // the kind and version of the images it holds. The state can thus write addresses into its
  // answers without knowing how they are signed.
  const address =
    (request: FakeRequest, clientId: number): ImageAddress =>
    (kind, version) =>
      signedAddress(
        platform,
        request,
        `${profile}/files/${kind}?clientId=${clientId}`,
        subjectOf(clientId, kind, version),
        seesProfileOf(clientId),
      ) ?? '';
  router.get(profile, (request) =>
    own(request, (state, _user, clientId) =>
      json(200, state.profileAnswer(clientId, address(request, clientId))),
    ),
  );
  // These names match the keys of the state's `PROFILE_SECTIONS`; a section missing there would
  // accept the request and change none of the sent fields.
  for (const section of ['identity', 'administrative', 'contacts', 'leadership']) {
    router.put(`${profile}/${section}`, (request) =>
      own(request, (state, user, clientId) =>
        state.updateProfile(
          clientId,
          section,
          bodyObject(request),
          user.userId,
          address(request, clientId),
        ),
      ),
    );
  }
  router.post(`${profile}/images/:kind`, (request) =>
    own(request, (state, _user, clientId) =>
      state.storeImage(clientId, request, request.params.kind ?? '', address(request, clientId)),
    ),
  );
  router.delete(`${profile}/images/:kind`, (request) =>
    own(request, (state, _user, clientId) =>
      state.removeImage(clientId, request.params.kind ?? '', address(request, clientId)),
    ),
  );
  router.get(`${profile}/files/:kind`, (request) => {
    const kind = request.params.kind ?? '';
    const clientId = queryId(request, 'clientId');
    // The image is looked up before the proof is tested, because the subject to test against
    // contains the stored version.
    const image = organisationState(platform).image(clientId, kind);
    const seen =
      image !== undefined &&
      opensPicture(
        platform,
        request,
        subjectOf(clientId, kind, image.version),
        seesProfileOf(clientId),
      );
    // An image that does not exist and one the viewer may not open get the same answer.
    if (!image || !seen) return notFound('Image inconnue.');
    return { status: 200, headers: { 'content-type': image.contentType }, body: image.bytes };
  });
  // A second way to the same stored logo: here the path names the school, where the profile routes
  // take the caller's own. The kind is fixed, so the image replaces the one the profile shows.
  router.post('/api/client/:clientId/logo', (request) =>
    forSchool(platform, request, clientIdOf(request), (_user, school) =>
      organisationState(platform).storeImage(
        school.id,
        request,
        'logo',
        address(request, school.id),
      ),
    ),
  );
  router.get(`${profile}/history`, (request) =>
    own(request, (state, _user, clientId) => json(200, state.historyOf(clientId))),
  );
}

function registerReferentials(router: Router, platform: FakePlatformState): void {
  // Inactive functions are left out when `includeInactive` is exactly 'false'; leaving the
  // parameter out, or giving another value, returns them too.
  router.get('/api/client/job-functions', (request) =>
    forStructure(platform, request, queryId(request, 'clientId'), (_user, state) =>
      json(200, {
        rows: state
          .jobFunctionsOf(queryId(request, 'clientId'))
          .filter((row) => request.query.get('includeInactive') !== 'false' || row.isActive),
      }),
    ),
  );

  // Import referentials hang right under the gateway root, without "/api".
  router.post('/client/imports/staged-photos', (request) =>
    forSchool(platform, request, queryId(request, 'clientId'), () =>
      organisationState(platform).stagePhoto(request),
    ),
  );
  router.get('/client/imports/teachers/directory', (request) =>
    forStructure(platform, request, queryId(request, 'clientId'), (_user, state) =>
      json(200, state.teacherDirectory(queryId(request, 'clientId'))),
    ),
  );
  router.get('/client/referentials/districts', (request) =>
    forStructure(platform, request, queryId(request, 'clientId'), () => {
      // A school without a list gets no rows, and an id that names no known district is skipped. A
      // district whose city is unknown stays, with an empty city name.
      const rows = (SCHOOL_DISTRICT_IDS[queryId(request, 'clientId')] ?? []).flatMap((id) => {
        const district = DISTRICTS.find((candidate) => candidate.id === id);
        const city = CITIES.find((candidate) => candidate.id === district?.cityId);
        return district ? [{ id, name: district.name, cityName: city?.name ?? '' }] : [];
      });
      return json(200, { rows });
    }),
  );
}

/**
 * The school organisation services: years, teacher assignments, the class-level selection, main
 * teachers, family intake, enrolment confirmations, contact holders, the school profile, the
 * geography and job-function referentials and the import referentials.
 */
export function registerOrganisationArea(router: Router, platform: FakePlatformState): void {
  // The result is not used: the call is made for what it sets up, ahead of the routes that work
  // with grades data.
  gradeService(platform);
  registerYearsAndAssignments(router, platform);
  registerSelectionAndMainTeachers(router, platform);
  registerConfirmationsAndContacts(router, platform);
  registerSchoolProfile(router, platform);
  registerReferentials(router, platform);
  registerFamilyIntakeArea(router, platform);
}
