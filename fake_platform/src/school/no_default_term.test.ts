// A school that holds no term reads none: no other school's term stands in for it, on its home,
// its roll-call totals or its school life's pilot.
import { describe, expect, test } from 'vitest';
import { DEMO_SCHOOL, PALMIERS_SCHOOL } from '../demo/demo_school';
import { secondSchoolCopyOf } from '../foreign_walk_for_tests';
import type { AccountUser } from '../identity/accounts';
import { walkedPlatform } from '../route_walk_for_tests';
import { answerAs, demoUser } from '../testing/answer_as';
import { schoolStore } from './school_store';

const platform = walkedPlatform();

/** A copy of a demo account in Les Palmiers, a school with classes and no term. */
const inPalmiers = (identifier: string): AccountUser => ({
  ...secondSchoolCopyOf(demoUser(identifier)),
  clientId: PALMIERS_SCHOOL.clientId,
  tenantId: PALMIERS_SCHOOL.tenantId,
});

const PALMIERS_CLASS = 151;

describe('a school without terms', () => {
  test('holds no term under way, nor does a school nobody holds; the demo school has its own', () => {
    platform.state.reset();
    const store = schoolStore(platform.state);
    expect(store.terms(PALMIERS_SCHOOL.clientId)).toEqual([]);
    expect(store.currentTerm(PALMIERS_SCHOOL.clientId)).toBeUndefined();
    expect(store.currentTerm(999)).toBeUndefined();
    expect(store.currentTerm(undefined)).toBeUndefined();
    expect(store.terms(DEMO_SCHOOL.clientId).map((term) => term.id)).toContain(
      store.currentTerm(DEMO_SCHOOL.clientId)?.id,
    );
  });

  test('its home, roll-call totals and pilot name no term', async () => {
    platform.state.reset();
    const demoTerms = schoolStore(platform.state)
      .terms(DEMO_SCHOOL.clientId)
      .flatMap((term) => [term.name, `T${term.rank}`]);
    const admin = inPalmiers('admin@demo.ci');
    const home = await answerAs(
      platform,
      admin,
      'GET',
      `/api/home/persona-summary?tenantId=${PALMIERS_SCHOOL.tenantId}`,
    );
    expect(home.status).toBe(200);
    const cpe = inPalmiers('cpe@demo.ci');
    const school = `/api/grade/clients/${PALMIERS_SCHOOL.clientId}/attendance`;
    const summary = await answerAs(
      platform,
      cpe,
      'GET',
      `${school}/period-summary?classId=${PALMIERS_CLASS}`,
    );
    expect(summary.status).toBe(200);
    expect(summary.body).toMatchObject({ periodId: null, periods: [], rows: [] });
    const pilot = await answerAs(platform, cpe, 'GET', `${school}/pilot?range=term`);
    expect(pilot.status).toBe(200);
    expect(pilot.body.range).toMatchObject({ preset: 'term', periodName: null });
    // A term's name as a word: "T1" is no part of an instant such as "2027-01-05T10:08".
    const said = JSON.stringify([home.body, summary.body, pilot.body]);
    const naming = demoTerms.filter((named) => new RegExp(`\\b${named}\\b`).test(said));
    expect(naming).toEqual([]);
  });
});
