// Each school's organisation is its own: the second school's administrator reads and writes his
// school's profile, job functions, years, main teachers and level selection, and the demo
// school's answers stay as they were.
import { describe, expect, test } from 'vitest';
import { DEMO_SCHOOL, SECOND_SCHOOL } from '../demo/demo_school';
import { loopbackForTests } from '../loopback_for_tests';

/**
 * All four tests below share this one platform. Each compares the demo school against a snapshot
 * it takes itself, so that comparison does not depend on what an earlier test wrote.
 */
const loopback = loopbackForTests();
const DEMO_ADMIN = 'admin@demo.ci';
const SECOND_ADMIN = 'admin@plateau.ci';
/**
 * The path carries no client id, so the account that asks decides which school's profile is read
 * or written.
 */
const PROFILE = '/client/school-profile';

// biome-ignore lint/suspicious/noExplicitAny: the answers are read as the app reads JSON.
type Answer = any;

/** What every read of the demo school's organisation answers its administrator. */
async function demoSchoolReads(): Promise<Answer[]> {
  const id = DEMO_SCHOOL.clientId;
  // The answers keep the order of this list, whichever request ends first, so index 2 is always
  // the job functions; a test below relies on that position.
  return Promise.all(
    [
      PROFILE,
      `${PROFILE}/history`,
      `/client/job-functions?clientId=${id}`,
      `/academic-years?clientId=${id}`,
      `/grade/clients/${id}/main-teachers`,
      `/grade/clients/${id}/class-levels/selection`,
    ].map((path) => loopback.read(DEMO_ADMIN, path)),
  );
}

