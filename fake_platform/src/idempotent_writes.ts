import { createHash } from 'node:crypto';
import { authenticatedUser } from './identity/bearer';
import type { FakePlatformState } from './platform_state';
import { type FakeRequest, type FakeResponse, header, problem, type RouteAround } from './routing';

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

interface Recorded {
  /** What the first request sent, so that a key reused for another write is told apart. */
  digest: string;
  answer: Promise<FakeResponse>;
}

/**
 * The request body as its writer meant it: a multipart form's boundary differs from one sending
 * to the next, so it is replaced by a fixed mark before bodies are compared.
 */
function bodyDigest(request: FakeRequest): string {
  const boundary = /boundary="?([^";]+)"?/i.exec(header(request, 'content-type'))?.[1];
  const body = request.body.toString('latin1');
  const meant = boundary === undefined ? body : body.split(boundary).join('\u0000boundary\u0000');
  return createHash('sha256').update(meant, 'latin1').digest('hex');
}

/**
 * The one guard of repeated writes, run after the rights check and before every handler: a
 * signed-in caller's write carrying an `Idempotency-Key` is handled once per account, method, path
 * and key; its repeats get the first answer (status and body), and the key reused with another
 * body is refused with 422.
 */
export function idempotentWrites(platform: FakePlatformState): RouteAround {
  const recorded = new Map<string, Recorded>();
  platform.onReset(() => recorded.clear());
  return (request, handler) => {
    const key = header(request, 'idempotency-key').trim();
    if (key === '' || !WRITES.has(request.method)) return handler(request);
    const user = authenticatedUser(platform, request);
    if (!user) return handler(request);
    const slot = JSON.stringify([user.publicId, user.userId, request.method, request.path, key]);
    const digest = bodyDigest(request);
    const first = recorded.get(slot);
    if (first === undefined) {
      const answer = Promise.resolve(handler(request));
      recorded.set(slot, { digest, answer });
      // A handler that crashed answered nothing: the key may be sent again.
      answer.catch(() => recorded.delete(slot));
      return answer;
    }
    if (first.digest !== digest) {
      return problem(422, 'Unprocessable Entity', {
        error: 'idempotency_key_reused',
        detail: 'Cette clé d’idempotence a déjà servi pour une autre demande.',
      });
    }
    return first.answer.then((answer) => ({ ...answer, headers: { ...answer.headers } }));
  };
}
