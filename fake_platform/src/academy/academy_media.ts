// The learning media: short WebM clips (VP8 and Opus) streamed from an address signed for the
// session that asked, without a bearer token, in byte ranges as a media element asks for them.
import { readFileSync } from 'node:fs';
import { identityState } from '../identity/identity_state';
import type { FakePlatformState } from '../platform_state';
import { bearerToken, type FakeRequest, type FakeResponse, json, type Router } from '../routing';
import { BRICKS } from './academy_content';

interface Clip {
  type: string;
  file: string;
}

// A 90-second capsule in both renditions and a 12-second dictation reading.
const CLIPS: Readonly<Record<string, Clip>> = {
  vertical: { type: 'video/webm', file: 'capsule_vertical.webm' },
  landscape: { type: 'video/webm', file: 'capsule_landscape.webm' },
  audio: { type: 'audio/webm', file: 'dictation_audio.webm' },
};

// Read on the first request, so that a fake started where files have no file URL (a jsdom test)
// starts all the same.
const bytesRead = new Map<string, Buffer>();

function bytesOf(clip: Clip): Buffer {
  let bytes = bytesRead.get(clip.file);
  if (!bytes) {
    bytes = readFileSync(new URL(`./fixtures/${clip.file}`, import.meta.url));
    bytesRead.set(clip.file, bytes);
  }
  return bytes;
}

function clipOf(assetId: string): Clip | undefined {
  for (const brick of BRICKS) {
    for (const media of brick.media ?? []) {
      if (media.assetId === assetId) return CLIPS[String(media.rendition)];
    }
  }
  return undefined;
}

/** Whether the asset has a clip to stream. */
export function hasMediaClip(assetId: string): boolean {
  return clipOf(assetId) !== undefined;
}

/** What a media address opens. */
const mediaSubject = (assetId: string) => `media:${assetId}`;

/**
 * The address, relative to the host, from which the asset streams for the session of the
 * request's bearer: signed for that session, it opens while the session lasts and for a while only.
 */
export function issueMediaTicket(
  platform: FakePlatformState,
  request: FakeRequest,
  assetId: string,
): string {
  const session = identityState(platform).sessionOfAccessToken(bearerToken(request));
  const signature = session
    ? identityState(platform).signAddress(mediaSubject(assetId), session.sessionId)
    : new URLSearchParams();
  return `/media/${encodeURIComponent(assetId)}.webm?${signature}`;
}

/**
 * The byte range a "Range" header asks of a body of `size` bytes: the whole body without one,
 * undefined when it cannot be met. One range only, as media elements ask.
 */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number; partial: boolean } | undefined {
  if (header === undefined) return { start: 0, end: size - 1, partial: false };
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return undefined;
    return { start: Math.max(0, size - suffix), end: size - 1, partial: true };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size || end < start) return undefined;
  return { start, end, partial: true };
}

export function registerAcademyMedia(router: Router, platform: FakePlatformState): void {
  router.get('/media/:file', (request: FakeRequest): FakeResponse => {
    const assetId = request.params.file.replace(/\.webm$/, '');
    const found = clipOf(assetId);
    const viewer = identityState(platform).addressViewer(request.query, mediaSubject(assetId));
    if (!found || !viewer) {
      return json(403, {
        error: 'ticket_invalid',
        message: 'Ce lien de lecture n’est pas valable.',
      });
    }
    const bytes = bytesOf(found);
    const size = bytes.length;
    const range = byteRange(
      typeof request.headers.range === 'string' ? request.headers.range : undefined,
      size,
    );
    if (!range) {
      return { status: 416, headers: { 'content-range': `bytes */${size}` } };
    }
    const body = bytes.subarray(range.start, range.end + 1);
    return {
      status: range.partial ? 206 : 200,
      headers: {
        'content-type': found.type,
        'accept-ranges': 'bytes',
        'content-length': String(body.length),
        ...(range.partial ? { 'content-range': `bytes ${range.start}-${range.end}/${size}` } : {}),
      },
      body,
    };
  });
}
