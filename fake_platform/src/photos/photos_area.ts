import { pupilClassReachOf } from '../admin/person_scope';
import { clientService } from '../client/client_state';
import { forSchool, idParam } from '../client/school_guard';
import { accountBook } from '../identity/account_book';
import type { AccountUser } from '../identity/accounts';
import { authenticatedUser, unauthorized } from '../identity/bearer';
import type { FakePlatformState } from '../platform_state';
import {
  bodyObject,
  type FakeRequest,
  type FakeResponse,
  formFile,
  json,
  problem,
  type Router,
} from '../routing';
import { schoolStore } from '../school/school_store';
import { teacherScopeOf } from '../teacher/teacher_scope';
import { opensPhotoOf, opensPicture, seesPhotoOf, signedAddress } from './photo_links';
import { seedPortrait } from './portrait';

/** How a person's photo starts: its mode, and the colours of the portraits laid (none: no photo). */
export interface PhotoSeed {
  mode: 'direct' | 'review';
  photo?: string;
  pendingPhoto?: string;
  /** Puts the pending photo in the school's review queue. */
  review?: PhotoReview;
  rejectedReason?: string;
  /** The school keeps photo changes to its administration: every change is refused. */
  changesRefused?: boolean;
}

/** Who sent a photo waiting for the school's review; the person shown is named as filed. */
export interface PhotoReview {
  clientId: number;
  submittedByRole: string;
  submittedByName: string;
}

declare module '../platform_state' {
  interface PlatformSeed {
    photos: {
      /** The accounts' photo situations, by identifier; everyone else starts in review mode without one. */
      ofAccounts: ReadonlyArray<readonly [identifier: string, seed: PhotoSeed]>;
      /** The pupils' photo situations, by user id. */
      ofPupils: ReadonlyArray<readonly [userId: number, seed: PhotoSeed]>;
    };
  }
}

interface StoredPhoto {
  bytes: Buffer;
  contentType: string;
}

/** One person's photo on the client service. */
interface PhotoRecord {
  mode: 'direct' | 'review';
  photoId?: number;
  pending?: { photoId: number; submittedAtUtc: string; review?: ReviewEntry };
  rejectedReason?: string;
  /** The school keeps photo changes to its administration: every change is refused. */
  changesRefused?: boolean;
}

/** Who sent a photo waiting for the school's review. */
type ReviewEntry = PhotoReview;

function imageType(contentType: string | undefined, fileName: string): string {
  if (contentType?.startsWith('image/')) return contentType;
  return fileName.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg';
}

class PhotoStore {
  private nextId = 1;
  private readonly photos = new Map<number, StoredPhoto>();
  private readonly records = new Map<number, PhotoRecord>();

  constructor(private readonly platform: FakePlatformState) {
    platform.onReset(() => this.reset());
  }

  private reset(): void {
    this.nextId = 1;
    this.photos.clear();
    this.records.clear();
    const seeded: Array<readonly [number, PhotoSeed]> = [
      ...this.platform.seed.photos.ofAccounts.flatMap(([identifier, seed]) =>
        (accountBook(this.platform).signInAccountOf(identifier)?.users ?? []).map(
          (user) => [user.userId, seed] as const,
        ),
      ),
      ...this.platform.seed.photos.ofPupils,
    ];
    for (const [userId, { photo, pendingPhoto, review, ...record }] of seeded) {
      this.records.set(userId, {
        ...record,
        photoId: photo ? this.store(seedPortrait(photo)) : undefined,
        pending: pendingPhoto
          ? {
              photoId: this.store(seedPortrait(pendingPhoto)),
              submittedAtUtc: new Date().toISOString(),
              review,
            }
          : undefined,
      });
    }
  }

  store(photo: StoredPhoto): number {
    const id = this.nextId++;
    this.photos.set(id, photo);
    return id;
  }

  photo(id: number): StoredPhoto | undefined {
    return this.photos.get(id);
  }

  photoIds(): number[] {
    return [...this.photos.keys()];
  }

  /** The person whose photo, in use or waiting, this is. */
  ownerOf(photoId: number): number | undefined {
    for (const [userId, record] of this.records)
      if (record.photoId === photoId || record.pending?.photoId === photoId) return userId;
    return undefined;
  }

  /** The records waiting for the review of a school, by person. */
  pendingOf(clientId: number): Array<[userId: number, record: PhotoRecord]> {
    return [...this.records.entries()].filter(
      ([, record]) => record.pending?.review?.clientId === clientId,
    );
  }

  recordOf(userId: number): PhotoRecord {
    let record = this.records.get(userId);
    if (!record) {
      record = { mode: 'review' };
      this.records.set(userId, record);
    }
    return record;
  }
}

const stores = new WeakMap<FakePlatformState, PhotoStore>();

function photoStore(platform: FakePlatformState): PhotoStore {
  let store = stores.get(platform);
  if (!store) {
    store = new PhotoStore(platform);
    stores.set(platform, store);
  }
  return store;
}

/** What an address of a stored photo is signed for. */
export const photoSubject = (photoId: number) => `photo:${photoId}`;

