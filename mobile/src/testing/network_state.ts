// The browser's word on the network, and whether the document's own address answers, as the page
// code's "Réessayer" checks them.

import { installFetch } from 'varnelo_shared/http/transport';
import { vi } from 'vitest';

/** Sets the network for the test; the fetch it installs answers every request when online. */
export function stubNetwork(online: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  const answer = vi.fn(async () =>
    online ? new Response(null, { status: 200 }) : Promise.reject(new TypeError('Failed to fetch')),
  );
  installFetch(answer);
  return answer;
}
