/*
 * Pins down how the three task sources become one sorted list, and how that list is filtered and
 * turned into addresses. Small builders fill in the fields a case does not care about, so each
 * test states only what it is about. Every call passes the same fixed time, which keeps lateness
 * independent of the day the tests run.
 */
import { WorkflowInstanceLite } from 'varnelo_shared/api/tasks_desktop_api';
import { ControlTowerAttentionItem } from 'varnelo_shared/models/control_tower_models';
import { describe, expect, test } from 'vitest';
import { composeTasks, matchTask, TaskKind, taskAddress } from './task_inbox_rules';

const NOW = new Date('2026-03-10T12:00:00Z');
const YESTERDAY = '2026-03-09T12:00:00Z';
const TOMORROW = '2026-03-11T12:00:00Z';
const LATER = '2026-03-20T12:00:00Z';

/**
 * The given fields are spread last, so a case can replace the default title. The model's own
 * `fromJson` builds the item, so its defaults apply to whatever is left out.
 */
const point = (fields: Record<string, unknown>) =>
  ControlTowerAttentionItem.fromJson({ title: 'Point', ...fields });
/**
 * The default status is one that does not wait for a decision, so a case that needs a decidable
 * task has to say so.
 */
const instance = (fields: Record<string, unknown>) =>
  WorkflowInstanceLite.fromJson({ id: 'wf', status: 'Approved', ...fields });
/**
 * Operational entries are passed as raw maps, without a model, which is why their key names and
 * value types are tested below.
 */
const one = (operational: Record<string, unknown>) => composeTasks([], [operational], [], NOW)[0];

describe('composeTasks: each source', () => {
  test.each([
    [{ priority: 'CRITICAL' }, true],
    [{ Priority: 'very-high' }, true],
    [{ priority: 'normal' }, false],
    [{}, false],
  ])('operational priority %j is urgent: %s', (fields, urgent) => {
    // Operational priority is searched for "high" or "critical" anywhere in the text, so
    // "very-high" counts. The severity of an attention point has to equal one of those words.
    expect(one(fields).urgent).toBe(urgent);
  });

  test('operational keys fall back to PascalCase; params become texts', () => {
    // `title` is present but null, and still gives way to `Title`. The number 2 among the
    // parameters has to come out as the text "2", since parameters end up in a query string.
    const task = one({
      title: null,
      Title: 'Relancer',
      DueAtUtc: YESTERDAY,
      TargetRoute: '/main-teachers',
      targetParams: { page: 2, filter: 'x' },
    });
    expect(task).toMatchObject({
      kind: TaskKind.operational,
      title: 'Relancer',
      description: '',
      overdue: true,
      route: '/main-teachers',
      params: { page: '2', filter: 'x' },
      decidable: false,
    });
    // A date that cannot be parsed leaves the task without a due time, so it is never overdue and
    // sorts with the undated ones.
    expect(one({ dueAtUtc: 'bientôt' }).due).toBeUndefined();
  });

  test.each([
    [1, ''],
    [3, '3 éléments'],
  ])('attention count %i describes %j', (count, description) => {
    // The count is worded from 2 upwards; a single element leaves the description empty, which
    // hides the second line.
    expect(composeTasks([point({ count })], [], [], NOW)[0].description).toBe(description);
  });

  test.each([
    ['WaitingDecision', true],
    ['  waiting decision ', true],
    ['WAITING_DECISION', true],
    ['PendingApproval', false],
    ['waiting-decision', false],
  ])('workflow status %j is decidable: %s', (status, decidable) => {
    // The status is trimmed and lowercased and its whitespace becomes underscores, so "  waiting
    // decision " ends as "waiting_decision". A hyphen is not converted, hence the last case.
    expect(composeTasks([], [], [instance({ status })], NOW)[0].decidable).toBe(decidable);
  });

  test('a workflow without code is "Validation"; an empty entity id leaves no blank', () => {
    const [task] = composeTasks(
      [],
      [],
      [instance({ id: '42', definitionCode: '', entityType: 'Refund', entityId: '' })],
      NOW,
    );
    // Subject and id are joined after empty parts are removed; without that step the text would be
    // "Remboursement" with a trailing space.
    expect(task).toMatchObject({
      title: 'Validation',
      description: 'Remboursement',
      workflowId: '42',
    });
  });

  // The "constructor" row guards the own-property check in the word tables. A plain lookup would
  // find the function every object inherits and show it in place of the code.
  test.each([
    [
      'report_card_publication',
      'ReportCardBatch',
      '3eA-T1',
      'Publication des bulletins',
      'Lot de bulletins 3eA-T1',
    ],
    [
      'grade_correction',
      'GradeCorrection',
      'corr-88',
      'Correction de notes',
      'Correction de notes corr-88',
    ],
    ['payment_refund', 'Refund', 'ref-12', 'Remboursement', 'Remboursement ref-12'],
    [
      'enrollment_override',
      'EnrollmentConfirmation',
      'stu-1004',
      'Dérogation d’inscription',
      'Confirmation d’inscription stu-1004',
    ],
    // Codes the app does not know come as they are.
    ['fee_waiver', 'Waiver', 'w-1', 'fee_waiver', 'Waiver w-1'],
    ['constructor', 'constructor', '', 'constructor', 'constructor'],
  ])(
    'the circuit %s on %s reads in words',
    (definitionCode, entityType, entityId, title, description) => {
      const [task] = composeTasks(
        [],
        [],
        [instance({ definitionCode, entityType, entityId })],
        NOW,
      );
      expect([task.title, task.description]).toEqual([title, description]);
    },
  );
});

