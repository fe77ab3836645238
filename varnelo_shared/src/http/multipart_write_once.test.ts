/*
 * Checks that identical multipart uploads in flight at the same time share one request, while a
 * difference in fields, file name, content type or bytes sends another. The stubbed answer is held
 * back until the requests have been counted, which keeps all the uploads overlapping.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionManager } from '../auth/session_manager';
import { installMemoryPlatform } from '../platform/platform';
import { jsonResponse, stubFetch } from '../testing/http_stub';
import { VarneloAuthorizedHttp } from './varnelo_authorized_http';

const API = 'http://127.0.0.1:9/api';

beforeEach(async () => {
  installMemoryPlatform();
  await SessionManager.saveTokens('t', true);
});

const file = (bytes: number[], contentType = 'text/csv', filename = 'eleves.csv') => ({
  field: 'file',
  filename,
  bytes: new Uint8Array(bytes),
  contentType,
});

describe('identical multipart writes', () => {
  it('in flight together send once; a field, a name, a type or a byte apart sends', async () => {
    let release = () => {};
    // Keeps each request unanswered until `release` is called; an early answer would end the
    // overlap being tested.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const requests = stubFetch(async () => {
      await held;
      return jsonResponse(201, { id: 'batch-1' });
    });
    const upload = (
      part: ReturnType<typeof file>,
      fields: Record<string, string> = { kind: 'pupils' },
    ) => VarneloAuthorizedHttp.postMultipart(`${API}/imports`, [part], { fields });
    const sent = [
      upload(file([1, 2, 3])),
      upload(file([1, 2, 3])),
      upload(file([1, 2, 4])),
      upload(file([1, 2, 3], 'text/plain')),
      upload(file([1, 2, 3], 'text/csv', 'autre.csv')),
      upload(file([1, 2, 3]), { kind: 'staff' }),
    ];
    // Six uploads, of which the first two are identical, leave five requests.
    await vi.waitFor(() => expect(requests).toHaveLength(5));
    release();
    const answers = await Promise.all(sent);
    expect(answers.map((answer) => answer.status)).toEqual([201, 201, 201, 201, 201, 201]);
    // Callers sharing a request still get separate byte arrays, so changing one leaves the other
    // intact.
    expect(answers[1].bytes).not.toBe(answers[0].bytes);
    // Once answered, the same upload is sent again.
    await upload(file([1, 2, 3]));
    expect(requests).toHaveLength(6);
  });
});
