/*
 * Pins how loosely typed server JSON becomes onboarding values, from single words up to a whole
 * case. The first group calls the word, instant and list parsers directly. The second goes through
 * the readers built on them, so a changed parsing rule can break rows in both groups. Lenient
 * members fall back to a default, while strict ones throw `JsonTypeError` through the whole read.
 * The tests share no state and can run in any order.
 */
import { describe, expect, test } from 'vitest';
import { JsonTypeError } from '../json/lenient_json';
import { OnboardingCase } from './onboarding_case_api';
import { readOnboardingDomain } from './onboarding_domain';
import { readGoLiveSection } from './onboarding_views';
import {
  parseDomain,
  parseReadinessState,
  parseTeacherEngagementType,
  parseWorkflowState,
  parseYearTeacherStatus,
  strList,
  utcInstant,
} from './onboarding_wire';

// A numeric word is matched as text against an index: 11 and '11' both reach the last workflow
// state, 12 is past the end, and 7.5 spells no index. The number 3.0 prints as "3" in JavaScript,
// but the text '3.0' stays as written and falls back. `parseDomain` refuses numbers outright, so 8
// is `unknown` although the domain list has a ninth entry.
describe('onboarding state words', () => {
  test.each([
    [parseWorkflowState, 11, 'completed'],
    [parseWorkflowState, '11', 'completed'],
    [parseWorkflowState, 'Completed', 'completed'],
    [parseWorkflowState, 12, 'draft'],
    [parseWorkflowState, 7.5, 'draft'],
    [parseWorkflowState, null, 'draft'],
    [parseReadinessState, ' ReadyWithWarnings ', 'readyWithWarnings'],
    [parseReadinessState, 3, 'readyWithWarnings'],
    [parseReadinessState, 3.0, 'readyWithWarnings'],
    [parseReadinessState, '3.0', 'notEvaluated'],
    [parseDomain, 'Population', 'schoolPopulation'],
    [parseDomain, 'Finance ', 'finance'],
    [parseDomain, 8, 'unknown'],
    [parseTeacherEngagementType, ' vacataire ', 'Vacataire'],
    [parseTeacherEngagementType, 'titulaire', undefined],
    [parseYearTeacherStatus, 'OnLeave', 'onLeave'],
    [parseYearTeacherStatus, null, 'unknown'],
  ] as const)('%o of %j gives %j', (parse, value, expected) => {
    // The rows mix parsers with different return types, so the cast gives them one callable
    // signature.
    expect((parse as (value: unknown) => unknown)(value)).toBe(expected);
  });

  // Expected values are compared as ISO text, which makes the offset arithmetic visible: 08:30 at
  // +01:00 is 07:30 in UTC.
  test('instants and text lists', () => {
    const at = (value: string) => utcInstant({ value }, 'value')?.toISOString();
    expect(at('2025-09-01T08:30:00+01:00')).toBe('2025-09-01T07:30:00.000Z');
    expect(at('2025-09-01T08:30:00')).toBe('2025-09-01T08:30:00.000Z');
    expect(at('20250901T083000Z')).toBe('2025-09-01T08:30:00.000Z');
    // A bare date means local midnight, so the expectation is built from local parts too (month 8
    // is September) and holds in whatever time zone the tests run.
    expect(at('2025-09-01')).toBe(new Date(2025, 8, 1).toISOString());
    expect([at('  '), at('demain')]).toEqual([undefined, undefined]);
    // The blank entry is dropped, whereas null survives as the word "null" because it is turned
    // into text before the blank filter runs.
    expect(strList({ list: ['A', ' ', null, 3] }, 'list')).toEqual(['A', 'null', '3']);
  });
});

