import { createHash } from 'node:crypto';
import { authenticatedUser } from './identity/bearer';
import type { FakePlatformState } from './platform_state';
import { type FakeRequest, type FakeResponse, header, problem, type RouteAround } from './routing';

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** The longest `Idempotency-Key` the guard takes, in characters. */
export const MAX_KEY_LENGTH = 255;
/** How long the first answer to a key is kept. */
export const SLOT_LIFETIME_MS = 24 * 3_600_000;
/** How many live keys an account holds at most: past it, a new key waits for its oldest to expire. */
export const MAX_SLOTS = 2_000;
/** Answers of a refusal made before anything was written: they take no slot, the key stays free. */
const REFUSED_UNWRITTEN = new Set([400, 401, 403, 404]);

interface Recorded {
  /** What the first request was and sent, so that a key reused for another write is told apart. */
  digest: string;
  answer: Promise<FakeResponse>;
  expiresAt: number;
}

/**
 * The request as its writer meant it: method, path with its query, and body; a multipart form's
 * boundary differs from one sending to the next, so it is replaced by a fixed mark.
 */
function requestDigest(request: FakeRequest): string {
  const boundary = /boundary="?([^";]+)"?/i.exec(header(request, 'content-type'))?.[1];
  const body = request.body.toString('latin1');
  const meant = boundary === undefined ? body : body.split(boundary).join('\u0000boundary\u0000');
  return createHash('sha256')
    .update(JSON.stringify([request.method, request.path, request.query.toString()]))
    .update(meant, 'latin1')
    .digest('hex');
}

/** The refusal of a write under a new key while the account's slots are all held. */
function slotsFull(oldest: Recorded, now: number): FakeResponse {
  const seconds = Math.max(1, Math.ceil((oldest.expiresAt - now) / 1000));
  return problem(
    429,
    'Too Many Requests',
    {
      error: 'idempotency_slots_full',
      detail: 'Trop de demandes enregistrées pour ce compte. Réessayez plus tard.',
    },
    { 'retry-after': String(seconds) },
  );
}

/**
 * The one guard of repeated writes, run after the rights check and before every handler: a
 * signed-in caller's write carrying an `Idempotency-Key` is handled once per account and key; its
 * repeats get the first answer (status and body). The key reused for another write (another
 * method, path, query or body) is refused with 422, a key longer than `MAX_KEY_LENGTH` with 400.
 * A key is kept a day and honoured all that time; an account holds `MAX_SLOTS` live keys at most,
 * so that no other account's traffic pushes one out: past them, a write under a new key is refused
 * with 429 until the oldest expires. A request its handler refused before writing (400, 401, 403,
 * 404) keeps no slot.
 */
export function idempotentWrites(platform: FakePlatformState): RouteAround {
  // Slots by account, each account's in the order they came: the expired and the oldest first.
  const accounts = new Map<string, Map<string, Recorded>>();
  platform.onReset(() => accounts.clear());
  // Only expired keys are forgotten: a key kept is honoured for its whole lifetime.
  const forgetExpired = (recorded: Map<string, Recorded>, now: number) => {
    for (const [slot, kept] of recorded) {
      if (kept.expiresAt > now) break;
      recorded.delete(slot);
    }
  };
  return (request, handler) => {
    const key = header(request, 'idempotency-key').trim();
    if (key === '' || !WRITES.has(request.method)) return handler(request);
    if (key.length > MAX_KEY_LENGTH) {
      return problem(400, 'Bad Request', {
        error: 'idempotency_key_too_long',
        detail: `La clé d’idempotence ne doit pas dépasser ${MAX_KEY_LENGTH} caractères.`,
      });
    }
    const user = authenticatedUser(platform, request);
    if (!user) return handler(request);
    const now = Date.now();
    const account = JSON.stringify([user.publicId, user.userId]);
    const recorded = accounts.get(account) ?? new Map<string, Recorded>();
    accounts.set(account, recorded);
    const slot = key;
    const digest = requestDigest(request);
    const first = recorded.get(slot);
    if (first === undefined || first.expiresAt <= now) {
      recorded.delete(slot);
      forgetExpired(recorded, now);
      const oldest = recorded.values().next().value;
      if (oldest !== undefined && recorded.size >= MAX_SLOTS) return slotsFull(oldest, now);
      const answer = Promise.resolve(handler(request));
      const kept: Recorded = { digest, answer, expiresAt: now + SLOT_LIFETIME_MS };
      recorded.set(slot, kept);
      // A handler that crashed answered nothing, and a refusal wrote nothing: the key is free again.
      const release = () => {
        if (recorded.get(slot) === kept) recorded.delete(slot);
      };
      answer.then((answered) => {
        if (REFUSED_UNWRITTEN.has(answered.status)) release();
      }, release);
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
