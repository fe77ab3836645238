import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FakeRequest } from '../routing';

// The photo storage hands out addresses that carry their own proof, as a signed storage link
// does: a picture is served to whoever was handed its address, never to one who guesses it.
const SECRET = randomBytes(32);

/** Who reads the photos of a school's people, beside those people themselves and their parents. */
export const PHOTO_READERS = ['photos.read', 'cloudinary.admin'];

const proofOf = (subject: string) =>
  createHmac('sha256', SECRET).update(subject).digest('base64url').slice(0, 24);

/** The query member that signs the address of the picture `subject` names. */
export function signedQuery(subject: string): string {
  return `sig=${proofOf(subject)}`;
}

/** Whether the request's address is the one handed out for `subject`. */
export function carriesProof(request: FakeRequest, subject: string): boolean {
  const given = Buffer.from(request.query.get('sig') ?? '');
  const wanted = Buffer.from(proofOf(subject));
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}
