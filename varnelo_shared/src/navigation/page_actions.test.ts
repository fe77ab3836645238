/*
 * Holds the table of page actions against the staff menus, the platform's route rules and the demo
 * accounts. Two helpers return their findings as text instead of asserting: run on the real tables
 * they must find nothing, and run on planted entries they must report exactly the expected faults.
 * The routes come from ROUTED_PAGE_ACTIONS, which pairs actions with the calls they make, and
 * ROUTE_RULES says what each route asks.
 */
import type { Rule } from 'fake_platform/right_rules';
import { ROUTE_RULES } from 'fake_platform/rights';
import { DEMO_ACCOUNT_BOOK } from 'fake_platform/testing/demo_account_book';
import { describe, expect, test } from 'vitest';
import { VarneloProfileResolver } from '../mobile/home_resolvers';
import { ROUTED_PAGE_ACTIONS, type RoutedPageActionRight } from '../testing/page_action_routes';
import {
  PAGE_ACTIONS,
  type PageAction,
  type PageActionRight,
  pageActionAllowed,
  pageActionRefusal,
} from './page_actions';
import { VarneloMenuBlueprint } from './varnelo_menu_blueprint';
import { VarneloMenuFilter } from './varnelo_menu_filter';

const CASHIER = ['staff.mobile.access', 'treasury.read', 'treasury.payments.create'];
/**
 * Built on the cashier's list, so where the two differ in a result, one of these two added rights
 * is the cause.
 */
const BURSAR = [...CASHIER, 'treasury.collection.remind', 'treasury.refund.approve'];
const DEPUTY = ['staff.mobile.access', 'treasury.read', 'students.read', 'setup.read'];

describe('the actions pages draw', () => {
  test('each one that opens a page names an entry of the staff menus', () => {
    // Rights come in two shapes; those with `needs` open no menu entry and drop out as empty
    // arrays.
    const opened = Object.values(PAGE_ACTIONS).flatMap((right) =>
      'opens' in right ? [right.opens] : [],
    );
    // An unknown id makes pageActionRightHeld answer false for everybody, which would hide the
    // action without any error. Filtering leaves the wrong ids visible in the failure.
    expect(opened.filter((id) => VarneloMenuBlueprint.itemById(id) === undefined)).toEqual([]);
  });

  // Only the correctionDecision rows are settled by `needs`: the bursar holds
  // "treasury.refund.approve" and the cashier does not. The other actions open a menu entry, so
  // their answer comes from the menu filter and the profile resolved from the same capabilities.
  test.each<[PageAction, readonly string[], boolean]>([
    // The cashier takes payments; reminders are the bursar's.
    ['financeCounter', CASHIER, true],
    ['financeDunning', CASHIER, false],
    ['financeDunning', BURSAR, true],
    // A reader of the finances is offered neither.
    ['financeCounter', DEPUTY, false],
    ['financeDunning', DEPUTY, false],
    ['correctionDecision', CASHIER, false],
    ['correctionDecision', BURSAR, true],
    // The wildcard is a name like any other: it grants nothing here.
    ['financeCounter', ['*'], false],
    ['schoolMessages', DEPUTY, false],
    ['schoolMessages', ['communications.read'], true],
    ['schoolStudents', DEPUTY, true],
    ['schoolSetup', DEPUTY, true],
  ])('%s for %j: %s', (action, capabilities, allowed) => {
    expect(pageActionAllowed(action, new Set(capabilities))).toBe(allowed);
  });

  // Checked in one direction: a listed entry must have its action offered, while an action offered
  // without its entry being listed does not fail here.
  test('an action opening an entry is offered whenever the account’s menu lists that entry', () => {
    for (const capabilities of [
      CASHIER,
      BURSAR,
      DEPUTY,
      ['staff.mobile.access', 'communications.read'],
    ]) {
      const rights = new Set(capabilities);
      // The ids of the whole composed menu, with the profile resolved from the same rights as
      // pageActionRightHeld does, so both sides judge the same account.
      const listed = new Set(
        VarneloMenuFilter.composeEntries(rights, VarneloProfileResolver.resolve(rights)).flatMap(
          (entry) => entry.items.map((item) => item.id),
        ),
      );
      for (const [action, right] of Object.entries(PAGE_ACTIONS)) {
        if ('opens' in right && listed.has(right.opens)) {
          // The action is passed as the message because the loop makes many assertions in one
          // test, and a bare "expected true" would not tell which failed.
          expect(pageActionAllowed(action as PageAction, rights), action).toBe(true);
        }
      }
    }
  });
});

