/*
 * Fetches the state of the communication center and turns its JSON object into typed, read-only
 * models. `fetchProviders` passes the answer to `communicationCenterProvidersFromJson`, which
 * converts the two nested lists row by row, with one converter for channels and one for providers.
 * Flags go through `eitherTrue`, while texts and lists are left to the shared notification
 * readers. The client's only state is its root address.
 */
import { type JsonMap, JsonReader, pascalCase } from 'varnelo_shared/json/lenient_json';
import { getNotificationObject } from './notification_answers';
import { optTextAt, rowsAt, textAt, textListAt } from './notification_json';
import { communicationCenterRoot } from './notification_roots';

// The communication center's channels and providers: whether messages really leave the platform,
// and the state of each outside provider. Keys are read in camelCase, then PascalCase.

/** True when either spelling of the key holds the JSON true. */
function eitherTrue(reader: JsonReader, key: string): boolean {
  // The comparison is strict: the text "true", the number 1 and a missing key all give false. The
  // spellings are joined by OR, so {"enabled":false,"Enabled":true} reads as true.
  return reader.map[key] === true || reader.map[pascalCase(key)] === true;
}

export interface CommunicationChannelStatusModel {
  readonly code: string;
  readonly label: string;
  readonly status: string;
  readonly implemented: boolean;
  readonly primaryProvider?: string;
  readonly fallbackProvider?: string;
  readonly dlrSupported: boolean;
  readonly safeMessage: string;
}

export interface CommunicationProviderStatusModel {
  readonly provider: string;
  readonly channel: string;
  /**
   * `enabled` and `configured` are read from separate keys and neither is derived from the other,
   * so a screen has to cope with every combination.
   */
  readonly enabled: boolean;
  readonly configured: boolean;
  readonly status: string;
  readonly isFallback: boolean;
  readonly missingKeys: readonly string[];
  readonly diagnosticsEnabled: boolean;
  readonly dlrSupported: boolean;
  readonly dlrSignatureConfigured: boolean;
  readonly safeErrorCode?: string;
  readonly safeMessage: string;
}

export interface CommunicationCenterProvidersModel {
  readonly externalSendingEnabled: boolean;
  /**
   * This flag is center-wide; each provider row carries its own flag of the same name, read
   * independently.
   */
  readonly diagnosticsEnabled: boolean;
  readonly environment: string;
  /**
   * Kept as the service's text, not parsed, so a caller that compares or formats times must parse
   * it first.
   */
  readonly generatedAtUtc: string;
  readonly channels: readonly CommunicationChannelStatusModel[];
  readonly providers: readonly CommunicationProviderStatusModel[];
}

function channelFromJson(map: JsonMap): CommunicationChannelStatusModel {
  const json = new JsonReader(map);
  return {
    code: textAt(json, 'code'),
    label: textAt(json, 'label'),
    status: textAt(json, 'status'),
    implemented: eitherTrue(json, 'implemented'),
    primaryProvider: optTextAt(json, 'primaryProvider'),
    fallbackProvider: optTextAt(json, 'fallbackProvider'),
    dlrSupported: eitherTrue(json, 'dlrSupported'),
    safeMessage: textAt(json, 'safeMessage'),
  };
}

function providerFromJson(map: JsonMap): CommunicationProviderStatusModel {
  const json = new JsonReader(map);
  return {
    provider: textAt(json, 'provider'),
    channel: textAt(json, 'channel'),
    enabled: eitherTrue(json, 'enabled'),
    configured: eitherTrue(json, 'configured'),
    status: textAt(json, 'status'),
    isFallback: eitherTrue(json, 'isFallback'),
    missingKeys: textListAt(json, 'missingKeys'),
    diagnosticsEnabled: eitherTrue(json, 'diagnosticsEnabled'),
    dlrSupported: eitherTrue(json, 'dlrSupported'),
    dlrSignatureConfigured: eitherTrue(json, 'dlrSignatureConfigured'),
    safeErrorCode: optTextAt(json, 'safeErrorCode'),
    safeMessage: textAt(json, 'safeMessage'),
  };
}

export function communicationCenterProvidersFromJson(
  map: JsonMap,
): CommunicationCenterProvidersModel {
  const json = new JsonReader(map);
  return {
    externalSendingEnabled: eitherTrue(json, 'externalSendingEnabled'),
    diagnosticsEnabled: eitherTrue(json, 'diagnosticsEnabled'),
    environment: textAt(json, 'environment'),
    generatedAtUtc: textAt(json, 'generatedAtUtc'),
    channels: rowsAt(json, 'channels').map(channelFromJson),
    providers: rowsAt(json, 'providers').map(providerFromJson),
  };
}

export class CommunicationCenterApi {
  readonly root: string;

  constructor() {
    // Resolved once per instance: a client keeps this address for its whole life, and a changed
    // address needs a new client.
    this.root = CommunicationCenterApi._resolveRoot();
  }

  static _resolveRoot(): string {
    return communicationCenterRoot();
  }

  async fetchProviders(): Promise<CommunicationCenterProvidersModel> {
    // The request is awaited before the conversion starts, so a failed request rejects this call
    // and the converter never runs.
    return communicationCenterProvidersFromJson(
      await getNotificationObject(`${this.root}/providers`, 'Communication Center API providers'),
    );
  }
}
