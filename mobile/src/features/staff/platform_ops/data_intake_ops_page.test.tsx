/*
 * Checks the queue's wording rules as plain functions, then drives the rendered page against a
 * fake platform. The rule cases build their items through the real JSON reader, so the reader's
 * defaults are part of what they check. The page cases prepare the platform's answers before the
 * page is shown, act through test ids and labels, then read the recorded requests and the snack
 * bar. Module-level variables hold the platform and the layout undo, which the hooks put back
 * around each case.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { json } from 'fake_platform/routing';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { OperatorWorkItem } from 'varnelo_shared/setup/setup_models';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { phoneScreenHeight, showStaffStackPage } from '../../../testing/staff_stack_test_support';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { opsDueLine, opsItemLine, opsMayClaim, opsStatusLabel } from './data_intake_ops_logic';
import { DataIntakeOpsMobilePage } from './data_intake_ops_page';

/**
 * Stays undefined in the rule cases, which start no platform; hence the optional call in the
 * teardown.
 */
let running: AdminTestPlatform | undefined;
let restoreLayout = () => {};

beforeEach(() => {
  restoreLayout = phoneScreenHeight();
});

// The snack bar outlives a rendered page, so a text left in it could satisfy the next case's wait
// too early. Resetting `running` keeps a later case from closing the same platform again.
afterEach(async () => {
  restoreLayout();
  await running?.platform.close();
  running = undefined;
  AppSnackBar.clear();
});

const LONG = { timeout: 20_000 };
const QUEUE = '/api/setup/data-intake/ops/work-items';
// A short queue, so that the test DOM draws it whole.
const ONE_ITEM = {
  items: [{ id: 'W-1', clientId: 1, sourceKind: 'PaperScan', domain: 'population', status: 'New' }],
};
/**
 * The map is spread last, so a case can override the defaults as well as add fields.
 */
const item = (map: Record<string, unknown>) =>
  OperatorWorkItem.fromJson({ id: 'W', clientId: 4, importType: 'Students', ...map });

describe('work item rules', () => {
  // The `overdue` flag alone decides lateness; the date only adds the day. The third row has a
  // date without the flag and is not late, and the first is late without a date.
  test.each<[Record<string, unknown>, string | undefined, boolean | undefined]>([
    [{ overdue: true }, 'En retard', true],
    [{ overdue: true, dueAtUtc: '2027-02-03T12:00:00Z' }, 'En retard — échéance 3 févr.', true],
    [{ dueAtUtc: '2027-02-03T12:00:00Z' }, 'Échéance 3 févr.', false],
    [{}, undefined, undefined],
  ])('the due line of %j', (map, text, late) => {
    expect(opsDueLine(item(map))?.text).toBe(text);
    expect(opsDueLine(item(map))?.late).toBe(late);
  });

  // "Normal" has no entry in the priority table and gets its label from the same fallback as the
  // unknown "Bizarre".
  test.each([
    [{ priority: 'Normal' }, 'École n° 4 · Students · priorité normale'],
    [{ priority: 'Bizarre' }, 'École n° 4 · Students · priorité normale'],
    [
      { priority: 'Urgent', assignedToMasked: 'k.t•••e' },
      'École n° 4 · Students · priorité urgente · k.t•••e',
    ],
    [{ schoolName: 'Collège Horizon' }, 'Collège Horizon · Students · priorité normale'],
  ])('the line of %j', (map, line) => {
    expect(opsItemLine(item(map))).toBe(line);
  });

  // Having a label does not make an item claimable: "Pending" is worded but refused. "Paused" is
  // in neither list, so it shows its raw status and cannot be claimed.
  test.each([
    ['Submitted', 'Soumis', false],
    ['New', 'Nouveau', true],
    ['Pending', 'En attente', false],
    ['NeedsCorrection', 'À corriger', true],
    ['Paused', 'Paused', false],
  ])('%j reads %j; may be taken in charge: %s', (status, label, claim) => {
    expect(opsStatusLabel(status)).toBe(label);
    expect(opsMayClaim(item({ status }))).toBe(claim);
  });
});