/** The stored photos, each with the person whose photo (in use or waiting) it is. */
export function ownedPhotos(platform: FakePlatformState): { photoId: number; owner: number }[] {
  const store = photoStore(platform);
  return store.photoIds().flatMap((photoId) => {
    const owner = store.ownerOf(photoId);
    return owner === undefined ? [] : [{ photoId, owner }];
  });
}

/**
 * The address of a stored photo of the person `ownerId`, on the origin the request came to, signed
 * for the request's reader; null to a reader who may not see that person's photos.
 */
function photoUrl(
  platform: FakePlatformState,
  request: FakeRequest,
  ownerId: number,
  photoId: number,
): string | null {
  return signedAddress(
    platform,
    request,
    `/api/client/photos/${photoId}`,
    photoSubject(photoId),
    seesPhotoOf(platform, ownerId),
  );
}

/** The photo state of the person `ownerId`, as the request's reader may see it. */
function stateAnswer(
  platform: FakePlatformState,
  request: FakeRequest,
  ownerId: number,
  record: PhotoRecord,
): FakeResponse {
  const address = (photoId: number) => photoUrl(platform, request, ownerId, photoId);
  return json(200, {
    mode: record.mode,
    photoUrl: record.photoId === undefined ? null : address(record.photoId),
    pending: record.pending
      ? { url: address(record.pending.photoId), submittedAtUtc: record.pending.submittedAtUtc }
      : null,
    rejected: record.rejectedReason === undefined ? null : { reason: record.rejectedReason },
  });
}

function refused(): FakeResponse {
  return problem(403, 'Forbidden', {
    detail: 'Les photos du personnel sont gérées par l’administration de l’établissement.',
  });
}

/**
 * Profile photos of the client service: the signed-in user's own photo (read, submit, remove or
 * withdraw), applied at once in a "direct" school and kept for review otherwise; the photo files
 * themselves are served at signed addresses, as the platform's photo storage does.
 */
