/*
 * Pins the list of sections for two sets of capabilities, and which entries carry a route.
 */
import { describe, expect, test } from 'vitest';
import { learnerSections } from './learner_space';

describe('learner sections', () => {
  test.each([
    ['the route (no capability)', new Set<string>(), 9, undefined],
    ['"guardian.payments.read"', new Set(['guardian.payments.read']), 10, 'Paiements / frais'],
  ])('%s: %s sections, the sixth %j', (_name, capabilities, count, sixth) => {
    const sections = learnerSections(capabilities);
    expect(sections).toHaveLength(count);
    // Index 5 is the place right after Notifications. Without the capability the title must be
    // missing from the whole list, not just from that place.
    if (sixth) expect(sections[5].title).toBe(sixth);
    else expect(sections.map((section) => section.title)).not.toContain('Paiements / frais');
  });

  test('only the exercises and the capsules open the academy', () => {
    const routed = learnerSections(new Set()).filter((section) => section.route !== undefined);
    // Comparing pairs in order also fails when a third section gains a route.
    expect(routed.map((section) => [section.title, section.route])).toEqual([
      ['QCM / exercices', '/m/academy'],
      ['Capsules de cours', '/m/academy'],
    ]);
  });
});
