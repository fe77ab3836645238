import { registerSingletonReset } from '../util/singletons';
import { buildSettings } from './build_settings';

/** Deletes the whole run of "/" at the end of a text. */
export function withoutTrailingSlashes(text: string): string {
  return text.replace(/\/+$/, '');
}

/** Cuts `suffix` when the lower-case text ends with it, keeping the letter case of what remains. */
function cutSuffix(text: string, suffix: string): string | undefined {
  return text.toLowerCase().endsWith(suffix)
    ? text.slice(0, text.length - suffix.length)
    : undefined;
}

/** The origin of an address ("scheme://host[:port]", the port only when one is named), or "". */
export function originOf(address: string): string {
  const text = address.trim();
  // The URL parser would take "https:///api" as the host "api": an empty authority has no origin.
  if (!/^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/\\?#]/.test(text)) return '';
  try {
    const url = new URL(text);
    if (url.hostname === '') return '';
    return `${url.protocol}//${url.hostname}${url.port ? `:${url.port}` : ''}`;
  } catch {
    return '';
  }
}

/** The gateway root: the API root without trailing slashes and without a final "/api". */
export function varneloGatewayRoot(): string {
  const root = withoutTrailingSlashes(buildSettings().apiRoot.trim());
  return cutSuffix(root, '/api') ?? root;
}

/** The gateway root followed by `path`, unless the build's service address override replaces it. */
export function varneloServiceUrl(path: string): string {
  const override = buildSettings().serviceUrlOverride.trim();
  return override === '' ? varneloGatewayRoot() + path : withoutTrailingSlashes(override);
}

/** The API root as the app's own API clients use it (trimmed, no trailing slash). */
export function apiRootUrl(): string {
  return IdentityAuthConfig.apiRootUrl;
}

let authBaseUrlOverride: string | undefined;

/** Where the identity service lives. */
export const IdentityAuthConfig = {
  /** Sets the identity base address; blanks leave no override. */
  setAuthBaseUrlOverride(text: string | undefined): void {
    const trimmed = (text ?? '').trim();
    authBaseUrlOverride = trimmed === '' ? undefined : trimmed;
  },

  /** The API root trimmed without trailing slashes; the development host on port 5001 when empty. */
  get apiRootUrl(): string {
    const root = buildSettings().apiRoot.trim();
    if (root !== '') return withoutTrailingSlashes(root);
    const host = buildSettings().developmentHost.trim();
    return `http://${host === '' ? 'localhost' : host}:5001/api`;
  },

  /** The identity base: the override, else the API root followed by "/auth". */
  get authBaseUrl(): string {
    if (authBaseUrlOverride) return authBaseUrlOverride;
    return `${withoutTrailingSlashes(IdentityAuthConfig.apiRootUrl)}/auth`;
  },

  /** The API root derived from an override ending in "/api/auth", else `apiRootUrl`. */
  get apiRootUrlForServiceCalls(): string {
    const override = withoutTrailingSlashes((authBaseUrlOverride ?? '').trim());
    if (override.length > 9) {
      if (cutSuffix(override, '/api/auth') !== undefined) return override.slice(0, -'/auth'.length);
    }
    return IdentityAuthConfig.apiRootUrl;
  },
};

registerSingletonReset(() => {
  authBaseUrlOverride = undefined;
});
