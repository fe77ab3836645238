import { describe, expect, test } from 'vitest';
import { VarneloProfileResolver } from '../mobile/home_resolvers';
import { PAGE_ACTIONS, type PageAction, pageActionAllowed } from './page_actions';
import { VarneloMenuBlueprint } from './varnelo_menu_blueprint';
import { VarneloMenuFilter } from './varnelo_menu_filter';

const CASHIER = ['staff.mobile.access', 'treasury.read', 'treasury.payments.create'];
const BURSAR = [...CASHIER, 'treasury.collection.remind', 'treasury.refund.approve'];
const DEPUTY = ['staff.mobile.access', 'treasury.read', 'students.read', 'setup.read'];

describe('the actions pages draw', () => {
  test('each one that opens a page names an entry of the staff menus', () => {
    const opened = Object.values(PAGE_ACTIONS).flatMap((right) =>
      'opens' in right ? [right.opens] : [],
    );
    expect(opened.filter((id) => VarneloMenuBlueprint.itemById(id) === undefined)).toEqual([]);
  });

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

  test('an action opening an entry is offered whenever the account’s menu lists that entry', () => {
    for (const capabilities of [
      CASHIER,
      BURSAR,
      DEPUTY,
      ['staff.mobile.access', 'communications.read'],
    ]) {
      const rights = new Set(capabilities);
      const listed = new Set(
        VarneloMenuFilter.composeEntries(rights, VarneloProfileResolver.resolve(rights)).flatMap(
          (entry) => entry.items.map((item) => item.id),
        ),
      );
      for (const [action, right] of Object.entries(PAGE_ACTIONS)) {
        if ('opens' in right && listed.has(right.opens)) {
          expect(pageActionAllowed(action as PageAction, rights), action).toBe(true);
        }
      }
    }
  });
});
