import { Blob as NodeBlob } from 'node:buffer';
import { vi } from 'vitest';

/**
 * jsdom's FormData and Blob are not bodies Node's fetch can send: Node's own stand in, so a form
 * goes out over loopback as on a phone. Undone by `vi.unstubAllGlobals()`.
 */
export async function stubFormBodies(): Promise<void> {
  const form = await new Response(new URLSearchParams()).formData();
  vi.stubGlobal('FormData', form.constructor);
  vi.stubGlobal('Blob', NodeBlob);
}
