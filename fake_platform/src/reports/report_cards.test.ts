import { describe, expect, test } from 'vitest';
import { DEMO_SCHOOL } from '../demo/demo_school';
import { schoolStore } from '../demo/school_store';
import { loopbackForTests } from '../loopback_for_tests';

// The report cards of a term are drawn up once it has begun: a term still to come has none.

type Json = Record<string, unknown>;

const loopback = loopbackForTests();
const call = <T = Json>(method: string, path: string, body?: unknown) =>
  loopback.call<T>('censeur@demo.ci', method, path, body);

describe('the report cards of a term that has not begun', () => {
  test('none exists, none is published, and none can be drawn up', async () => {
    const now = Date.now();
    const coming = schoolStore(loopback.platform.state)
      .terms()
      .filter((term) => term.start.getTime() > now);
    expect(coming.length).toBeGreaterThan(0);
    const client = DEMO_SCHOOL.clientId;
    for (const term of coming) {
      const overview = await call<{ classes: Array<Json & { classId: number }> }>(
        'GET',
        `/grade/clients/${client}/report-cards?periodId=${term.id}`,
      );
      expect(overview.status).toBe(200);
      expect(overview.body.classes.length).toBeGreaterThan(0);
      for (const entry of overview.body.classes) {
        expect(entry.publication, `class ${entry.classId}`).toBeNull();
        const cards = `/reports/reportcards/classes/${entry.classId}/periods/${term.id}`;
        const documents = await call<{ students: Json[] }>('GET', `${cards}?clientId=${client}`);
        expect(documents.body.students, `class ${entry.classId}`).toEqual([]);
      }
      const generate = await call(
        'POST',
        `/reports/reportcards/classes/105/periods/${term.id}/students/1004/generate`,
        { clientId: client, academicYearId: 2, classLabel: '3e A' },
      );
      expect(generate.status).toBe(409);
    }
    const family = await loopback.call<{ documents: Json[] }>(
      'parent@demo.ci',
      'GET',
      '/reports/parents/me/documents',
    );
    const ids = family.body.documents.map((item) => item.documentId);
    expect(ids).not.toContain('rc-1004-t3');
  });
});
