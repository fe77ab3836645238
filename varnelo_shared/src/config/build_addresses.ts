// What an address must be for a production build. Pure functions: the Vite config checks the build's
// settings with them before bundling, and the app applies the same rule at run time.

/** `text`, trimmed, as an absolute address with a non-empty host; undefined for anything else. */
export function absoluteAddress(text: string): URL | undefined {
  const trimmed = text.trim();
  // The URL parser would take "https:///api" as the host "api": an empty authority has no host.
  if (!/^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/\\?#]/.test(trimmed)) return undefined;
  try {
    const url = new URL(trimmed);
    return url.hostname === '' ? undefined : url;
  } catch {
    return undefined;
  }
}

/** Whether `text` is an HTTPS address with a host. */
export function isHttpsAddress(text: string): boolean {
  return absoluteAddress(text)?.protocol === 'https:';
}

/**
 * Whether `text` can be a production API root: an HTTPS address with a host, no query or fragment,
 * whose path ends in "/api" (any letter case) once its trailing slashes are removed.
 */
export function isProductionApiRoot(text: string): boolean {
  const url = absoluteAddress(text);
  if (url?.protocol !== 'https:' || url.search !== '' || url.hash !== '') return false;
  return /\/api\/*$/i.test(url.pathname);
}

/** The address settings of a build, as the Vite environment gives them. */
export interface BuildAddressSettings {
  /** VITE_API_ROOT. */
  apiRoot: string;
  /** VITE_SERVICE_URL_OVERRIDE; blank when not set. */
  serviceUrlOverride: string;
  /** VITE_WORKFLOW_SERVICE_URL; blank (or absent) when not set. */
  workflowServiceUrl?: string;
}

/**
 * Why a production build must not be made with these addresses (a sentence naming the variable and
 * its value), or undefined when they are fine.
 */
export function productionAddressRefusal(settings: BuildAddressSettings): string | undefined {
  if (!isProductionApiRoot(settings.apiRoot)) {
    return `VITE_API_ROOT must be an HTTPS address with a host, ending in "/api", for a production build; got "${settings.apiRoot}".`;
  }
  const overrides: Array<[string, string]> = [
    ['VITE_SERVICE_URL_OVERRIDE', settings.serviceUrlOverride],
    ['VITE_WORKFLOW_SERVICE_URL', settings.workflowServiceUrl ?? ''],
  ];
  for (const [name, value] of overrides) {
    if (value.trim() !== '' && !isHttpsAddress(value)) {
      return `${name} must be an HTTPS address with a host for a production build; got "${value}".`;
    }
  }
  return undefined;
}