export function registerPhotosArea(router: Router, platform: FakePlatformState): void {
  const store = photoStore(platform);

  // Served at the address signed for a viewer who may see its person, or to a token of one.
  router.get('/api/client/photos/:photoId', (request) => {
    const photoId = idParam(request, 'photoId');
    const photo = store.photo(photoId);
    const owner = store.ownerOf(photoId);
    const seen =
      owner !== undefined &&
      opensPicture(platform, request, photoSubject(photoId), opensPhotoOf(platform, owner));
    if (!photo || !seen) return problem(404, 'Not Found', { detail: 'Photo inconnue.' });
    return { status: 200, headers: { 'content-type': photo.contentType }, body: photo.bytes };
  });

  router.get('/api/client/me/photo', (request) => {
    const user = authenticatedUser(platform, request);
    if (!user) return unauthorized();
    return stateAnswer(platform, request, user.userId, store.recordOf(user.userId));
  });

  // Stores the submitted photo: in use at once in direct mode, else waiting for review.
  const submit = (request: FakeRequest, ownerId: number, review?: ReviewEntry) => {
    const record = store.recordOf(ownerId);
    const part = formFile(request, 'photo');
    if (!part || part.data.length === 0) {
      return json(400, { error: 'photo_missing', message: 'Aucune photo reçue.' });
    }
    const photoId = store.store({
      bytes: part.data,
      contentType: imageType(part.contentType, part.filename ?? ''),
    });
    record.rejectedReason = undefined;
    if (record.mode === 'direct') {
      record.photoId = photoId;
      record.pending = undefined;
    } else {
      record.pending = { photoId, submittedAtUtc: new Date().toISOString(), review };
    }
    return stateAnswer(platform, request, ownerId, record);
  };

  router.post('/api/client/me/photo', (request) => {
    const user = authenticatedUser(platform, request);
    if (!user) return unauthorized();
    if (store.recordOf(user.userId).changesRefused) return refused();
    return submit(request, user.userId, {
      clientId: user.clientId,
      submittedByRole: 'Self',
      submittedByName: user.displayName,
    });
  });

  // A parent's photo of one of the children the client service links the parent to.
  const ownChild = (
    request: FakeRequest,
    handler: (user: AccountUser, child: { userId: number }) => FakeResponse,
  ) => {
    const user = authenticatedUser(platform, request);
    if (!user) return unauthorized();
    const people = clientService(platform);
    const studentId = idParam(request, 'studentId');
    const child = people.parentLinks.get(studentId)?.includes(user.userId)
      ? people.user(studentId)
      : undefined;
    if (!child) return problem(404, 'Not Found', { detail: 'Enfant inconnu.' });
    return handler(user, { userId: child.id });
  };
  const childPath = '/api/client/parents/me/children/:studentId/photo';
  router.get(childPath, (request) =>
    ownChild(request, (_user, child) =>
      stateAnswer(platform, request, child.userId, store.recordOf(child.userId)),
    ),
  );
  router.post(childPath, (request) =>
    ownChild(request, (user, child) =>
      submit(request, child.userId, {
        clientId: user.clientId,
        submittedByRole: 'Parent',
        submittedByName: user.displayName,
      }),
    ),
  );
  router.delete(childPath, (request) =>
    ownChild(request, (_user, child) => {
      const record = store.recordOf(child.userId);
      record.pending = undefined;
      return stateAnswer(platform, request, child.userId, record);
    }),
  );

  // A teacher's photo of a pupil of a class whose rolls he calls, taken from the roll call; it
  // waits for the school's review.
  router.post('/api/client/teachers/me/students/:studentId/photo', (request) => {
    const user = authenticatedUser(platform, request);
    if (!user) return unauthorized();
    const scope = teacherScopeOf(platform, user);
    if (!scope) {
      return problem(403, 'Forbidden', {
        error: 'not_a_teacher_here',
        detail: 'Aucune fiche enseignant pour ce compte dans cet établissement.',
      });
    }
    const studentId = idParam(request, 'studentId');
    const pupil = clientService(platform).user(studentId);
    // Another school's pupil comes through the door as nobody.
    if (pupil?.clientUserTypeId !== 6) {
      return problem(404, 'Not Found', { detail: 'Élève inconnu.' });
    }
    if (!pupilClassReachOf(platform, user)(pupil.classId)) {
      return problem(403, 'Forbidden', {
        detail: 'Cet élève n’est pas dans une classe qui vous est confiée.',
      });
    }
    return submit(request, studentId, {
      clientId: user.clientId,
      submittedByRole: 'Teacher',
      submittedByName: user.displayName,
    });
  });

  // The review of one of the caller's schools; the rights table names who reads and decides.
  const staffOf = (request: FakeRequest, handler: (clientId: number) => FakeResponse) =>
    forSchool(platform, request, idParam(request, 'clientId'), (_user, school) =>
      handler(school.id),
    );
  router.get('/api/client/clients/:clientId/photos/review', (request) =>
    staffOf(request, (clientId) =>
      json(200, {
        items: store.pendingOf(clientId).flatMap(([userId, record]) => {
          const pending = record.pending;
          const review = pending?.review;
          // The person as the school files them today: one the school deleted has none to review.
          const filed = clientService(platform).user(userId);
          if (!pending || !review || !filed) return [];
          return [
            {
              photoId: pending.photoId,
              userId,
              clientUserTypeId: review.submittedByRole === 'Self' ? null : 6,
              userName: `${filed.firstName} ${filed.lastName}`,
              // The pupil's one school number, as the school files it today.
              matricule: schoolStore(platform).pupil(userId, clientId)?.matricule ?? '',
              currentPhotoUrl:
                record.photoId === undefined
                  ? null
                  : photoUrl(platform, request, userId, record.photoId),
              proposedUrl: photoUrl(platform, request, userId, pending.photoId),
              submittedByRole: review.submittedByRole,
              submittedByName: review.submittedByName,
              submittedAtUtc: pending.submittedAtUtc,
            },
          ];
        }),
      }),
    ),
  );
  // A decision on a photo waiting for the school's review.
  const decide = (request: FakeRequest, apply: (record: PhotoRecord) => FakeResponse | undefined) =>
    staffOf(request, (clientId) => {
      const found = store
        .pendingOf(clientId)
        .find(([, record]) => record.pending?.photoId === idParam(request, 'photoId'));
      if (!found) {
        return json(404, {
          error: 'photo_not_found',
          message: 'Photo introuvable ou déjà traitée.',
        });
      }
      return apply(found[1]) ?? { status: 204 };
    });
  router.post('/api/client/clients/:clientId/photos/:photoId/approve', (request) =>
    decide(request, (record) => {
      record.photoId = record.pending?.photoId;
      record.pending = undefined;
      return undefined;
    }),
  );
  router.post('/api/client/clients/:clientId/photos/:photoId/reject', (request) =>
    decide(request, (record) => {
      const reason = bodyObject(request).reason;
      if (typeof reason !== 'string' || reason.trim() === '') {
        return json(400, { error: 'reason_missing', message: 'Indiquez le motif du refus.' });
      }
      record.pending = undefined;
      record.rejectedReason = reason;
      return undefined;
    }),
  );

  router.delete('/api/client/me/photo', (request) => {
    const user = authenticatedUser(platform, request);
    if (!user) return unauthorized();
    const record = store.recordOf(user.userId);
    if (record.changesRefused) return refused();
    // Review mode withdraws the photo that waits; direct mode removes the photo in use.
    if (record.mode === 'review') record.pending = undefined;
    else record.photoId = undefined;
    return stateAnswer(platform, request, user.userId, record);
  });
}

/** The photo and review state of a child, as the parent's list of children shows it. */
export function childPhotoReview(
  platform: FakePlatformState,
  request: FakeRequest,
  studentId: number,
): { photoUrl: string | null; photoReview: string | null } {
  const record = photoStore(platform).recordOf(studentId);
  return {
    photoUrl:
      record.photoId === undefined ? null : photoUrl(platform, request, studentId, record.photoId),
    photoReview: record.pending ? 'Pending' : record.rejectedReason ? 'Rejected' : null,
  };
}
