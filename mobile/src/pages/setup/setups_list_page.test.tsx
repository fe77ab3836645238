/*
 * Renders the school setups page against a signed-in test platform and checks which school it asks
 * for and what it shows. The first test controls two moments by hand, when the school list
 * resolves and when the platform answers the setups request, so a switch of school can fall
 * between a question and its answer. The other checks the readiness hint in both languages.
 */
import { act, waitFor } from '@testing-library/react';
import { DEMO_SCHOOL, SECOND_SCHOOL } from 'fake_platform/demo/demo_school';
import { SchoolSetup } from 'varnelo_shared/setup/setup_models';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { ClientDisplay } from '../../models/client_display';
import { MobileTenantController } from '../../services/mobile_tenant_controller';
import { showCommunicationsPage } from '../../testing/communications_test_support';
import { type SignedInPlatform, signedInPlatform } from '../../testing/loopback_test_support';
import { MobileSetupPlaceholderPage, setupScoreHint } from './setups_list_page';

const SETUPS = '/api/setup/school-setups';
const schools = [DEMO_SCHOOL, SECOND_SCHOOL].map((school) =>
  ClientDisplay.fromJson(
    { id: school.clientId, externalId: school.tenantId, name: school.name, isActive: true },
    [],
  ),
);

let running: SignedInPlatform;

beforeEach(async () => {
  // A network account of both schools: not pinned to one school.
  running = await signedInPlatform('reseau@demo.ci');
  MobileTenantController.tokenReader = async () => undefined;
});

afterEach(async () => {
  await running.platform.close();
});

/**
 * The query of each setups request so far, answered or not; requests to other paths are filtered
 * out.
 */
const asked = () =>
  running
    .requests()
    .filter((request) => request.path === SETUPS)
    .map((request) => request.query);

test('waits for the schools, asks for the current one, and a late answer after a switch is dropped', async () => {
  let listSchools: (rows: readonly ClientDisplay[]) => void = () => {};
  // The resolver is kept in listSchools, so the school list stays pending until the test calls it.
  MobileTenantController.clientLoader = () => new Promise((resolve) => (listSchools = resolve));
  await showCommunicationsPage(<MobileSetupPlaceholderPage />, { path: '/app/setup' });
  await act(async () => {});
  // Nothing is asked before the school list is known.
  expect(asked()).toEqual([]);

  // The hold must be in place before the schools arrive, because their arrival triggers the first
  // request.
  await running.hold(SETUPS);
  await act(async () => listSchools(schools));
  await waitFor(async () => expect(await running.held(SETUPS)).toBe(1));
  expect(asked()).toEqual([{ tenantGuid: DEMO_SCHOOL.tenantId }]);

  await act(() => MobileTenantController.instance.select(schools[1]));
  // The second school's own setup, ready to go live.
  const second = /Onboardings1Prêts go-live1/;
  // Text nodes join without spaces, so each tile reads as its label followed by its figure: one
  // setup, one ready.
  await waitFor(() => expect(document.body.textContent).toMatch(second));
  expect(asked()).toEqual([
    { tenantGuid: DEMO_SCHOOL.tenantId },
    { tenantGuid: SECOND_SCHOOL.tenantId },
  ]);
  // The first school's answer, arriving now, is not shown.
  await running.release(SETUPS);
  // Once nothing is held, the old answer has gone out; the empty act then gives the page a chance
  // to apply it, so the last check would notice if it did.
  await waitFor(async () => expect(await running.held(SETUPS)).toBe(0));
  await act(async () => {});
  expect(document.body.textContent).toMatch(second);
});

test.each([
  ['fr', 'Préparation à la mise en service : 64%'],
  ['en', 'Go-live readiness: 64%'],
])(
  'the pill’s figure is named the setup’s go-live readiness (%s), none without facts',
  (language, hint) => {
    const tr = (fr: string, en: string) => (language === 'fr' ? fr : en);
    const setup = (facts: { score: number } | null) =>
      SchoolSetup.fromJson({ id: 'a', clientId: 1, facts });
    expect(setupScoreHint(setup({ score: 64 }), tr)).toBe(hint);
    expect(setupScoreHint(setup(null), tr)).toBeUndefined();
  },
);
