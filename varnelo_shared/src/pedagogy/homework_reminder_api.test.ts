/*
 * Runs HomeworkReminderApi against a fake platform, from a normal read and save to malformed
 * answers and refusals. Each test signs in through `signedIn`, which starts the platform and keeps
 * it in `running` so that it is closed afterwards. Tests then either use the platform's own
 * answers or replace the one for PATH before calling the API.
 */
import { json } from 'fake_platform/routing';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { afterEach, describe, expect, test } from 'vitest';
import { JsonTypeError } from '../json/lenient_json';
import { HomeworkReminderApi, HomeworkReminderError } from './homework_reminder_api';

const PATH = '/api/grade/clients/1/settings/homework-reminder';

let running: AdminTestPlatform | undefined;

afterEach(async () => {
  // The optional call covers a test that failed before its platform had started.
  await running?.platform.close();
  running = undefined;
});

/**
 * The default account may read and change the setting; the last test signs in with one that may
 * not.
 */
async function signedIn(identifier = 'adjoint@demo.ci') {
  running = await adminTestPlatform(identifier);
  return { platform: running, api: new HomeworkReminderApi() };
}

describe('HomeworkReminderApi', () => {
  test('reads the school board and saves the three values in order', async () => {
    const { platform, api } = await signedIn();
    const board = await api.get(1);
    expect(board.policy).toEqual({ enabled: true, time: '18:45', includeParents: true });
    expect(board.timeZoneId).toBe('Africa/Abidjan');
    expect(board.recent).toHaveLength(5);

    // `includeParents` is passed before `time` on purpose: the body is compared as text, so the
    // API must write the keys in its own fixed order.
    const saved = await api.save(1, { enabled: true, includeParents: true, time: '20:00' });
    expect(platform.last(PATH)?.body).toBe('{"enabled":true,"time":"20:00","includeParents":true}');
    expect(platform.last(PATH)?.headers.accept).toBe('application/json');
    expect(saved.policy.time).toBe('20:00');
  });

  test('reads leniently: defaults, truncated counts, dates without time, instants as UTC', async () => {
    const { platform, api } = await signedIn();
    // A successful answer with an empty body reads as a board of defaults, not as a failure.
    platform.answer('GET', PATH, { status: 200, body: '' });
    const empty = await api.get(1);
    expect(empty.policy).toEqual({ enabled: false, time: '18:00', includeParents: false });
    expect([empty.timeZoneId, empty.recent]).toEqual(['', []]);

    // Values of the wrong type are not converted: the text 'true' reads as false and '4' as 0. An
    // empty time falls back to 18:00, and an entry that is no object is left out of the list.
    platform.answer(
      'GET',
      PATH,
      json(200, {
        policy: { enabled: 'true', time: '' },
        recent: [
          { dueOn: '2025-03-07', ranAtUtc: '2025-03-06T18:00:05', students: 12.0, homeworks: '4' },
          { dueOn: '2025-3-7', ranAtUtc: 'hier', students: '12', includeParents: 'true' },
          'not a run',
        ],
      }),
    );
    const board = await api.get(1);
    expect(board.policy).toEqual({ enabled: false, time: '18:00', includeParents: false });
    const [first, second] = board.recent;
    expect(board.recent).toHaveLength(2);
    // A due date is a local calendar day, while a run time without a zone is taken as UTC.
    // JavaScript alone would read such a date-time as local.
    expect(first.dueOn).toEqual(new Date(2025, 2, 7));
    expect(first.ranAtUtc?.toISOString()).toBe('2025-03-06T18:00:05.000Z');
    expect([first.students, first.homeworks]).toEqual([12, 0]);
    // '2025-3-7' lacks its leading zeros and 'hier' is no date, so both become undefined while the
    // run itself stays in the list.
    expect([second.dueOn, second.ranAtUtc, second.students, second.includeParents]).toEqual([
      undefined,
      undefined,
      0,
      false,
    ]);
  });

  // A readable server message wins; otherwise 403 has its own sentence and other statuses share
  // the loading one. In the 404 case `error` is a number, and the message beside it is not used.
  test.each([
    [403, '{"message":"Réglage verrouillé par le réseau."}', 'Réglage verrouillé par le réseau.'],
    [403, '', "Vous n'avez pas le droit de régler le rappel de la veille."],
    [500, '<html>oops</html>', "Le réglage du rappel n'a pas pu être chargé."],
    [404, '{"error":3,"message":"x"}', "Le réglage du rappel n'a pas pu être chargé."],
  ])('a %i answer with body %j throws %j', async (status, body, message) => {
    const { platform, api } = await signedIn();
    await platform.fail(PATH, status, { body });
    // Kept as one promise so that both expectations look at the same single request.
    const failure = api.get(1);
    await expect(failure).rejects.toThrow(HomeworkReminderError);
    await expect(failure).rejects.toMatchObject({ message, statusCode: status });
  });

  test('a save refused names the save; an answer that is no object or a bad "recent" fails the read', async () => {
    const { platform, api } = await signedIn();
    await platform.fail(PATH, 500);
    await expect(
      api.save(1, { enabled: false, includeParents: false, time: '18:00' }),
    ).rejects.toThrow("Le réglage du rappel n'a pas pu être enregistré.");
    // Leniency stops at the overall shape: a list in place of the board is a type error, not a
    // HomeworkReminderError.
    platform.answer('GET', PATH, json(200, [1, 2]));
    await expect(api.get(1)).rejects.toThrow(JsonTypeError);
    // A missing `recent` gives an empty list, but one that is present and not a list fails the
    // whole read.
    platform.answer('GET', PATH, json(200, { recent: 'none' }));
    await expect(api.get(1)).rejects.toThrow(JsonTypeError);
  });

  test('staff without the right are refused, told the right they lack', async () => {
    // No answer is prepared here: the platform itself refuses this account, and its message
    // reaches the caller in place of the API's own 403 sentence.
    const { api } = await signedIn('enseignant@demo.ci');
    await expect(api.get(1)).rejects.toThrow(
      'Droit manquant : homework.reminder.policy ou settings.manage.',
    );
  });
});