/** What is wrong with the writes of a table against the platform's rights table, one line each. */
function writeRightMismatches(
  actions: Readonly<Record<string, RoutedPageActionRight>>,
  rules: Readonly<Record<string, Rule>>,
): string[] {
  const found: string[] = [];
  for (const [action, right] of Object.entries(actions)) {
    // All four lists are optional and are held to the same rules, which is why a finding says
    // "sends" for a read or a record too.
    const routes = [
      ...(right.sends ?? []),
      ...(right.reads ?? []),
      ...(right.records ?? []),
      ...(right.autosaves ?? []),
    ];
    // An action without routes has nothing to be compared with, so it is passed over before its
    // right is looked at.
    if (routes.length === 0) continue;
    // A right that opens a menu entry carries no capability names to compare, so listing routes
    // beside it is itself reported.
    if (!('needs' in right)) {
      found.push(`${action} opens a menu's page: its routes go unchecked`);
      continue;
    }
    // An empty `needs` lets everyone through allowsAnyOf, and the loop over its names below would
    // find nothing to report.
    if (right.needs.length === 0) found.push(`${action} names no right`);
    for (const route of routes) {
      const rule = rules[route];
      if (rule === undefined) found.push(`${action} sends ${route}, which the platform lacks`);
      else if (typeof rule !== 'object') found.push(`${action} sends ${route}, which is ${rule}`);
      else {
        // Holding any one of `needs` is enough to draw the action, so the route must accept every
        // one of them. With "treasury.balances.read" beside "treasury.manage", a mere reader would
        // be offered an approval the route refuses. A route accepting more names than the action
        // lists is not reported.
        for (const name of right.needs)
          if (!rule.anyOf.includes(name))
            found.push(`${action} is drawn for "${name}", which ${route} refuses`);
        // Rights the route asks together must all stand in `alsoNeeds`, since one name of `needs`
        // alone already draws the action.
        for (const name of rule.allOf ?? [])
          if (!(right.alsoNeeds ?? []).includes(name))
            found.push(`${action} is drawn without "${name}", which ${route} asks too`);
        if (rule.secondFactor !== undefined && !right.secondFactor)
          found.push(`${action} is drawn before the second factor, which ${route} asks`);
      }
    }
  }
  return found;
}

/** The pairs of actions whose lists of rights are one list written twice. */
function listsWrittenTwice(actions: Readonly<Record<string, PageActionRight>>): string[] {
  const lists = Object.entries(actions).flatMap(([action, right]) =>
    'needs' in right ? [{ action, needs: right.needs }] : [],
  );
  // Sorting works in place, so copies are sorted and the table's own lists keep their order.
  const sameNames = (a: readonly string[], b: readonly string[]) =>
    [...a].sort().join() === [...b].sort().join();
  // Looking only at later entries gives each pair once. Lists are compared by identity first: the
  // same array used twice is the sharing wanted, while a different array with the same names is a
  // copy.
  return lists.flatMap((one, index) =>
    lists
      .slice(index + 1)
      .filter((other) => other.needs !== one.needs && sameNames(other.needs, one.needs))
      .map((other) => `${one.action} ${other.action}`),
  );
}

describe('the lists of rights', () => {
  test('each is written once: two actions of the same rights share one list', () => {
    expect(listsWrittenTwice(PAGE_ACTIONS)).toEqual([]);
    // Written in the other order than the copy below, so the match depends on sorting.
    const shared = ['b.read', 'a.read'];
    // "one" and "same" hold the same array and make no pair, "copy" pairs with both of them, and
    // "other" has only one of the two names.
    expect(
      listsWrittenTwice({
        one: { needs: shared },
        same: { needs: shared },
        copy: { needs: ['a.read', 'b.read'] },
        other: { needs: ['a.read'] },
      }),
    ).toEqual(['one copy', 'same copy']);
  });
});

