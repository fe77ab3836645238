import { isPersonOrParent, maySeePerson } from '../admin/person_scope';
import type { DemoUser } from '../demo/demo_accounts';
import { authenticatedUser } from '../identity/bearer';
import { identityState } from '../identity/identity_state';
import type { FakePlatformState } from '../platform_state';
import { holdsAny, ORPHAN_READERS, PHOTO_READERS } from '../right_rules';
import { bearerToken, type FakeRequest, header } from '../routing';

// The photo storage hands out addresses that carry their own proof, as a signed storage link
// does: an image element sends no bearer token. An address is handed only to a viewer who may see
// the picture, signed for that viewer's session; it opens while that session lasts, for a while
// only, and while its viewer may still see the picture.

/** Who may see a picture: the one rule both for handing out its address and for opening it. */
export type MaySee = (viewer: DemoUser) => boolean;

/** A person's photo: the person, a parent the school links to them, or a reader of their photos. */
export const seesPhotoOf =
  (platform: FakePlatformState, userId: number): MaySee =>
  (viewer) =>
    maySeePerson(platform, viewer, userId, PHOTO_READERS);

/**
 * Who opens a photo of the person `userId` that the school door let through (the person's school
 * judged there): the person, a parent of theirs, or a reader of photos.
 */
export const opensPhotoOf =
  (platform: FakePlatformState, userId: number): MaySee =>
  (viewer) =>
    isPersonOrParent(platform, viewer, userId) || holdsAny(viewer, PHOTO_READERS);

/** A picture the image host keeps for nobody: its orphans' readers. */
export const seesOrphans: MaySee = (viewer) => holdsAny(viewer, ORPHAN_READERS);

/**
 * The address of `path` on the request's host, signed for the session of the request's bearer;
 * null when there is none or its account may not see the picture `subject` names.
 */
export function signedAddress(
  platform: FakePlatformState,
  request: FakeRequest,
  path: string,
  subject: string,
  maySee: MaySee,
): string | null {
  const identity = identityState(platform);
  const session = identity.sessionOfAccessToken(bearerToken(request));
  const viewer = authenticatedUser(platform, request);
  if (!session || !viewer || !maySee(viewer)) return null;
  const address = new URL(path, `http://${header(request, 'host') || '127.0.0.1'}`);
  for (const [name, value] of identity.signAddress(subject, session.sessionId))
    address.searchParams.set(name, value);
  return address.toString();
}

/**
 * Whether the request opens the picture `subject` names: its address was signed for a session
 * still current whose account may see the picture now, or its bearer's account may.
 */
export function opensPicture(
  platform: FakePlatformState,
  request: FakeRequest,
  subject: string,
  maySee: MaySee,
): boolean {
  const viewer =
    identityState(platform).addressViewer(request.query, subject) ??
    authenticatedUser(platform, request);
  return viewer !== undefined && maySee(viewer);
}
