/*
 * Runs the real `FamilyWizard` against a fake platform and judges it by three things: the requests
 * that went out, the wizard's public state, and the calls made to its mocked questions.
 * `openWizard` signs in, gets a case, loads the reference lists and clears the request log, so
 * what a test reads back begins with its own first action. The first groups cover saving,
 * checking, committing, discarding and opening enrolments, with row versions such as `rv-case-1-1`
 * showing the order of writes. The last group loses the answer to a write and uses idempotency
 * keys to tell a resend of the same action from a new one.
 */
import { DEMO_SCHOOL } from 'fake_platform/demo/demo_school';
import { setFamilyIntakeFinanceDown } from 'fake_platform/organisation/family_intake_area';
import { json } from 'fake_platform/routing';
import type { AdminTestPlatform } from 'fake_platform/testing/admin_test_platform';
import { ContactIdentityApi } from 'varnelo_shared/api/contact_identity_api';
import { FamilyIntakeApi } from 'varnelo_shared/api/family_intake_api';
import { PhoneContact, PhoneValidationStatus } from 'varnelo_shared/phone/phone_contact';
import { describe, expect, test, vi } from 'vitest';
import { platformPerTest } from '../../../../testing/platform_per_test';
import { LOST_WRITE_TEXTS, LOST_WRITE_WORDS } from '../../../../widgets/use_once_write';
import type { ContactDecision } from './family_rules';
import { FamilyWizard, type FamilyWizardDeps } from './family_wizard';

const fake = platformPerTest();

const TENANT = DEMO_SCHOOL.tenantId;
const BASE = '/api/setup/family-intake/cases';
const CONTEXT = { clientId: 1, tenantGuid: TENANT, setupId: 'setup-lmc-2025', academicYearId: 2 };

/**
 * Undefined stands for staff closing the sheet or going back to fix the contact; the wizard's save
 * then returns false before any write.
 */
type Choice = ContactDecision | undefined;

/** A wizard over the fake platform on a seeded case ("case-1" Bamba, "case-2" Traoré, "case-3" Koné). */
async function openWizard(caseId: string | undefined, deps: Partial<FamilyWizardDeps> = {}) {
  await fake.signIn();
  const platform = fake.current;
  const api = new FamilyIntakeApi(platform.apiRoot);
  // Without a case id a new case is created, so its id is known only from the answer; a test then
  // builds its paths from `wizard.caseInfo.id`.
  const caseInfo =
    caseId === undefined
      ? await api.createCase(2, 'setup-lmc-2025', 'k-new-case')
      : await api.getCase(caseId, TENANT);
  // The standing answer is "shared contact" with no existing person. `mockResolvedValueOnce`
  // replaces it for one question, after which this default applies again.
  const chooseContact = vi.fn<(holders: unknown[], name: string) => Promise<Choice>>(async () => ({
    shared: true,
  }));
  const confirm = vi.fn(async () => true);
  const snack = vi.fn();
  const close = vi.fn();
  const wizard = new FamilyWizard(
    {
      context: CONTEXT,
      api,
      // The look-up is a real API call to the fake, so it shows in the request log as a GET and a
      // test can make it fail.
      findHolders: (email, iso2, national) =>
        new ContactIdentityApi().holders(1, email, iso2, national),
      chooseContact,
      confirm,
      snack,
      close,
      ...deps,
    },
    caseInfo,
  );
  // Must come before the first save: with levels loaded, the wizard's check asks for a level for
  // the children, and the fees decide the category code sent with each child.
  await wizard.loadRefs();
  // Empties the log in place once the case and the lists are read. Without this, the tests that
  // compare the whole request list would also see the opening requests.
  platform.platform.state.requests.length = 0;
  // A function, so each call reads the log as it stands then. The case prefix is cut off: a POST
  // to `/api/setup/family-intake/cases/case-1/family` is listed as `/family`. A POST without a
  // body is listed with an empty object.
  const writes = () =>
    platform
      .requests()
      .filter((request) => request.method === 'POST')
      .map((request) => ({
        path: request.path.replace(`${BASE}/${caseInfo.id}`, ''),
        body: JSON.parse(request.body || '{}'),
      }));
  return { wizard, platform, chooseContact, confirm, snack, close, writes };
}

