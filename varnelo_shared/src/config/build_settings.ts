import { registerSingletonReset } from '../util/singletons';
import { absoluteAddress } from './build_addresses';

/** Texts fixed when the app is built (Vite environment variables). */
export interface BuildSettings {
  /** API root, an HTTPS address ending in "/api" (VITE_API_ROOT). */
  apiRoot: string;
  /** One address replacing every service address built by `varneloServiceUrl` (VITE_SERVICE_URL_OVERRIDE). */
  serviceUrlOverride: string;
  /** The workflow service's address; empty: the API root (VITE_WORKFLOW_SERVICE_URL). */
  workflowServiceUrlOverride: string;
  /** The development host as configured (VARNELO_API_HOST); empty when not set. */
  developmentHost: string;
  /** The sign-in page's connection hint (VITE_IDENTITY_UNREACHABLE_FROM_DEVICE = "true"). */
  identityLikelyUnreachableFromDevice: boolean;
  /** Idle timeout in whole minutes, as text (VITE_IDLE_TIMEOUT_MINUTES). */
  idleTimeoutMinutes: string;
  /** Session role, "admin" or "teacher" (VITE_SESSION_ROLE). */
  sessionRole: string;
  /** A production build (no development diagnostics, HTTPS only). */
  production: boolean;
  /** A user-type name the staff home always uses, or empty (VITE_HOME_FORCED_USER_TYPE). */
  homeForcedUserType: string;
  /** Capabilities the staff home always uses, comma-separated, or empty (VITE_HOME_FORCED_CAPABILITIES). */
  homeForcedCapabilities: string;
}

/** Where an Android emulator reaches its development machine. */
export const EMULATOR_HOST = '10.0.2.2';

function fromEnvironment(): BuildSettings {
  const env = import.meta.env ?? {};
  const text = (value: unknown, fallback = '') => (typeof value === 'string' ? value : fallback);
  return {
    apiRoot: text(env.VITE_API_ROOT),
    serviceUrlOverride: text(env.VITE_SERVICE_URL_OVERRIDE),
    workflowServiceUrlOverride: text(env.VITE_WORKFLOW_SERVICE_URL),
    developmentHost: text(env.VARNELO_API_HOST),
    identityLikelyUnreachableFromDevice: text(env.VITE_IDENTITY_UNREACHABLE_FROM_DEVICE) === 'true',
    idleTimeoutMinutes: text(env.VITE_IDLE_TIMEOUT_MINUTES, '30'),
    sessionRole: text(env.VITE_SESSION_ROLE, 'admin'),
    production: env.PROD === true,
    homeForcedUserType: text(env.VITE_HOME_FORCED_USER_TYPE),
    homeForcedCapabilities: text(env.VITE_HOME_FORCED_CAPABILITIES),
  };
}

let current = fromEnvironment();

/** The build settings of this build. */
export function buildSettings(): BuildSettings {
  return current;
}

/**
 * Whether this build may fetch `address` from the network: HTTPS with a host written out; plain
 * http too in a development build only, so that a production build never fetches in the clear.
 */
export function isSafeWebAddress(address: string): boolean {
  const protocol = absoluteAddress(address)?.protocol;
  return protocol === 'https:' || (protocol === 'http:' && !current.production);
}

/** Replaces some settings (tests only: the app never changes its settings at run time). */
export function overrideBuildSettings(changes: Partial<BuildSettings>): void {
  current = { ...current, ...changes };
}

registerSingletonReset(() => {
  current = fromEnvironment();
});
