import { SessionManager } from '../auth/session_manager';
import { type JsonMap, textOf } from '../json/lenient_json';
import { decodeJwtPart } from '../util/jwt';

// Claims are read without checking the signature: the server checks it on every request, the phone
// only decides what to show.

/** The payload of a three-part JWT as a JSON object; undefined for any defect. */
export function readJwtPayload(token: string | undefined): JsonMap | undefined {
  if (!token) return undefined;
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  return decodeJwtPart(parts[1]);
}

/** "capability", or a claim named by a URI ending in "/capability". */
function isCapabilityClaimKey(name: string): boolean {
  return name === 'capability' || name.endsWith('/capability');
}

function collectCaps(value: unknown, into: Set<string>): void {
  const values = Array.isArray(value) ? value : [value];
  for (const element of values) {
    if (typeof element !== 'string') continue;
    const capability = element.trim();
    if (capability !== '') into.add(capability);
  }
}

function capabilitiesOf(payload: JsonMap | undefined): ReadonlySet<string> {
  const capabilities = new Set<string>();
  if (!payload) return capabilities;
  for (const [name, value] of Object.entries(payload)) {
    if (isCapabilityClaimKey(name)) collectCaps(value, capabilities);
  }
  return capabilities;
}

/** The capability names and claims of the stored access token. */
export const CapabilityClaims = {
  /** The capability names of a token, in order of first appearance; empty for any defect. */
  parse(token: string | undefined): ReadonlySet<string> {
    return capabilitiesOf(readJwtPayload(token));
  },

  /** One claim of the stored token as text; "" without a token, a readable payload or the claim. */
  async claimFromSession(name: string): Promise<string> {
    try {
      const payload = readJwtPayload(await SessionManager.getAccessToken());
      return textOf(payload?.[name]) ?? '';
    } catch {
      return '';
    }
  },
};