/**
 * Takes the full path, unlike `writes`, and gives the keys in sending order. A request sent
 * without a key yields undefined in the list, so a missing key does not pass unnoticed.
 */
const keysOf = (platform: AdminTestPlatform, path: string) =>
  platform
    .requests()
    .filter((request) => request.method === 'POST' && request.path === path)
    .map((request) => request.headers['idempotency-key']);

/** The seeded Bamba draft's second child has no level yet. */
function placeAicha(wizard: FamilyWizard): void {
  // Needed before a save that keeps both children of this draft, because the check would otherwise
  // stop it for the missing level.
  wizard.editChild(wizard.children[1].key, (child) => ({ ...child, levelId: 12 }));
}

describe('saving a dossier', () => {
  test('a removed child goes first, then the family with the version the removal returned; a decision stands', async () => {
    const { wizard, chooseContact, writes } = await openWizard('case-1');
    expect(wizard.levels.length).toBeGreaterThan(0);
    expect(wizard.defaultFee).toBe('STD');
    chooseContact.mockResolvedValueOnce({ existing: 1003, shared: false });
    const aicha = wizard.children[1];
    // This also takes away the child without a level, so the check passes here without
    // `placeAicha`.
    wizard.removeChild(aicha.key);

    expect(await wizard.save()).toBe(true);
    expect(chooseContact).toHaveBeenCalledTimes(1);
    expect(chooseContact.mock.calls[0][1]).toBe('Bamba Adjoua');
    // Exactly this order matters: each write uses up a row version. The removal sends 1-1 and
    // returns 1-2, the family sends 1-2 and returns 1-3.
    const [removal, family] = writes();
    expect(removal).toMatchObject({
      path: '/children/remove',
      body: { localRef: 'c2', rowVersion: 'rv-case-1-1' },
    });
    expect(family.path).toBe('/family');
    // The family write reads the version after the removals; one taken at the start of the save
    // would still be 1-1.
    expect(family.body.rowVersion).toBe('rv-case-1-2');
    expect(family.body.guardians[0]).toMatchObject({
      existingClientUserId: 1003,
      sharedContactAcknowledged: false,
    });
    // An exact list, so the removed child may not reappear in the family. The birth date is held
    // as a local `Date` and leaves the wizard as year, month and day, with one added to the
    // zero-based month.
    expect(family.body.children).toEqual([
      expect.objectContaining({ localRef: 'c1', feeCategoryCode: 'STD', birthDate: '2011-04-12' }),
    ]);
    expect(wizard.caseInfo.rowVersion).toBe('rv-case-1-3');
    expect(wizard.children.map((child) => child.localRef)).toEqual(['c1']);

    // The person chosen is still among the holders: no second question.
    expect(await wizard.save()).toBe(true);
    expect(chooseContact).toHaveBeenCalledTimes(1);
  });

  test('a 409 on the family write reloads the case and keeps what was typed; a second press saves', async () => {
    const { wizard, platform, writes } = await openWizard('case-3');
    wizard.editChild(wizard.children[0].key, (child) => ({ ...child, first: 'Yao Junior' }));
    // The prepared answer serves one request; the second press below gets the fake's own answer.
    platform.answer('POST', `${BASE}/case-3/family`, json(409, { error: 'Conflit.' }));

    expect(await wizard.save()).toBe(false);
    // On a conflict the wizard replaces only `caseInfo`, not the entries, which is why the typed
    // name survives and the next press carries the fresh version.
    expect(wizard.error).toBe(
      'Ce dossier a été modifié entre-temps : il est rechargé, recommencez.',
    );
    expect(wizard.busy).toBe(false);
    // The full list in order: contact look-up, refused write, then one read of the case to get the
    // current version.
    expect(platform.requests().map((request) => `${request.method} ${request.path}`)).toEqual([
      'GET /api/client/people/contact-holders',
      `POST ${BASE}/case-3/family`,
      `GET ${BASE}/case-3`,
    ]);
    expect(wizard.children[0].first).toBe('Yao Junior');

    expect(await wizard.save()).toBe(true);
    expect(wizard.error).toBeUndefined();
    expect(writes().at(-1)?.body.children[0].firstName).toBe('Yao Junior');
  });

  test.each([
    [
      '503',
      json(503, { error: 'Service financier indisponible.' }),
      'Le service financier est indisponible pour le moment. Rien n’a été inventé : réessayez.',
    ],
    // A server error is no refusal: told as what it was, and what the read-back found.
    ['500 without a message', json(500, {}), LOST_WRITE_WORDS.server_error.not_written],
    [
      '500 with a trace',
      json(500, { error: 'NullReferenceException at Foo' }),
      LOST_WRITE_WORDS.server_error.not_written,
    ],
    ['500 with its sentence', json(500, { error: 'Dossier verrouillé.' }), 'Dossier verrouillé.'],
  ])(
    'a family write answered %s, read back as not written, is told true; the retry saves',
    async (_case, answer, words) => {
      const { wizard, platform, writes } = await openWizard('case-3');
      wizard.editChild(wizard.children[0].key, (child) => ({ ...child, first: 'Yao Junior' }));
      platform.answer('POST', `${BASE}/case-3/family`, answer);

      // The case still has the row version the write was sent with, so a read-back takes it as not
      // written.
      expect(await wizard.save()).toBe(false);
      expect(wizard.error).toBe(words);
      expect(await wizard.save()).toBe(true);
      // One failed write and one retry: the first press must not resend on its own.
      expect(writes().filter((write) => write.path === '/family')).toHaveLength(2);
    },
  );

  test('a removal done before a failed write still moves the row version on; the retry is a new action', async () => {
    const { wizard, platform, writes } = await openWizard('case-3');
    wizard.removeChild(wizard.children[1].key);
    platform.answer('POST', `${BASE}/case-3/family`, json(500, { error: 'Panne.' }));

    expect(await wizard.save()).toBe(false);
    // The read-back finds the family as it was: nothing written.
    expect(wizard.error).toBe('Panne.');
    // The removal moved 3-1 to 3-2 before the family failed. Keeping 3-1 would make the retry send
    // an outdated version.
    expect(wizard.caseInfo.rowVersion).toBe('rv-case-3-2');

    expect(await wizard.save()).toBe(true);
    // The removal appears once: the case it returned no longer lists that child, so the retry
    // finds nothing left to remove.
    expect(writes().map((write) => [write.path, write.body.rowVersion])).toEqual([
      ['/children/remove', 'rv-case-3-1'],
      ['/family', 'rv-case-3-2'],
      ['/family', 'rv-case-3-2'],
    ]);
    // Nothing was written: the retry is a new action, with a key of its own.
    const [first, retry] = keysOf(platform, `${BASE}/case-3/family`);
    // Version and entries are the same in both attempts, so a differing key can only come from the
    // first action being settled as not written.
    expect(retry).not.toBe(first);
  });

  test('a failed check or "Corriger le contact" sends nothing; a failed look-up keeps the decision', async () => {
    const { wizard, platform, chooseContact, writes } = await openWizard('case-1');
    placeAicha(wizard);
    wizard.addChild();
    // `addChild` fills in the first guardian's last name, so it is blanked here to make the check
    // fail.
    wizard.editChild(wizard.children[2].key, (child) => ({ ...child, first: 'Sali', last: '' }));
    expect(await wizard.save()).toBe(false);
    expect(wizard.error).toBe('Nom et prénom sont requis pour chaque enfant.');
    // This child was never part of the saved case, so dropping it causes no removal request later.
    wizard.removeChild(wizard.children[2].key);

    chooseContact.mockResolvedValueOnce(undefined);
    expect(await wizard.save()).toBe(false);
    // The question comes before the removals and the family write, so stopping there leaves the
    // server untouched.
    expect(writes()).toEqual([]);
    // The sentence of the earlier check no longer applies.
    expect(wizard.error).toBeUndefined();

    chooseContact.mockResolvedValueOnce({ shared: true });
    expect(await wizard.save()).toBe(true);
    // With the look-up failing, the wizard cannot compare holders and reuses the decision on the
    // entry. The question count therefore stays at two while the last body still says the contact
    // is shared.
    await platform.fail('/api/client/people/contact-holders', 500);
    expect(await wizard.save()).toBe(true);
    expect(chooseContact).toHaveBeenCalledTimes(2);
    expect(writes().at(-1)?.body.guardians[0].sharedContactAcknowledged).toBe(true);
  });

  test('a guardian whose phone is cleared is saved without number and without decision', async () => {
    const { wizard, chooseContact, writes } = await openWizard('case-1');
    placeAicha(wizard);
    chooseContact.mockResolvedValueOnce({ existing: 1003, shared: false });
    await wizard.save();
    // Read after the save, which rebuilds the entries from the server's answer.
    const key = wizard.guardians[0].key;
    // E-mail and phone must both be blank: only then does the wizard skip the look-up and reset
    // the decision. With one of them left, holders would be searched again.
    wizard.editGuardian(key, (entry) => ({ ...entry, email: '' }));
    wizard.phoneReport(key, new PhoneContact({ status: PhoneValidationStatus.empty, iso2: 'CI' }));
    expect(await wizard.save()).toBe(true);
    expect(writes().at(-1)?.body.guardians[0]).toMatchObject({
      phoneNationalNumber: '',
      sharedContactAcknowledged: false,
    });
    // The person chosen in the first save must be gone. JSON has no undefined, so the field is
    // expected to be absent rather than empty.
    expect(writes().at(-1)?.body.guardians[0]).not.toHaveProperty('existingClientUserId');
  });
});

