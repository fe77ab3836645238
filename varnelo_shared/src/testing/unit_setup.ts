// Runs before every unit and component test: a fresh process state, memory device adapters, and a
// fetch that refuses anything but loopback.
import { beforeEach } from 'vitest';
import { installFetch } from '../http/transport';
import { installMemoryPlatform } from '../platform/platform';
import { resetSingletons } from '../util/singletons';

const loopbackOnly = (input: string, init?: RequestInit) => {
  const host = new URL(input).hostname;
  if (host !== '127.0.0.1' && host !== 'localhost' && host !== '[::1]') {
    return Promise.reject(new TypeError(`Blocked request off loopback: ${input}`));
  }
  return globalThis.fetch(input, init);
};

beforeEach(() => {
  resetSingletons();
  installMemoryPlatform();
  installFetch(loopbackOnly);
});
