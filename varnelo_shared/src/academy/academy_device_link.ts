import { RefreshSessionOutcome } from '../auth/auth_models';
import { SessionManager } from '../auth/session_manager';
import { varneloServiceUrl, withoutTrailingSlashes } from '../config/service_urls';
import { type HttpAnswer, sendHttp } from '../http/transport';
import { decodeJsonMap, JsonReader } from '../json/lenient_json';
import { startTimer } from '../platform/clock';
import { devicePlatform } from '../platform/platform';
import { SecureStorageUnavailableError } from '../platform/secure_storage';
import { registerSingletonReset } from '../util/singletons';
import { AcademyError } from './academy_error';
import { AcademyLinkMarker } from './academy_link_marker';
import { ACADEMY_TIMEOUT_MS } from './academy_readers';

/**
 * Secure-storage entry of a linked child device: the JSON text of
 * {deviceId, secret, pin, mode, childName, levelCode}.
 */
export const ACADEMY_DEVICE_KEY = 'academy.child.device';

const SESSION_SENTENCE = "La session n'a pas pu s'ouvrir";
const DELETE_WAIT_MS = 2000;

interface LinkState {
  deviceId: string | undefined;
  secret: string | undefined;
  pin: string | undefined;
  mode: string;
  childName: string;
  levelCode: string;
}

function unlinked(): LinkState {
  return {
    deviceId: undefined,
    secret: undefined,
    pin: undefined,
    mode: 'self',
    childName: '',
    levelCode: '',
  };
}

let link = unlinked();

function base(): string {
  return withoutTrailingSlashes(varneloServiceUrl('/api/academy'));
}

/** The answer's JSON object (an empty one when it is not one); a refusal raises `AcademyError`. */
function checkedBody(answer: HttpAnswer, sentence: string): JsonReader {
  const body = new JsonReader(decodeJsonMap(answer.text), { pascalFallback: false });
  if (answer.ok) return body;
  throw new AcademyError(
    body.str('error') || 'error',
    body.str('message') || sentence,
    answer.status,
  );
}

/** Deletes the stored link, giving up after a short wait: forgetting must never hang or fail. */
function deleteStoredLink(): Promise<void> {
  return new Promise((resolve) => {
    const cancel = startTimer(DELETE_WAIT_MS, resolve);
    devicePlatform()
      .secureStorage.remove(ACADEMY_DEVICE_KEY)
      .catch(() => undefined)
      .finally(() => {
        cancel();
        resolve();
      });
  });
}

/**
 * Opens a session of the linked device: its access token; the child's name and level are kept.
 * A success without a token opened nothing: it fails like a refusal and keeps nothing.
 * @repeatable sign-in: with the device's own credentials, not a session; a repeat opens another.
 */
async function openLinkedSession(pin: string | undefined): Promise<string> {
  const answer = await sendHttp({
    method: 'POST',
    url: `${base()}/device/session`,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ deviceId: link.deviceId, secret: link.secret, pin: pin ?? link.pin }),
    timeoutMs: ACADEMY_TIMEOUT_MS,
  });
  const body = checkedBody(answer, SESSION_SENTENCE);
  const accessToken = body.str('accessToken');
  if (accessToken === '') throw new AcademyError('error', SESSION_SENTENCE, answer.status);
  if (pin) link.pin = pin;
  const childName = body.str('childName');
  if (childName !== '') link.childName = childName;
  const levelCode = body.str('levelCode');
  if (levelCode !== '') link.levelCode = levelCode;
  return accessToken;
}

/** A child's phone linked to the learning service, whose session is renewed through the link. */
export const AcademyDeviceLink = {
  get mode(): string {
    return link.mode;
  },

  get childName(): string {
    return link.childName;
  },

  get levelCode(): string {
    return link.levelCode;
  },

  /** While true, the authorized layer renews sessions through `refreshOutcome`. */
  get linkedSessionActive(): boolean {
    return AcademyLinkMarker.active;
  },

  markLinkedSession(): void {
    AcademyLinkMarker.set(true);
  },

  /** Reads the stored link into memory; a missing, unreadable or malformed entry leaves it unlinked. */
  async load(): Promise<void> {
    let stored: string | undefined;
    try {
      stored = await devicePlatform().secureStorage.get(ACADEMY_DEVICE_KEY);
    } catch (error) {
      if (!(error instanceof SecureStorageUnavailableError)) throw error;
    }
    const entry = decodeJsonMap(stored ?? '');
    if (!entry) return;
    const reader = new JsonReader(entry);
    link = {
      ...link,
      deviceId: reader.trimmed('deviceId'),
      secret: reader.optStr('secret') || undefined,
      pin: reader.optStr('pin') || undefined,
      mode: reader.trimmed('mode') ?? 'self',
      childName: reader.str('childName'),
      levelCode: reader.str('levelCode'),
    };
  },

  /**
   * Opens a session of the linked device and stores its access token; a refusal changes nothing.
   * A PIN given and not empty is kept for the renewals.
   * @repeatable sign-in: with the device's own credentials, not a session; a repeat opens another.
   */
  async openSession({ pin }: { pin?: string } = {}): Promise<void> {
    await SessionManager.saveTokens(await openLinkedSession(pin), true);
  },

  /**
   * Renews session `generation` through the link; never fails with an error. A session reopened
   * after that one ended is not stored.
   * @repeatable sign-in: with the device's own credentials, not a session; a repeat opens another.
   */
  async refreshOutcome(
    generation: number = SessionManager.generation,
  ): Promise<RefreshSessionOutcome> {
    if (!link.deviceId || !link.secret) return RefreshSessionOutcome.failure('session_expired');
    try {
      // The link's sessions are always remembered and never wait for authenticator setup.
      const kept = await SessionManager.saveRefreshedTokens(
        generation,
        await openLinkedSession(undefined),
        '',
        { rememberMe: true, requiresTwoFactorSetup: false },
      );
      return kept
        ? RefreshSessionOutcome.success()
        : RefreshSessionOutcome.failure('session_expired');
    } catch (error) {
      if (error instanceof AcademyError && error.code === 'device_revoked') {
        await AcademyDeviceLink.clear().catch(() => undefined);
      }
      return RefreshSessionOutcome.failure('session_expired');
    }
  },

  /** Forgets the link, its stored form and the session. */
  async clear(): Promise<void> {
    link = unlinked();
    AcademyLinkMarker.set(false);
    await deleteStoredLink();
    await SessionManager.clear();
  },
};

registerSingletonReset(() => {
  link = unlinked();
});
