// The 39 setup-operation events of the realtime hub, their severity and French label.
import { isJsonMap, type JsonMap, textOf } from '../json/lenient_json';

/**
 * `isAlert` counts `critical` and `warning` as alerts; `info` is also the severity given to an
 * event name outside the table.
 */
export enum SetupOpsSeverity {
  info = 'info',
  warning = 'warning',
  critical = 'critical',
  success = 'success',
}

/**
 * Short names for the enum members, so that each row of the table below stays on one line.
 */
const { info, warning, critical, success } = SetupOpsSeverity;

/** Every setup event, in the order its handler is registered, with its severity and label. */
const SETUP_OPS_EVENTS = [
  ['SetupPhaseActivated', info, 'Phase activée'],
  ['SetupStepBlocked', info, 'Étape bloquée'],
  ['SetupStepApproved', info, 'Étape approuvée'],
  ['SetupStepRejected', warning, 'Étape rejetée'],
  ['SetupCorrectionRequested', warning, 'Correction demandée'],
  ['SetupStepEscalated', critical, 'Étape escaladée'],
  ['SetupTaskGenerated', info, 'Nouvelle tâche générée'],
  ['SetupCompleted', success, 'Onboarding terminé'],
  ['SetupTaskAssigned', info, 'Tâche assignée'],
  ['SetupImportValidated', success, 'Import validé'],
  ['SetupValidationReceived', info, 'Validation reçue'],
  ['SetupGoLiveReady', success, 'Prêt pour le go-live'],
  ['SetupReadinessUpdated', info, 'Readiness mis à jour'],
  ['SetupReadinessComputed', info, 'Readiness mis à jour'],
  ['SetupReadinessDropped', critical, 'Readiness en baisse'],
  ['SetupBlockerDetected', critical, 'Blocker détecté'],
  ['SetupImportUploaded', info, 'Fichier importé'],
  ['SetupImportValidationFailed', warning, 'Échec de validation import'],
  ['SetupImportDuplicateDetected', warning, 'Doublons détectés'],
  ['SetupImportCommitted', success, 'Import engagé'],
  ['SetupImportRejected', warning, 'Import rejeté'],
  ['SetupValidationPackageReady', info, 'Package de validation envoyé'],
  ['SetupValidationPackageReminder', info, 'Relance validation'],
  ['SetupValidationPackageExpiring', warning, 'Validation bientôt expirée'],
  ['SetupValidationPackageCommented', info, 'Commentaire de validation'],
  ['SetupValidationPackageApproved', success, 'Package approuvé'],
  ['SetupValidationPackageRejected', warning, 'Package rejeté'],
  ['SetupValidationCompleted', info, 'Validation terminée'],
  ['SetupClientValidationRequested', info, 'Validation client demandée'],
  ['SetupGoLiveStarted', info, 'Revue go-live démarrée'],
  ['SetupGoLiveApproved', success, 'Go-live approuvé'],
  ['SetupGoLiveActivated', success, 'École activée 🎉'],
  ['SetupGoLiveFailed', critical, 'Échec activation go-live'],
  ['SetupGoLiveBlocked', critical, 'Go-live bloqué'],
  ['SetupGoLiveUnlocked', success, 'Go-live débloqué'],
  ['SetupBlockerCreated', warning, 'Blocker créé'],
  ['SetupBlockerEscalated', critical, 'Blocker escaladé'],
  ['SetupBlockerResolved', success, 'Blocker résolu'],
  ['SetupSlaBreached', critical, 'SLA dépassé'],
] as const satisfies ReadonlyArray<readonly [string, SetupOpsSeverity, string]>;

/**
 * The realtime service registers one handler per name in this list, so an event missing from the
 * table is never received. The order is that of the table.
 */
export const SETUP_OPS_EVENT_NAMES: readonly string[] = SETUP_OPS_EVENTS.map(([name]) => name);

/**
 * Built once from the table for lookups by name. The inner `as const` keeps each entry a fixed
 * pair, which the `Map` constructor needs for its types. If a name stood in the table twice, the
 * later row would win here while `SETUP_OPS_EVENT_NAMES` would list both.
 */
const BY_NAME: ReadonlyMap<string, readonly [SetupOpsSeverity, string]> = new Map(
  SETUP_OPS_EVENTS.map(([name, severity, label]) => [name, [severity, label]] as const),
);

/** One setup event: its hub name and a copy of its first argument when that is an object. */
export class SetupOpsEvent {
  /**
   * Accepts any name, even one outside the table, and keeps the payload object as given; the copy
   * is made in `fromHubCall`.
   */
  constructor(
    readonly name: string,
    readonly payload: Readonly<JsonMap>,
  ) {}

  /**
   * The copy is shallow: nested objects stay shared with the hub's argument. Missing arguments, an
   * empty list or a first argument such as 'S-1' all give an empty payload, so the getters never
   * meet an undefined one.
   */
  static fromHubCall(name: string, args: readonly unknown[] | undefined): SetupOpsEvent {
    const first = args?.[0];
    return new SetupOpsEvent(name, isJsonMap(first) ? { ...first } : {});
  }

  get severity(): SetupOpsSeverity {
    return BY_NAME.get(this.name)?.[0] ?? SetupOpsSeverity.info;
  }

  get isAlert(): boolean {
    return (
      this.severity === SetupOpsSeverity.critical || this.severity === SetupOpsSeverity.warning
    );
  }

  /** The French label; a name outside the table is its own label. */
  describe(): string {
    return BY_NAME.get(this.name)?.[1] ?? this.name;
  }

  /** The payload's "setupId", else its "SetupId", as text. */
  get setupId(): string | undefined {
    // `??` moves on to the second spelling for null or undefined only: `{ setupId: null, SetupId:
    // 'S-1' }` gives 'S-1', whereas an empty `setupId` is kept as it is. When both are set,
    // `setupId` wins.
    const value = this.payload.setupId ?? this.payload.SetupId;
    return textOf(value);
  }

  /** True when the event names `setupId`, letter case aside; never for an empty id. */
  concernsSetup(setupId: string): boolean {
    // An event without an id concerns no setup. The test for an empty argument comes first because
    // an event whose own id is empty would otherwise match it. For example, 'S-ABC' matches
    // 's-abc', and the number 42 matches '42' once turned into text.
    const own = this.setupId;
    return setupId !== '' && own !== undefined && own.toLowerCase() === setupId.toLowerCase();
  }
}
