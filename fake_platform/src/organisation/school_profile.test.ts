/*
 * Checks the school profile over HTTP as one demo account, in two parts. An official name without
 * content must be refused with a 400 and leave the profile untouched. An uploaded logo must then
 * be readable through the address the profile gives, and not through that address without its
 * query.
 */
import { expect, test } from 'vitest';
import { loopbackForTests } from '../loopback_for_tests';

const loopback = loopbackForTests();

test.each([
  ['blank', '   '],
  ['empty', ''],
  ['missing', undefined],
])('a %s official name is refused in words and the profile keeps its name', async (_case, name) => {
  const before = await loopback.read('adjoint@demo.ci', '/client/school-profile');
  // The short name is valid and the change is confirmed, so the official name is the only reason
  // left to refuse.
  const answer = await loopback.call('adjoint@demo.ci', 'PUT', '/client/school-profile/identity', {
    name,
    shortName: 'LAC',
    confirmNameChange: true,
  });
  expect(answer.status).toBe(400);
  expect(answer.body).toEqual({
    error: 'name_required',
    message: 'Le nom officiel de l’établissement est obligatoire.',
  });
  const after = await loopback.read('adjoint@demo.ci', '/client/school-profile');
  // The whole profile is compared, so a short name saved despite the refusal would fail here too.
  expect(after).toEqual(before);
});

test('a saved logo is served at the address the profile gives, to no one else', async () => {
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
    'base64',
  );
  const boundary = 'logo-boundary';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const saved = await fetch(`${loopback.platform.apiRoot}/client/school-profile/images/logo`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${loopback.tokenOf('adjoint@demo.ci')}`,
      'content-type': `multipart/form-data; boundary=${boundary}`,
    },
    body,
  });
  expect(saved.status).toBe(200);
  const { logoUrl } = (await saved.json()) as { logoUrl: string };
  expect(logoUrl).not.toBe('');
  // Drawn as an image element draws it: no bearer token.
  const drawn = await fetch(logoUrl);
  expect([drawn.status, drawn.headers.get('content-type')]).toEqual([200, 'image/png']);
  // Compares byte for byte: the image must come back exactly as it was uploaded.
  expect(Buffer.from(await drawn.arrayBuffer()).equals(png)).toBe(true);
  const read = await loopback.read<{ logoUrl: string }>(
    'adjoint@demo.ci',
    '/client/school-profile',
  );
  // The address from a later read is opened, not compared with the first, so the two need not be
  // identical.
  expect((await fetch(read.logoUrl)).status).toBe(200);
  // Without its proof the address opens nothing.
  const bare = new URL(logoUrl);
  bare.search = '';
  expect((await fetch(bare)).status).toBe(404);
});