describe('control, commit, discard, enrolments', () => {
  test('a clean check without preview offers the commit until the next edit; the commit creates the records', async () => {
    const { wizard, platform, confirm, writes } = await openWizard(undefined);
    const id = wizard.caseInfo.id;
    wizard.editGuardian(wizard.guardians[0].key, (entry) => ({
      ...entry,
      first: 'Awa',
      last: 'Diallo',
      relationship: 'MERE',
      email: 'awa.diallo@demo.ci',
    }));
    // Entering the children's step of a draft copies the guardian's last name to the child, which
    // the next line expects.
    wizard.goTo(1);
    expect(wizard.children[0].last).toBe('Diallo');
    // Months of `Date` count from zero, so this is 5 March 2015.
    wizard.editChild(wizard.children[0].key, (child) => ({
      ...child,
      first: 'Moussa',
      birth: new Date(2015, 2, 5),
      levelId: 11,
      code: 'M1',
    }));
    // A failed preview is swallowed by the check, whereas a failed validation would set an error.
    // The issues are still set, and `canCommit` looks only at them: an empty list blocks nothing,
    // an undefined one means unchecked.
    await platform.fail(`${BASE}/${id}/preview`, 503);
    await wizard.control();
    expect(wizard.issues).toEqual([]);
    expect(wizard.preview).toBeUndefined();
    expect(wizard.canCommit).toBe(true);
    // The preview carries the check's key.
    expect(keysOf(platform, `${BASE}/${id}/preview`)).toEqual([
      expect.stringMatching(/^[\w-]{36}$/),
    ]);

    // A real change of value clears the issues and the preview; an edit that leaves every field
    // equal would not.
    wizard.editChild(wizard.children[0].key, (child) => ({ ...child, gender: 'M' }));
    expect(wizard.canCommit).toBe(false);
    await wizard.control();
    expect(wizard.preview?.totalNet).toBe(150000);

    // Declined once, then the default yes applies: the first commit sends nothing, the second goes
    // through.
    confirm.mockResolvedValueOnce(false);
    await wizard.commit();
    expect(writes().some((write) => write.path === '/commit')).toBe(false);
    await wizard.commit();
    expect(writes().at(-1)?.body).toMatchObject({ confirm: true, approveDiscounts: false });
    expect(wizard.outcome?.results).toMatchObject([{ ok: true, matricule: 'M1' }]);
    expect(wizard.editable).toBe(false);
  });

  test('a commit with one child error lists it; a committed case opens its pending enrolments', async () => {
    const failing = await openWizard('case-3');
    await failing.wizard.control();
    await failing.wizard.commit();
    expect(failing.wizard.outcome?.errors).toEqual([
      'Koné Awa : Le matricule LMC-00118 est déjà attribué à un autre élève.',
    ]);
    expect(failing.wizard.outcome?.results.map((result) => result.ok)).toEqual([true, false]);
    // Two wizards are opened in this test; the first platform is closed before `openWizard` signs
    // in again for the other case.
    await failing.platform.platform.close();

    const { wizard, snack } = await openWizard('case-2');
    expect(wizard.caseInfo.enrollmentPending).toBe(true);
    expect(wizard.guardians).toHaveLength(1);
    // Opening the enrolments asks no confirmation; the snack text depends on whether the answer
    // says they were engaged.
    await wizard.engageEnrollments();
    expect(wizard.caseInfo.enrollmentPending).toBe(false);
    expect(snack).toHaveBeenCalledWith('Inscriptions ouvertes');
  });

  test('a second action while one asks or writes does nothing', async () => {
    // A placeholder until the confirmation is asked; the promise then stores its resolver here, so
    // the test decides when the first action ends.
    let answer: (yes: boolean) => void = () => {};
    const confirm = vi.fn(
      () =>
        new Promise<boolean>((resolve) => {
          answer = resolve;
        }),
    );
    const { wizard, writes } = await openWizard('case-1', { confirm });
    const discarding = wizard.discard();
    // These resolve at once because the running action makes them no-ops. If one waited its turn,
    // this line would hang, as the open question is answered only further down.
    await Promise.all([wizard.discard(), wizard.commit(), wizard.control()]);
    expect(await wizard.save()).toBe(false);
    expect(confirm).toHaveBeenCalledTimes(1);
    answer(false);
    await discarding;
    expect(writes()).toEqual([]);
  });

  test('a discard asks first, then closes; a 409 reloads the case and says so', async () => {
    const { wizard, platform, confirm, close, writes } = await openWizard('case-1');
    confirm.mockResolvedValueOnce(false);
    await wizard.discard();
    expect(writes()).toEqual([]);
    expect(confirm).toHaveBeenLastCalledWith(
      'Supprimer ce brouillon ?',
      'Le dossier FAM-2025-0001 et sa saisie seront supprimés.',
      'Supprimer',
    );
    platform.answer('POST', `${BASE}/case-1/discard`, json(409, { error: 'Conflit.' }));
    await wizard.discard();
    expect(wizard.error).toBe(
      'Ce dossier a été modifié entre-temps : il est rechargé, recommencez.',
    );
    expect(close).not.toHaveBeenCalled();
    // The 409 was used up by the previous press, so this one is accepted and closes the page.
    await wizard.discard();
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('an answer lost after the platform applied the write', () => {
  type Opened = Awaited<ReturnType<typeof openWizard>>;
  interface Row {
    caseId: string;
    /** The write the answer is lost on, after the case's path. */
    write: string;
    /** The user's action: it resolves once the wizard shows what it holds. */
    act(opened: Opened): Promise<void>;
    /** What the wizard shows once the write is held. */
    holds(opened: Opened): void;
  }
  // Each row pairs one kind of write with the action that causes it and the state that proves the
  // wizard took over what the server holds.
  const rows: Array<[string, Row]> = [
    [
      'a family saved',
      {
        caseId: 'case-3',
        write: '/family',
        act: async ({ wizard }) => {
          wizard.editChild(wizard.children[0].key, (child) => ({ ...child, first: 'Yao Junior' }));
          expect(await wizard.save()).toBe(true);
        },
        holds: ({ wizard }) => {
          // The read-back accepts the case because its version moved from 3-1 to 3-2 and its names
          // match, in order, those sent.
          expect(wizard.caseInfo.rowVersion).toBe('rv-case-3-2');
          expect(wizard.children[0].first).toBe('Yao Junior');
        },
      },
    ],
    [
      'a child removed before the family',
      {
        caseId: 'case-3',
        write: '/children/remove',
        act: async ({ wizard }) => {
          wizard.removeChild(wizard.children[1].key);
          expect(await wizard.save()).toBe(true);
        },
        holds: ({ wizard }) => {
          expect(wizard.children).toHaveLength(1);
          // Two writes went through: the removal, recovered by read-back at 3-2, then the family
          // at 3-3. The save carries on after the lost answer.
          expect(wizard.caseInfo.rowVersion).toBe('rv-case-3-3');
        },
      },
    ],
    [
      'a commit',
      {
        caseId: 'case-3',
        write: '/commit',
        act: ({ wizard }) => wizard.commit(),
        // No per-child results exist in this case: the wizard leaves `outcome` undefined and shows
        // the committed case it read back.
        holds: ({ wizard }) => {
          expect(wizard.caseInfo.isCommitted).toBe(true);
          expect(wizard.editable).toBe(false);
        },
      },
    ],
    [
      'a discard',
      {
        caseId: 'case-1',
        write: '/discard',
        act: ({ wizard }) => wizard.discard(),
        // A discarded case can no longer be read, so here a 404 on the read-back is the proof of
        // success.
        holds: ({ close }) => expect(close).toHaveBeenCalledTimes(1),
      },
    ],
    [
      'the pending enrolments opened',
      {
        caseId: 'case-2',
        write: '/engage-enrollments',
        act: ({ wizard }) => wizard.engageEnrollments(),
        holds: ({ wizard, snack }) => {
          expect(wizard.caseInfo.enrollmentPending).toBe(false);
          expect(snack).toHaveBeenCalledWith('Inscriptions ouvertes');
        },
      },
    ],
  ];

  // `afterHandling` lets the platform apply the write before the answer is spoilt; losing the
  // request earlier would leave nothing to find on the read-back. The second fault has status 200
  // but an HTML body, so the status alone cannot count as success.
  const faults: Array<[string, (platform: AdminTestPlatform, path: string) => Promise<void>]> = [
    ['dropped', (platform, path) => platform.drop(path, { method: 'POST', afterHandling: true })],
    [
      'replaced by a 200 page',
      async (platform, path) =>
        platform.answer(
          'POST',
          path,
          { status: 200, headers: { 'content-type': 'text/html' }, body: '<html>Wi-Fi</html>' },
          { afterHandling: true },
        ),
    ],
  ];

  // Crosses every write with every fault: five rows and two faults make ten tests.
  test.each(
    rows.flatMap(([name, row]) => faults.map(([fault, lose]) => [name, fault, row, lose] as const)),
  )('%s, its answer %s, is read back and shown, sent once', async (_name, _fault, row, lose) => {
    const opened = await openWizard(row.caseId);
    const path = `${BASE}/${row.caseId}${row.write}`;
    await lose(opened.platform, path);
    await row.act(opened);
    expect(opened.wizard.error).toBeUndefined();
    row.holds(opened);
    const keys = keysOf(opened.platform, path);
    // A single key means a single POST: the wizard recovered by reading the case, not by sending
    // again.
    expect(keys).toHaveLength(1);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  });

  test('a lost commit that cannot be read back says so; the retry under its key commits once', async () => {
    const { wizard, platform } = await openWizard('case-3');
    const path = `${BASE}/case-3/commit`;
    await platform.drop(path, { method: 'POST', afterHandling: true });
    // The read-back fails as well, so the wizard can claim neither success nor failure.
    await platform.fail(`${BASE}/case-3`, 502);
    await wizard.commit();
    expect(wizard.error).toBe(LOST_WRITE_TEXTS.unknown);
    await wizard.commit();
    expect(wizard.error).toBeUndefined();
    // The platform answers the retry with the first commit's answer: its per-child results.
    expect(wizard.outcome?.results.map((result) => result.ok)).toEqual([true, false]);
    const [first, retry] = keysOf(platform, path);
    // The outcome stayed unknown and the case id and row version did not change, so the action
    // keeps its key. A new key would make the platform treat the retry as another commit.
    expect(retry).toBe(first);
  });

  test.each([
    ['a refused commit', 'case-1', () => undefined, 'Des anomalies bloquantes restent à corriger.'],
    [
      'a commit while the finance service is down',
      'case-3',
      (platform: AdminTestPlatform) => setFamilyIntakeFinanceDown(platform.platform.state, true),
      'Le service financier est indisponible pour le moment. Rien n’a été inventé : réessayez.',
    ],
  ])(
    '%s is told in words, not as a lost answer; the next try is a new action',
    async (_name, caseId, steer, words) => {
      const { wizard, platform } = await openWizard(caseId);
      steer(platform);
      // Pressed without a check beforehand: the refusal comes from the platform's answer, not from
      // `canCommit`.
      await wizard.commit();
      expect(wizard.error).toBe(words);
      expect(wizard.caseInfo.isDraft).toBe(true);
      // Nothing was read back: the refusal is known.
      expect(platform.requests().some((request) => request.method === 'GET')).toBe(false);
      // Has to be lifted before the second press for the finance row; only the keys of the two
      // attempts are compared, not the second result.
      setFamilyIntakeFinanceDown(platform.platform.state, false);
      await wizard.commit();
      const [first, next] = keysOf(platform, `${BASE}/${caseId}/commit`);
      // The opposite of the lost commit above: a known refusal ends the action, so the same input
      // gets a fresh key.
      expect(next).not.toBe(first);
    },
  );
});
