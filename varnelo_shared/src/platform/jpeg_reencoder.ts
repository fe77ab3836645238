// The JPEG re-encoder: a picked picture drawn again, smaller, as a JPEG. The web view does the work
// (canvas in a worker, so a large photo does not stall the screen): one adapter for the phone and
// the browser, and a scripted one for tests.

/** One encoding: the JPEG's bytes and its size in pixels. */
export interface EncodedJpeg {
  bytes: Uint8Array;
  width: number;
  height: number;
}

/** A picture opened for re-encoding, until it is released. */
export interface ReencodingSource {
  /**
   * The picture, turned upright from its metadata and scaled to fit `targetWidth` × `targetHeight`
   * (never enlarged, proportions kept), as a JPEG of `quality` (0 to 100) without metadata;
   * undefined when the encoding gave no bytes.
   */
  encode(
    targetWidth: number,
    targetHeight: number,
    quality: number,
  ): Promise<EncodedJpeg | undefined>;
  release(): void;
}

export interface JpegReencoderPlatform {
  /** Undefined when the bytes are not a picture the platform can decode. */
  open(bytes: Uint8Array): Promise<ReencodingSource | undefined>;
}

/** What the page sends to the worker. */
export type ReencoderRequest =
  | { id: number; kind: 'open'; bytes: Uint8Array }
  | { id: number; kind: 'encode'; targetWidth: number; targetHeight: number; quality: number };

/** The worker's answer to one request: the encoding, or none. */
export interface ReencoderReply {
  id: number;
  ok: boolean;
  encoded?: EncodedJpeg;
}

/** The app's worker script, as the bundler emits it. */
function reencoderWorker(): Worker {
  return new Worker(new URL('./jpeg_reencoder_worker.ts', import.meta.url), { type: 'module' });
}

/** One worker per opened picture: it keeps the decoded picture until it is released. */
export class WorkerJpegReencoder implements JpegReencoderPlatform {
  constructor(private readonly startWorker: () => Worker = reencoderWorker) {}

  async open(bytes: Uint8Array): Promise<ReencodingSource | undefined> {
    const worker = this.startWorker();
    let nextId = 1;
    const waiting = new Map<number, (reply: ReencoderReply) => void>();
    const failAll = () => {
      for (const [id, answer] of waiting) answer({ id, ok: false });
      waiting.clear();
    };
    worker.onmessage = (event: MessageEvent<ReencoderReply>) => {
      waiting.get(event.data.id)?.(event.data);
      waiting.delete(event.data.id);
    };
    worker.onerror = failAll;
    const ask = (request: ReencoderRequest, transfer: Transferable[] = []) =>
      new Promise<ReencoderReply>((resolve) => {
        waiting.set(request.id, resolve);
        worker.postMessage(request, transfer);
      });
    const release = () => {
      worker.terminate();
      failAll();
    };
    const copy = bytes.slice();
    const opened = await ask({ id: nextId++, kind: 'open', bytes: copy }, [copy.buffer]);
    if (!opened.ok) {
      release();
      return undefined;
    }
    return {
      async encode(targetWidth, targetHeight, quality) {
        const reply = await ask({
          id: nextId++,
          kind: 'encode',
          targetWidth,
          targetHeight,
          quality,
        });
        return reply.ok ? reply.encoded : undefined;
      },
      release,
    };
  }
}

/** Scripted re-encoder for tests: registered pictures answer `encode` with the given function. */
export class MemoryJpegReencoder implements JpegReencoderPlatform {
  private readonly pictures = new Map<
    Uint8Array,
    (width: number, quality: number) => EncodedJpeg | undefined
  >();
  /** Every encoding asked for, as "width×height@quality". */
  readonly attempts: string[] = [];
  released = 0;

  /** Bytes whose `open` succeeds; `encode` answers from the target width and the quality. */
  register(
    bytes: Uint8Array,
    encode: (width: number, quality: number) => EncodedJpeg | undefined,
  ): Uint8Array {
    this.pictures.set(bytes, encode);
    return bytes;
  }

  async open(bytes: Uint8Array): Promise<ReencodingSource | undefined> {
    const encode = this.pictures.get(bytes);
    if (!encode) return undefined;
    return {
      encode: async (targetWidth, targetHeight, quality) => {
        this.attempts.push(`${targetWidth}×${targetHeight}@${quality}`);
        return encode(targetWidth, quality);
      },
      release: () => {
        this.released++;
      },
    };
  }
}
