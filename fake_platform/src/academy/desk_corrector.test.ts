// The learner reads his returned copy under the name of whoever corrected it at the desk.
import { expect, test } from 'vitest';
import { loopbackForTests } from '../loopback_for_tests';

const { read, write } = loopbackForTests();

const FAMILY = '+225 0707100303';
const DESK = 'plateforme@demo.ci';

interface Detail {
  status: string;
  correctorName: string;
  criteria: Array<{ id: string; max: number }>;
}

test('a copy returned by the platform operator names her, not the desk’s seeded corrector', async () => {
  const claimed = await write<Detail>(DESK, 'POST', '/academy/correction-desk/cor-103/claim');
  await write(DESK, 'POST', '/academy/correction-desk/cor-103/return', {
    criteria: claimed.criteria.map(({ id, max }) => ({ id, points: max })),
    comment: 'Un portrait juste ; ajoute un exemple de plus.',
  });
  const returned = await read<Detail>(FAMILY, '/academy/corrections/cor-103?learner=child:601');
  expect([returned.status, returned.correctorName]).toEqual(['Returned', 'Kadiatou Traoré']);
  // The seeded returned copy stays the desk corrector's.
  const seeded = await read<Detail>(
    'academie@demo.ci',
    '/academy/corrections/cor-105?learner=kid:7',
  );
  expect(seeded.correctorName).toBe('Paul Assi');
});
