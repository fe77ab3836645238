import { asInt } from 'varnelo_shared/json/lenient_json';
import { CapabilityClaims, readJwtPayload } from 'varnelo_shared/permissions/capability_claims';

/** The capability names of a token (see `CapabilityClaims.parse`). */
export function parseJwtCapabilityClaims(token: string | undefined): ReadonlySet<string> {
  return CapabilityClaims.parse(token);
}

/** The school a token is pinned to: its positive "clientId" claim, or undefined. */
export function parseJwtClientId(token: string | undefined): number | undefined {
  const claim = readJwtPayload(token)?.clientId;
  let clientId: number | undefined;
  if (typeof claim === 'number') clientId = Number.isInteger(claim) ? claim : undefined;
  else if (typeof claim === 'string') clientId = asInt(claim);
  return clientId !== undefined && clientId > 0 ? clientId : undefined;
}

/** Whether a token's session passed the second factor at sign-in: its "amr" claim names "mfa". */
export function parseJwtSecondFactor(token: string | undefined): boolean {
  const amr = readJwtPayload(token)?.amr;
  return Array.isArray(amr) && amr.includes('mfa');
}