describe('the second school’s organisation', () => {
  test('its profile is made from its own record, and its changes are its own', async () => {
    const demoBefore = await demoSchoolReads();
    // Flattens every section's items and looks for one exact label. A reworded label would make
    // this false for both schools, which the checks expecting true would catch.
    const headMissing = async (who: string, clientId: number) => {
      const readiness = await loopback.read<Answer>(
        who,
        `/setup/school/readiness?clientId=${clientId}`,
      );
      return readiness.sections
        .flatMap((section: Answer) => section.items)
        .some((item: Answer) => item.label === 'Direction non désignée');
    };
    // Checked before any write, so that the false expected after the head is named shows a real
    // change.
    expect(await headMissing(SECOND_ADMIN, SECOND_SCHOOL.clientId)).toBe(true);
    const profile = await loopback.read<Answer>(SECOND_ADMIN, PROFILE);
    // Only the listed fields are compared; others may be present. The last four must be empty
    // strings, not absent and not filled with another school's values.
    expect(profile).toMatchObject({
      clientId: SECOND_SCHOOL.clientId,
      name: SECOND_SCHOOL.name,
      address: SECOND_SCHOOL.address,
      email: SECOND_SCHOOL.email,
      phone: SECOND_SCHOOL.phone,
      cityName: SECOND_SCHOOL.city,
      code: '',
      motto: '',
      headName: '',
      logoUrl: '',
    });
    // With no history at the start, the entries found later can only come from the leadership
    // change.
    expect(await loopback.read(SECOND_ADMIN, `${PROFILE}/history`)).toEqual([]);

    // Only the head's two fields are sent; the school name in the answer shows that the rest of
    // the profile survives a partial write.
    const named = await loopback.call<Answer>(SECOND_ADMIN, 'PUT', `${PROFILE}/leadership`, {
      headName: 'Awa Diabaté',
      headTitle: 'Principale',
    });
    expect([named.status, named.body.headName, named.body.name]).toEqual([
      200,
      'Awa Diabaté',
      SECOND_SCHOOL.name,
    ]);
    const history = await loopback.read<Answer[]>(SECOND_ADMIN, `${PROFILE}/history`);
    // One request leaves two entries, one for each changed field. Order counts here: headTitle
    // comes first although the body sends headName first.
    expect(history.map((change) => [change.field, change.newValue])).toEqual([
      ['headTitle', 'Principale'],
      ['headName', 'Awa Diabaté'],
    ]);
    // Its readiness reads its own head; the demo school's still waits for one.
    expect(await headMissing(SECOND_ADMIN, SECOND_SCHOOL.clientId)).toBe(false);
    expect(await headMissing(DEMO_ADMIN, DEMO_SCHOOL.clientId)).toBe(true);
    // A deep comparison of all six answers, so a leak into any of the demo school's reads fails
    // the test, not just one into its profile.
    expect(await demoSchoolReads()).toEqual(demoBefore);
  });

  test('its years are its own, and its main teacher is designated in its year under way', async () => {
    const demoBefore = await demoSchoolReads();
    const id = SECOND_SCHOOL.clientId;
    const years = await loopback.read<Answer[]>(SECOND_ADMIN, `/academic-years?clientId=${id}`);
    // Both the order and the ids matter: 11 is closed, 12 is under way, and 12 is the year the
    // designation below must use.
    expect(years.map((year) => [year.id, year.clientId, year.isActive])).toEqual([
      [11, id, false],
      [12, id, true],
    ]);
    const board = await loopback.read<Answer>(SECOND_ADMIN, `/grade/clients/${id}/main-teachers`);
    // The path names no year, so the board itself has to settle on the active one, 12, and report
    // it as open to change.
    expect([board.academicYearId, board.isMutable]).toEqual([12, true]);
    const [schoolClass] = board.classes;
    const [member] = board.team;
    // Taking the first entry of an empty list gives undefined, so this fails plainly here instead
    // of on a property read further down.
    expect([schoolClass, member].every(Boolean)).toBe(true);
    // Both calls send the same member and the same stamp; only the year differs. The refused year
    // goes first: its 409 must leave the stamp usable, and the 200 that follows shows that a stale
    // stamp was not the cause.
    const designate = (yearId: number) =>
      loopback.call<Answer>(
        SECOND_ADMIN,
        'PUT',
        `/grade/clients/${id}/academic-years/${yearId}/classes/${schoolClass.offerId}/main-teacher`,
        {
          academicYearTeacherId: member.academicYearTeacherId,
          concurrencyStamp: schoolClass.concurrencyStamp,
        },
      );
    // The demo school's year under way is not the second school's.
    expect((await designate(2)).status).toBe(409);
    expect((await designate(12)).status).toBe(200);
    const after = await loopback.read<Answer>(SECOND_ADMIN, `/grade/clients/${id}/main-teachers`);
    expect(
      after.classes.find((entry: Answer) => entry.offerId === schoolClass.offerId)
        .mainAcademicYearTeacherId,
    ).toBe(member.academicYearTeacherId);
    expect(await demoSchoolReads()).toEqual(demoBefore);
  });

  test('its job functions and its level selection are its own', async () => {
    const demoBefore = await demoSchoolReads();
    const id = SECOND_SCHOOL.clientId;
    const functions = await loopback.read<Answer>(
      SECOND_ADMIN,
      `/client/job-functions?clientId=${id}`,
    );
    expect(functions.rows).toEqual([]);
    // Four rows here against none above: the second school's empty list is its own, not what every
    // school gets.
    expect(demoBefore[2].rows).toHaveLength(4);

    const selection = `/grade/clients/${id}/class-levels`;
    const before = await loopback.read<Answer>(SECOND_ADMIN, `${selection}/selection`);
    const [level] = before.levels;
    // Sends the level back with the state it already has, so the choice itself does not change,
    // yet the save must still issue a new stamp.
    const saved = await loopback.call<Answer>(SECOND_ADMIN, 'PUT', `${selection}/active`, [
      { classLevelId: level.id, isActive: level.selected },
    ]);
    expect(saved.status).toBe(200);
    expect(saved.body.concurrencyStamp).not.toBe(before.concurrencyStamp);
    // The stamp and the fingerprint both come from the save's answer, since the stamp read earlier
    // has been replaced by then.
    const validated = await loopback.call(SECOND_ADMIN, 'POST', `${selection}/selection/validate`, {
      concurrencyStamp: saved.body.concurrencyStamp,
      expectedFingerprint: saved.body.selectionFingerprint,
    });
    expect(validated.status).toBe(204);
    // The 204 carries no body, so the validated flag has to be read back.
    expect((await loopback.read<Answer>(SECOND_ADMIN, `${selection}/selection`)).validated).toBe(
      true,
    );
    // The demo school's selection keeps its stamp, and is not validated by another's.
    expect(await demoSchoolReads()).toEqual(demoBefore);
  });

  test('its logo is kept and served as its own, the demo school’s profile keeping none', async () => {
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
      'base64',
    );
    // The same boundary must appear in the header and around the part; the closing one ends with
    // two more dashes.
    const boundary = 'logo-boundary';
    const saved = await fetch(`${loopback.platform.apiRoot}${PROFILE}/images/logo`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${loopback.tokenOf(SECOND_ADMIN)}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
      },
      body: Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
        ),
        png,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
    });
    expect(saved.status).toBe(200);
    const { logoUrl } = (await saved.json()) as { logoUrl: string };
    expect((await fetch(logoUrl)).status).toBe(200);
    // The same proof names no image of the demo school.
    const demoAddress = new URL(logoUrl);
    // Changes only the school in the query and leaves the other parameters as issued, so the 404
    // is due to the school alone.
    demoAddress.searchParams.set('clientId', String(DEMO_SCHOOL.clientId));
    expect((await fetch(demoAddress)).status).toBe(404);
    expect((await loopback.read<Answer>(DEMO_ADMIN, PROFILE)).logoUrl).toBe('');
  });
});
