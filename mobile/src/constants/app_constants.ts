import { buildSettings, EMULATOR_HOST } from 'varnelo_shared/config/build_settings';
import { originOf } from 'varnelo_shared/config/service_urls';

// Service origins derived from the build's API root; without one, the development machine.

function developmentOrigin(port: number): string {
  const host = buildSettings().developmentHost.trim() || EMULATOR_HOST;
  return `http://${host}:${port}`;
}

/** The origin of the API root, or "" when the root is not an absolute address. */
export function sharedOrigin(): string {
  return originOf(buildSettings().apiRoot);
}

// A production build never falls back to the plain-HTTP development machine: without a usable
// root its requests fail instead of leaving the phone unencrypted.
function serviceOrigin(port: number): string {
  return sharedOrigin() || (buildSettings().production ? '' : developmentOrigin(port));
}

export const AppConstants = {
  get identityServiceBaseUrl(): string {
    return serviceOrigin(5001);
  },
  get authUrl(): string {
    return `${AppConstants.identityServiceBaseUrl}/api/auth`;
  },
  get apiUrl(): string {
    return `${AppConstants.identityServiceBaseUrl}/api`;
  },
  get clientServiceBaseUrl(): string {
    return serviceOrigin(7001);
  },
  get clientUrl(): string {
    return `${AppConstants.clientServiceBaseUrl}/api/client`;
  },
  get gradeServiceBaseUrl(): string {
    return serviceOrigin(7003);
  },
  get gradeUrl(): string {
    return `${AppConstants.gradeServiceBaseUrl}/api/grade`;
  },
  get gradeClassTypesUrl(): string {
    return `${AppConstants.gradeServiceBaseUrl}/api/grade/class-types`;
  },
  get gradeClassesUrl(): string {
    return `${AppConstants.gradeServiceBaseUrl}/api/grade/classes`;
  },
  get notificationServiceBaseUrl(): string {
    return serviceOrigin(7004);
  },
  get notificationUrl(): string {
    return `${AppConstants.notificationServiceBaseUrl}/api/notification`;
  },
  get identityLikelyUnreachableFromDevice(): boolean {
    return buildSettings().identityLikelyUnreachableFromDevice;
  },
};
