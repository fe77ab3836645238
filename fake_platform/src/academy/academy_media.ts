// The learning media: short WebM clips (VP8 and Opus) streamed from the address a ticket names,
// without a bearer token, in byte ranges as a media element asks for them.
import { readFileSync } from 'node:fs';
import type { FakePlatformState } from '../platform_state';
import { type FakeRequest, type FakeResponse, json, type Router } from '../routing';
import { BRICKS } from './academy_content';
import { token } from './academy_state';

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

// Tickets issued per platform: each names one asset.
const tickets = new WeakMap<FakePlatformState, Map<string, string>>();

function ticketsOf(platform: FakePlatformState): Map<string, string> {
  let issued = tickets.get(platform);
  if (!issued) {
    issued = new Map();
    tickets.set(platform, issued);
  }
  return issued;
}

/** Whether the asset has a clip to stream. */
export function hasMediaClip(assetId: string): boolean {
  return clipOf(assetId) !== undefined;
}

/** The address, relative to the host, from which the asset streams for this new ticket. */
export function issueMediaTicket(platform: FakePlatformState, assetId: string): string {
  const ticket = token('t');
  ticketsOf(platform).set(ticket, assetId);
  return `/media/${encodeURIComponent(assetId)}.webm?ticket=${ticket}`;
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
    const ticket = request.query.get('ticket') ?? '';
    const found = clipOf(assetId);
    if (!found || ticketsOf(platform).get(ticket) !== assetId) {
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