describe('onboarding case readers', () => {
  test('the full answer carries its journal into the case', () => {
    // The journal sits beside `case` in the full answer, not inside it, and its zone-less time
    // must come out as UTC.
    const found = OnboardingCase.fromAnyJson({
      case: { exists: true, overallScore: 40 },
      recentActivity: [{ action: 'Start', createdAt: '2025-09-01T08:30:00' }],
    });
    expect(found).toMatchObject({ exists: true, overallScore: 40 });
    expect(found.recentActivity).toHaveLength(1);
    expect(found.recentActivity[0].createdAt?.toISOString()).toBe('2025-09-01T08:30:00.000Z');
    // A bare case without the wrapper is accepted as well, and its journal is then an empty list
    // rather than undefined.
    expect(OnboardingCase.fromAnyJson({ exists: true, overallScore: 40 }).recentActivity).toEqual(
      [],
    );
  });

  // Several rows fix precedence. Non-applicable beats a `blocked` workflow state, an unreadable
  // `domain` is not rescued by a good `domainCode`, and a null `isAvailable` still wins over
  // `enabled: true`.
  test.each([
    [
      { domainCode: 'Finance' },
      { domain: 'finance', workflowState: 'draft', lifecycleStage: 'notStarted' },
    ],
    [{ domainCode: 'Finance', applicable: 'false' }, { lifecycleStage: 'notApplicable' }],
    [
      { domainCode: 'Finance', applicable: 0, workflowState: 'blocked' },
      { lifecycleStage: 'notApplicable' },
    ],
    [{ domainCode: 'Finance', workflowState: 'blocked' }, { lifecycleStage: 'inProgress' }],
    [{ domain: 'x', domainCode: 'Finance' }, { domain: 'unknown' }],
    [
      { sequenceNumber: '3', done: 'true' },
      { sequenceNumber: undefined, done: undefined },
    ],
    [{ revalidationReason: '  à revoir  ' }, { revalidationReason: 'à revoir' }],
    [
      { evidenceSummary: 'x' },
      { evidenceSummary: { available: false, technicalDetailsRedacted: true } },
    ],
    [
      {
        availableActions: [
          { code: 'ReopenDomain', enabled: 1 },
          { isAvailable: null, enabled: true },
        ],
      },
      { availableActions: [{ isAvailable: true }, { isAvailable: false }] },
    ],
    [{ channels: [{ state: 'available' }] }, { channels: [{ available: false }] }],
  ])('the domain %j', (map, expected) => {
    expect(readOnboardingDomain(map)).toMatchObject(expected);
  });

  // Each row has one malformed member, some of them nested, such as the text '2' where a whole
  // number is required or 'x' among level ids.
  test.each([
    { securityPolicyState: 3 },
    { activeDrafts: [] },
    { requiredNextAction: { sequenceNumber: '2' } },
    { evidenceSummary: { available: 'yes' } },
    { classCoverage: { projectedLevelIds: [1, 'x'] } },
  ])('a strict member of the wrong kind fails the whole case: %j', (domain) => {
    expect(() => OnboardingCase.fromAnyJson({ case: { exists: true, domains: [domain] } })).toThrow(
      JsonTypeError,
    );
  });

  test('go-live counts come from the checks when the server sends none', () => {
    // The five condition keys are covered by four checks, as `requiredValidationsApproved` is left
    // out. The first is ready yet counts as non-applicable through its detail text, leaving one
    // satisfied check. The blank source on the last does not make it unavailable, so it is the one
    // not evaluated. A null total is a sent value and reads 0, not 4.
    const section = readGoLiveSection({
      requiredDomainsComplete: { state: 'Ready', detail: '  Non applicable pour ce mode' },
      securityReady: { state: 'Ready' },
      communicationsReady: { state: 'NotEvaluated', unavailableSource: 'comms' },
      criticalBlockersClear: { state: 'NotEvaluated', unavailableSource: '  ' },
      totalConditionCount: null,
    });
    expect(section.checks).toHaveLength(4);
    expect(section.requiredDomainsComplete?.isNa).toBe(true);
    expect(section).toMatchObject({
      totalConditionCount: 0,
      nonApplicableConditionCount: 1,
      satisfiedApplicableConditionCount: 1,
      unavailableConditionCount: 1,
      notEvaluatedConditionCount: 1,
    });
    expect(readGoLiveSection({})).toMatchObject({ checks: [], unavailableConditionCount: 0 });
  });
});
