// The school message plan renders its preview from the template and what fills its placeholders,
// and refuses a message whose placeholder nothing fills, naming it.
import { describe, expect, test } from 'vitest';
import { DEMO_SCHOOL } from '../demo/demo_school';
import { DEMO_PARENTS_MEETING } from '../demo/notices_seed';
import { loopbackForTests } from '../loopback_for_tests';
import { DEMO_CALENDAR } from '../testing/demo_calendars';
import { longDay } from '../timetable/day_words';
import { meetingDay } from './notices_area';

const { call, read } = loopbackForTests();

const SEND = '/notification/communications/school-send';
const ADMIN = 'admin@demo.ci';

const query = (fields: Record<string, string>) =>
  new URLSearchParams({ tenantId: DEMO_SCHOOL.tenantId, ...fields }).toString();

describe('the school message preview', () => {
  test('the meeting template previews the date the school announces, in words', async () => {
    const plan = await read(
      ADMIN,
      `${SEND}/plan?${query({ templateId: 'tpl-1', groups: 'parents' })}`,
    );
    expect(plan.previewBody).toBe(
      `Réunion le ${longDay(meetingDay(DEMO_PARENTS_MEETING, DEMO_CALENDAR))}`,
    );
    expect(plan.previewBody).not.toContain('{');
  });

  test.each([
    // A free text names the first family the classes reach, in the school's order.
    ['parents', 'Bonjour {{parentName}}, {{studentName}} ({{className}}) · {{schoolName}}', null],
    // Nothing says which date a free text means; teachers have no pupil; a misspelt placeholder.
    ['parents', 'Rendez-vous le {{date}}.', '{{date}}'],
    ['teachers', 'Bonjour, parent de {{studentName}}.', '{{studentName}}'],
    ['teachers', 'Bonjour {{teacherName}}, {{ schoolNam }}', '{{ schoolNam }}'],
  ])('to %s, %j: refused for %s', async (groups, body, missing) => {
    const path = `${SEND}/adhoc-plan?${query({ groups })}`;
    const answer = await call(ADMIN, 'POST', path, { channel: 'Email', subject: 'Objet', body });
    if (missing === null) {
      expect(answer.status).toBe(200);
      expect(answer.body.previewBody).not.toMatch(/\{\{|\}\}/);
      expect(answer.body.previewBody).toContain(DEMO_SCHOOL.name);
      return;
    }
    expect(answer).toEqual({
      status: 422,
      body: {
        error: 'token_unfilled',
        token: missing,
        message: `Le champ ${missing} n’a pas de valeur.`,
      },
    });
    // A send of the same text is refused the same way, before anything leaves.
    const sent = await call(
      ADMIN,
      'POST',
      `${SEND}/adhoc?${query({ groups })}&expectedRecipients=1`,
      {
        channel: 'Email',
        subject: 'Objet',
        body,
      },
    );
    expect(sent.status).toBe(422);
  });
});
