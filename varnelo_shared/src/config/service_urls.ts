import { registerSingletonReset } from '../util/singletons';
import { absoluteAddress, isHttpsAddress, isProductionApiRoot } from './build_addresses';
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
  const url = absoluteAddress(address);
  return url ? `${url.protocol}//${url.hostname}${url.port ? `:${url.port}` : ''}` : '';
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

/**
 * The root of an API area: `override` when not blank, else `configuredRoot`; trimmed, without
 * trailing "/", a client-service root ("…/api/client") cut back to the API root, ending in "/api".
 */
export function apiAreaRoot(configuredRoot: string, override = ''): string {
  const chosen = override.trim() !== '' ? override : configuredRoot;
  let root = withoutTrailingSlashes(chosen.trim());
  if (root.endsWith('/api/client')) root = root.slice(0, -'/client'.length);
  if (!root.toLowerCase().endsWith('/api')) root = `${root}/api`;
  return root;
}

/** The API root as the app's own API clients use it (trimmed, no trailing slash). */
export function apiRootUrl(): string {
  return IdentityAuthConfig.apiRootUrl;
}

let authBaseUrlOverride: string | undefined;

/** Where the identity service lives. */
export const IdentityAuthConfig = {
  /**
   * Sets the identity base address; blanks leave no override. A production build keeps no address
   * other than HTTPS with a host: the caller's fallback to the development machine is plain HTTP.
   */
  setAuthBaseUrlOverride(text: string | undefined): void {
    const trimmed = (text ?? '').trim();
    const refused = buildSettings().production && !isHttpsAddress(trimmed);
    authBaseUrlOverride = trimmed === '' || refused ? undefined : trimmed;
  },

  /**
   * The API root trimmed without trailing slashes; the development host on port 5001 when empty.
   * A production build takes only an HTTPS root with a host ending in "/api", else "": never the
   * development machine, nor a host-less root that the URL parser would read as the host "api".
   */
  get apiRootUrl(): string {
    const root = buildSettings().apiRoot.trim();
    if (buildSettings().production)
      return isProductionApiRoot(root) ? withoutTrailingSlashes(root) : '';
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
