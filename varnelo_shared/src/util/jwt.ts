import {
  decodeJson,
  isJsonMap,
  type JsonMap,
  MAX_TEXT_NESTING,
  nestedDeeperThan,
} from '../json/lenient_json';

function base64UrlPad(part: string): string {
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  switch (base64.length % 4) {
    case 2:
      return `${base64}==`;
    case 3:
      return `${base64}=`;
    default:
      // A length of 1 modulo 4 is never valid base64 and fails to decode.
      return base64;
  }
}

// The stored token is read at every request (its account, its claims): its payload is decoded once.
let lastDecoded: { part: string; payload: JsonMap | undefined } | undefined;

/**
 * One base64url part of a JWT (the payload) decoded as UTF-8 JSON; undefined unless it is an
 * object of at most `MAX_TEXT_NESTING` levels. Signatures are not checked: the server does that on
 * every request. The payload is shared by every reader of the same part: it is only read.
 */
export function decodeJwtPart(part: string): JsonMap | undefined {
  if (lastDecoded?.part === part) return lastDecoded.payload;
  const payload = decodePart(part);
  lastDecoded = { part, payload };
  return payload;
}

function decodePart(part: string): JsonMap | undefined {
  let text: string;
  try {
    const bytes = Uint8Array.from(atob(base64UrlPad(part)), (char) => char.charCodeAt(0));
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
  const payload = decodeJson(text);
  // No claim is nested that deep: such a token is broken or hostile and names no account.
  if (!isJsonMap(payload) || nestedDeeperThan(payload, MAX_TEXT_NESTING)) return undefined;
  return payload;
}