describe('the write actions against the routes they call', () => {
  // Must be spelled exactly like its key in the route rules, parameter included, since the lookup
  // is by the whole string.
  const APPROVE = 'POST /api/treasury/reenrollments/financial-clearance/:id/approve';

  test('every account offered a write may send it', () => {
    expect(writeRightMismatches(ROUTED_PAGE_ACTIONS, ROUTE_RULES)).toEqual([]);
  });

  // Each row gives a case name, the planted right and the exact findings. The rows with `reads`
  // and `records` show that those lists are gathered as well as `sends`.
  test.each<[string, RoutedPageActionRight, string[]]>([
    ['the route’s own right', { needs: ['treasury.manage'], sends: [APPROVE] }, []],
    [
      'a reader’s right',
      { needs: ['treasury.balances.read', 'treasury.manage'], sends: [APPROVE] },
      [`planted is drawn for "treasury.balances.read", which ${APPROVE} refuses`],
    ],
    ['no right', { needs: [], sends: [APPROVE] }, ['planted names no right']],
    [
      'a route the platform lacks',
      { needs: ['treasury.manage'], sends: ['POST /api/treasury/nowhere'] },
      ['planted sends POST /api/treasury/nowhere, which the platform lacks'],
    ],
    [
      'a read the platform lacks',
      { needs: ['treasury.manage'], reads: ['POST /api/treasury/nowhere/preview'] },
      ['planted sends POST /api/treasury/nowhere/preview, which the platform lacks'],
    ],
    [
      'a record the platform lacks',
      { needs: ['treasury.manage'], records: ['POST /api/treasury/nowhere/seen'] },
      ['planted sends POST /api/treasury/nowhere/seen, which the platform lacks'],
    ],
    [
      'a route any account reaches',
      { needs: ['treasury.manage'], sends: ['POST /api/security/logout-all'] },
      ['planted sends POST /api/security/logout-all, which is signed-in'],
    ],
    [
      'one right of several asked together',
      { needs: ['clients.create'], sends: ['POST /api/client'] },
      ['planted is drawn without "platform.clients.access_all", which POST /api/client asks too'],
    ],
    [
      'routes beside a menu’s page',
      { opens: 'sa-students', sends: [APPROVE] },
      ["planted opens a menu's page: its routes go unchecked"],
    ],
    [
      'no word of the second factor',
      {
        needs: ['treasury.payments.validate'],
        sends: ['POST /api/treasury/payment-declarations/:id/validate'],
      },
      [
        'planted is drawn before the second factor, which POST /api/treasury/payment-declarations/:id/validate asks',
      ],
    ],
  ])('a planted write with %s', (_case, planted, found) => {
    // The planted entry joins the real table, so the exact list also shows that no real action
    // adds a finding.
    expect(writeRightMismatches({ ...ROUTED_PAGE_ACTIONS, planted }, ROUTE_RULES)).toEqual(found);
  });

  test('the re-enrolment decision is drawn for the bursar, not for the deputy head', () => {
    // The capabilities of the account's first user. An identifier absent from the book gives an
    // empty set, which is refused as well, so a refusal means something only when the identifier
    // matches.
    const rights = (identifier: string) =>
      new Set(
        DEMO_ACCOUNT_BOOK.school.find((account) => account.identifier === identifier)?.users[0]
          ?.capabilities,
      );
    expect(pageActionAllowed('reEnrollmentDecision', rights('comptable@demo.ci'))).toBe(true);
    expect(pageActionAllowed('reEnrollmentDecision', rights('adjoint@demo.ci'))).toBe(false);
  });

  test('a school is created only by who sees every school; a decision only past the second factor', () => {
    const rights = (identifier: string) =>
      new Set(
        DEMO_ACCOUNT_BOOK.school.find((account) => account.identifier === identifier)?.users[0]
          ?.capabilities,
      );
    // "clients.create" satisfies `needs` and "platform.clients.access_all" satisfies `alsoNeeds`;
    // clientCreate asks for both parts.
    const creator = new Set(['clients.create', 'platform.clients.access_all']);
    expect(pageActionAllowed('clientCreate', creator)).toBe(true);
    expect(pageActionAllowed('clientCreate', rights('reseau@demo.ci'))).toBe(false);
    expect(pageActionAllowed('clientCreate', rights('admin@demo.ci'))).toBe(false);
    const cashier = rights('caissier@demo.ci');
    // Without a session argument the second factor counts as not passed, so the cashier, who holds
    // the right, is stopped only by that.
    expect(pageActionRefusal('declarationDecision', cashier)).toBe('second-factor');
    expect(pageActionRefusal('declarationDecision', cashier, { secondFactor: true })).toBe(
      undefined,
    );
    // The right is tested before the second factor, so an account lacking both is told about the
    // right.
    expect(pageActionRefusal('declarationDecision', rights('adjoint@demo.ci'))).toBe('right');
  });
});