describe('composeTasks: order', () => {
  test('overdue before urgent, urgent before the rest, then the earliest due, no due last', () => {
    // The entries are passed out of order and spread over the sources, so the result cannot come
    // from input order. Each task ranks as overdue, urgent, due time, with 0 first: "overdue
    // urgent" starts 0,0, "overdue normal" 0,1, "urgent later" 1,0, and the last two 1,1. Those
    // two are settled by date, where a missing due time counts as a very large number. So an
    // urgent task due on the 20th still precedes an ordinary one due on the 11th.
    const tasks = composeTasks(
      [point({ title: 'urgent later', severity: 'HIGH', dueAtUtc: LATER })],
      [
        { title: 'no due' },
        { title: 'overdue normal', priority: 'normal', dueAtUtc: YESTERDAY },
        { title: 'tomorrow', dueAtUtc: TOMORROW },
      ],
      [instance({ definitionCode: 'overdue urgent', isOverdue: true, dueAt: YESTERDAY })],
      NOW,
    );
    expect(tasks.map((task) => task.title)).toEqual([
      'overdue urgent',
      'overdue normal',
      'urgent later',
      'tomorrow',
      'no due',
    ]);
  });
});

describe('filters and addresses', () => {
  // One task per filter: each matches exactly one of the three specific keys, so a filter that
  // lets in too much shows up at once.
  const tasks = composeTasks(
    [point({ title: 'watch' })],
    [{ title: 'late', dueAtUtc: YESTERDAY }],
    [instance({ definitionCode: 'decide', status: 'waiting_decision' })],
    NOW,
  );
  test.each([
    ['all', ['late', 'watch', 'decide']],
    ['decide', ['decide']],
    ['late', ['late']],
    ['watch', ['watch']],
    ['other', ['late', 'watch', 'decide']],
  ])('filter %s', (filter, titles) => {
    // Both sides are sorted because only membership matters here. The expected titles are copied
    // first, as `sort` would otherwise reorder the case's own array.
    expect(
      tasks
        .filter((task) => matchTask(task, filter))
        .map((task) => task.title)
        .sort(),
    ).toEqual([...titles].sort());
  });

  test('the address carries the parameters as its query', () => {
    // URLSearchParams writes a space as "+", not "%20".
    expect(taskAddress(one({ targetRoute: '/documents', targetParams: { a: 'b c' } }))).toBe(
      '/documents?a=b+c',
    );
    // Without parameters the route stays bare, with no trailing "?".
    expect(taskAddress(one({ targetRoute: '/main-teachers' }))).toBe('/main-teachers');
  });
});
