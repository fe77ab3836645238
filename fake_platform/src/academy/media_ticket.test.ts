// A streaming address is handed out for an asset of a course one of the account's learners
// follows: any other asset answers as one that does not exist.
import { expect, test } from 'vitest';
import { loopbackForTests } from '../loopback_for_tests';
import { BRICKS, placeOf, programsFor } from './academy_content';

const loopback = loopbackForTests();

/** The first clip of a brick whose course the level holds, or does not hold. */
function assetOf(levelCode: string, held: boolean): string {
  const found = BRICKS.flatMap((brick) => {
    const program = placeOf(brick.brickId)?.program;
    const holds = program !== undefined && programsFor(levelCode).includes(program);
    return holds === held ? (brick.media ?? []).map((media) => String(media.assetId)) : [];
  }).find((assetId) => /-(v|l)$/.test(assetId));
  if (found === undefined) throw new Error(`no clip ${held ? 'of' : 'outside'} ${levelCode}`);
  return found;
}

test('a pupil gets a ticket for a clip of his level’s courses only', async () => {
  const ticket = (assetId: string) =>
    loopback.call('eleve@demo.ci', 'POST', `/academy/media/${encodeURIComponent(assetId)}/ticket`);
  const own = await ticket(assetOf('3e', true));
  expect(own.status).toBe(200);
  expect(own.body.url).toContain('sig=');
  const other = await ticket(assetOf('3e', false));
  const unknown = await ticket('no-such-asset-v');
  expect(other).toEqual(unknown);
  expect(unknown.status).toBe(404);
});
