import { varneloServiceUrl, withoutTrailingSlashes } from 'varnelo_shared/config/service_urls';

// The roots of the notification service's areas that sit beside its "/api/notification" path.

/** The notification service URL, trimmed, without trailing "/". */
function notificationServiceUrl(): string {
  return withoutTrailingSlashes(varneloServiceUrl('/api/notification').trim());
}

/**
 * The notification service URL with a final "/notification" (any letter case) replaced by `path`:
 * by default the gateway root, "/api", then `path` ("/notifications/…").
 */
export function notificationsAreaRoot(path: string): string {
  const url = notificationServiceUrl();
  const cut = url.toLowerCase().endsWith('/notification')
    ? url.slice(0, -'/notification'.length)
    : url;
  return cut + path;
}

/** The communication center: the notification service URL followed by "/communication-center". */
export function communicationCenterRoot(): string {
  return `${notificationServiceUrl()}/communication-center`;
}

/** A refused answer of a notification client: its text names the operation and the status. */
export class NotificationServiceError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'NotificationServiceError';
  }

  override toString(): string {
    return this.message;
  }
}
