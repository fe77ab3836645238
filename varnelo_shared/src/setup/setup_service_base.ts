import { buildSettings } from '../config/build_settings';

/**
 * The setup service's address from the build's API root: trimmed, one trailing "/" and a final
 * "/api" cut, then "/api/setup" and `suffix` ("" or "/onboarding").
 */
export function setupServiceBase(suffix = ''): string {
  let root = buildSettings().apiRoot.trim();
  if (root.endsWith('/')) root = root.slice(0, -1);
  if (root.endsWith('/api')) root = root.slice(0, -'/api'.length);
  return `${root}/api/setup${suffix}`;
}