/**
 * The queries are compared as strings, so the order of the parameters counts as well as their
 * values.
 */
const queries = (platform: AdminTestPlatform) =>
  platform
    .requests()
    .filter((request) => request.path === QUEUE && request.method === 'GET')
    .map((request) => new URLSearchParams(request.query).toString());

describe('DataIntakeOpsMobilePage', () => {
  test('escalating sends the reason; "Tout" sends no status, "Les miennes" adds onlyMine', async () => {
    running = await adminTestPlatform('plateforme@demo.ci');
    const platform = running;
    platform.answer('GET', QUEUE, json(200, ONE_ITEM));
    await showStaffStackPage(<DataIntakeOpsMobilePage />);
    fireEvent.click(await screen.findByTestId('ops-escalate-W-1', undefined, LONG));
    await screen.findByText('Escalader cette tâche');
    // The spaces around the reason are deliberate: the body expected below holds it trimmed.
    fireEvent.change(screen.getByLabelText('Motif'), { target: { value: ' bloqué ' } });
    fireEvent.click(screen.getByTestId('sheet-confirm'));
    await waitFor(() => expect(AppSnackBar.current?.text).toBe('Statut mis à jour.'), LONG);
    const post = platform.requests().find((request) => request.method === 'POST');
    expect(post?.path).toBe(`${QUEUE}/W-1/status`);
    expect(JSON.parse(post?.body ?? '{}')).toEqual({ status: 'Escalated', reason: 'bloqué' });
    expect(post?.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    // The second read is the reload after the accepted write. Waiting for it here fixes its place
    // in the list before the filter taps add theirs.
    await waitFor(() => expect(queries(platform)).toHaveLength(2));

    // Each tap changes one part of the filter and causes one read, so 2 reads become 5. The last
    // tap clears the status but keeps `onlyMine`.
    fireEvent.click(screen.getByTestId('ops-status-New'));
    fireEvent.click(screen.getByTestId('ops-mine'));
    fireEvent.click(screen.getByTestId('ops-status-all'));
    await waitFor(() => expect(queries(platform)).toHaveLength(5));
    expect(queries(platform)).toEqual([
      'take=400',
      'take=400',
      'take=400&status=New',
      'take=400&status=New&onlyMine=true',
      'take=400&onlyMine=true',
    ]);
  });

  test('support@demo.ci reads the queue and is drawn none of its actions', async () => {
    running = await adminTestPlatform('support@demo.ci');
    running.answer('GET', QUEUE, json(200, ONE_ITEM));
    await showStaffStackPage(<DataIntakeOpsMobilePage />);
    const card = await screen.findByTestId('ops-item-W-1', undefined, LONG);
    expect(card.textContent).toContain('population');
    // A "New" item would give a worker three buttons, so zero here comes from the account and not
    // from the item's status.
    expect(card.querySelectorAll('button')).toHaveLength(0);
  });

  test('a worker whose claim the platform refuses is told the right is missing', async () => {
    running = await adminTestPlatform('plateforme@demo.ci');
    running.answer('GET', QUEUE, json(200, ONE_ITEM));
    await running.fail(`${QUEUE}/W-1/claim`, 403);
    await showStaffStackPage(<DataIntakeOpsMobilePage />);
    fireEvent.click(await screen.findByTestId('ops-claim-W-1', undefined, LONG));
    await screen.findByText('Prendre en charge ?');
    fireEvent.click(screen.getByTestId('sheet-confirm'));
    // Said in the sheet, which stays open.
    await screen.findByText('Droit manquant pour cette action.', undefined, LONG);
    // The title still being drawn proves that the refusal did not close the question.
    expect(screen.getByText('Prendre en charge ?')).toBeTruthy();
  });
});
