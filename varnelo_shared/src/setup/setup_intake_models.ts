/*
 * Decodes parsed JSON objects into typed, read-only records. A record that is decoded on its own
 * has a const of the same name with a fromJson, while some that occur just as parts of an answer
 * have a private read function. Larger answers hand their nested objects to the smaller decoders,
 * so the import preview and the entry detail share one decoder for rows and one for issues. Nearly
 * all field access goes through the setup_readers helpers, and the choice of helper decides
 * whether an absent value becomes undefined or a fallback. A few fields are worked out from others
 * while decoding. No state is kept between calls.
 */
import {
  type FamilyExistingStudent,
  familyExistingStudentFromJson,
} from '../api/family_intake_api';
import { isJsonMap, type JsonMap, JsonShapeError, textOf } from '../json/lenient_json';
import {
  flag,
  instant,
  int,
  lenientFlag,
  lenientInt,
  lenientList,
  list,
  objectOf,
  optInt,
  optList,
  optText,
  strictNumber,
  strictText,
  text,
  textList,
  time,
} from './setup_readers';

// What comes into a school during its setup: import batches with their staged rows, the intake
// kits of templates, and the paper forms with their scans and typed entry sessions.

export interface SetupImportBatch {
  readonly id: string;
  readonly schoolSetupId: string;
  readonly tenantGuid: string;
  readonly clientId: number;
  readonly stepCode: string;
  readonly importType: string;
  /** "Csv", "Excel", "ExternalTemplate" or "InApp" as the phone sends them. */
  readonly sourceType: string;
  readonly originalFileName: string;
  readonly status: string;
  readonly totalRows: number;
  readonly validRows: number;
  readonly warningRows: number;
  readonly errorRows: number;
  readonly duplicateRows: number;
  readonly readinessImpactScore: number;
  /**
   * The four stage times are read separately. Nothing here checks them against status or against
   * each other, so test the one you need before using it.
   */
  readonly uploadedAt: Date | undefined;
  readonly parsedAt: Date | undefined;
  readonly approvedAt: Date | undefined;
  readonly committedAt: Date | undefined;
  readonly workflowInstanceId: string | undefined;
  readonly uploadedByUserId: string | undefined;
  /**
   * Optional, unlike the five counts above: undefined means that no count was read, which is not
   * the same as a commit of zero rows.
   */
  readonly committedRows: number | undefined;
  readonly failedRows: number | undefined;
  /**
   * Kept as plain text, so a mode this code does not know still reaches the caller unchanged.
   */
  readonly approvalMode: string;
  /**
   * Has three states. Undefined means that the answer held no real boolean, so a plain falsy test
   * would merge "not the author" with "not told".
   */
  readonly viewerIsAuthor: boolean | undefined;
  readonly soloSchoolSelfApproval: boolean;
  readonly academicYearId: number | undefined;
  /**
   * Worked out from approvalMode and not read, so a key of this name in the map has no effect.
   */
  readonly requiresPeerApproval: boolean;
}

/**
 * Shares its name with the interface above. TypeScript keeps types and values apart, so one import
 * gives both the record type and its decoder; the other records with a fromJson follow the same
 * pattern.
 */
export const SetupImportBatch = {
  fromJson(map: JsonMap): SetupImportBatch {
    // Read into a local because two fields depend on it. The comparison further down is exact:
    // "PeerRequired" makes requiresPeerApproval true, while "peerRequired" or any other text makes
    // it false.
    const approvalMode = text(map, 'approvalMode');
    return {
      id: text(map, 'id'),
      schoolSetupId: text(map, 'schoolSetupId'),
      tenantGuid: text(map, 'tenantGuid'),
      clientId: int(map, 'clientId'),
      stepCode: text(map, 'stepCode'),
      importType: text(map, 'importType'),
      sourceType: text(map, 'sourceType'),
      originalFileName: text(map, 'originalFileName'),
      status: text(map, 'status'),
      totalRows: int(map, 'totalRows'),
      validRows: int(map, 'validRows'),
      warningRows: int(map, 'warningRows'),
      errorRows: int(map, 'errorRows'),
      duplicateRows: int(map, 'duplicateRows'),
      readinessImpactScore: int(map, 'readinessImpactScore'),
      uploadedAt: time(map, 'uploadedAt'),
      parsedAt: time(map, 'parsedAt'),
      approvedAt: time(map, 'approvedAt'),
      committedAt: time(map, 'committedAt'),
      workflowInstanceId: optText(map, 'workflowInstanceId'),
      uploadedByUserId: optText(map, 'uploadedByUserId'),
      committedRows: optInt(map, 'committedRows'),
      failedRows: optInt(map, 'failedRows'),
      approvalMode,
      viewerIsAuthor: typeof map.viewerIsAuthor === 'boolean' ? map.viewerIsAuthor : undefined,
      soloSchoolSelfApproval: flag(map, 'soloSchoolSelfApproval'),
      academicYearId: strictNumber(map, 'academicYearId'),
      requiresPeerApproval: approvalMode === 'PeerRequired',
    };
  },
};

export interface SetupImportConfidence {
  readonly score: number;
  /**
   * Taken as sent. It is not worked out from score here, so a change to the score ranges needs no
   * edit in this decoder.
   */
  readonly band: string;
  /**
   * An absent list is turned into an empty one, so callers can loop without a check but cannot
   * tell the two cases apart.
   */
  readonly factors: readonly string[];
}

export const SetupImportConfidence = {
  fromJson(map: JsonMap): SetupImportConfidence {
    return {
      score: int(map, 'score'),
      band: text(map, 'band'),
      factors: textList(map, 'factors') ?? [],
    };
  },
};

export interface SetupStagingRow {
  readonly id: string;
  readonly importBatchId: string;
  readonly rowNumber: number;
  readonly entityType: string;
  /**
   * Unparsed JSON text that the consumer has to parse. The decoder falls back to "{}", so a row
   * without this key still parses, to an empty object.
   */
  readonly rawJson: string;
  /**
   * Has the same "{}" fallback as rawJson. The two texts are read separately and are not compared.
   */
  readonly normalizedJson: string;
  readonly validationStatus: string;
  /**
   * This flag and the two after it are read with lenientFlag, while the batch decoder reads its
   * own flag with flag. Keep that difference when editing, because the reader decides which values
   * count as true.
   */
  readonly hasWarnings: boolean;
  readonly hasErrors: boolean;
  readonly isDuplicate: boolean;
  /**
   * Can be undefined even when isDuplicate is true, as nothing here ties the two together. Test
   * the key itself before looking up a group.
   */
  readonly duplicateGroupKey: string | undefined;
  readonly suggestedAction: string | undefined;
  readonly externalReference: string | undefined;
  readonly commitStatus: string;
}

export const SetupStagingRow = {
  // Handed over as a bare function, to list in SetupImportPreview and to lenientList in
  // PaperFormEntryDetail, so it must not rely on "this".
  fromJson(map: JsonMap): SetupStagingRow {
    return {
      id: text(map, 'id'),
      importBatchId: text(map, 'importBatchId'),
      rowNumber: int(map, 'rowNumber'),
      entityType: text(map, 'entityType'),
      rawJson: text(map, 'rawJson', '{}'),
      normalizedJson: text(map, 'normalizedJson', '{}'),
      validationStatus: text(map, 'validationStatus'),
      hasWarnings: lenientFlag(map, 'hasWarnings'),
      hasErrors: lenientFlag(map, 'hasErrors'),
      isDuplicate: lenientFlag(map, 'isDuplicate'),
      duplicateGroupKey: optText(map, 'duplicateGroupKey'),
      suggestedAction: optText(map, 'suggestedAction'),
      externalReference: optText(map, 'externalReference'),
      commitStatus: text(map, 'commitStatus'),
    };
  },
};

export interface SetupValidationIssue {
  readonly id: string;
  readonly importBatchId: string;
  readonly stagingRowId: string;
  readonly severity: string;
  readonly issueCode: string;
  /**
   * Undefined when the issue names no field, so a view that sorts issues by field needs a place
   * for those.
   */
  readonly fieldName: string | undefined;
  readonly message: string;
  readonly suggestedFix: string | undefined;
  /**
   * Says that a fix is on offer. It is read apart from suggestedFix, which can be undefined while
   * this is true.
   */
  readonly autoFixAvailable: boolean;
  readonly resolutionStatus: string;
}

export const SetupValidationIssue = {
  // Like the staged row's decoder, it is passed by reference to the list readers of both the
  // import preview and the entry detail, so a change here reaches both.
  fromJson(map: JsonMap): SetupValidationIssue {
    return {
      id: text(map, 'id'),
      importBatchId: text(map, 'importBatchId'),
      stagingRowId: text(map, 'stagingRowId'),
      severity: text(map, 'severity'),
      issueCode: text(map, 'issueCode'),
      fieldName: optText(map, 'fieldName'),
      message: text(map, 'message'),
      suggestedFix: optText(map, 'suggestedFix'),
      autoFixAvailable: lenientFlag(map, 'autoFixAvailable'),
      resolutionStatus: text(map, 'resolutionStatus'),
    };
  },
};

/**
 * A duplicate set with its own id and a record of how it was resolved. DuplicateCandidate below
 * has neither, and a preview can carry both kinds.
 */
export interface SetupDuplicateGroup {
  readonly id: string;
  readonly importBatchId: string;
  readonly groupKey: string;
  readonly entityType: string;
  readonly rowCount: number;
  readonly confidence: number;
  readonly reason: string;
  /**
   * Keeps undefined for an absent list. rowCount comes from its own key and is not checked against
   * the length of this list.
   */
  readonly rowIds: readonly string[] | undefined;
  readonly resolutionStatus: string;
  readonly resolvedByUserId: string | undefined;
  readonly resolvedAt: Date | undefined;
}

/**
 * Used solely as the element decoder for the preview's duplicateGroups.
 */
const readDuplicateGroup = (map: JsonMap): SetupDuplicateGroup => ({
  id: text(map, 'id'),
  importBatchId: text(map, 'importBatchId'),
  groupKey: text(map, 'groupKey'),
  entityType: text(map, 'entityType'),
  rowCount: int(map, 'rowCount'),
  confidence: int(map, 'confidence'),
  reason: text(map, 'reason'),
  rowIds: textList(map, 'rowIds'),
  resolutionStatus: text(map, 'resolutionStatus'),
  resolvedByUserId: optText(map, 'resolvedByUserId'),
  resolvedAt: time(map, 'resolvedAt'),
});

export interface DuplicateCandidate {
  readonly groupKey: string;
  readonly rowNumbers: readonly number[] | undefined;
  readonly rowIds: readonly string[] | undefined;
  /**
   * Read from its own key and not counted from the lists, so it can be 3 while rowNumbers and
   * rowIds are both undefined.
   */
  readonly count: number;
}

/**
 * Reads the optional list by hand, with three outcomes. A map without the key gives undefined, {
 * rowNumbers: [] } gives an empty list, and { rowNumbers: 4 } throws JsonShapeError because 4 is
 * neither absent nor an array.
 */
function rowNumbers(map: JsonMap): number[] | undefined {
  const value = map.rowNumbers;
  // Has to come before the array test, which would otherwise report an absent or null list as a
  // wrong shape.
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new JsonShapeError('"rowNumbers" is not a list');
  // The arrow function passes on the element alone. Array.map also supplies the index and the
  // array, which would reach lenientInt if it were given directly.
  return value.map((element) => lenientInt(element));
}

const readDuplicateCandidate = (map: JsonMap): DuplicateCandidate => ({
  groupKey: text(map, 'groupKey'),
  rowNumbers: rowNumbers(map),
  rowIds: textList(map, 'rowIds'),
  count: int(map, 'count'),
});

export interface SetupImportPreview {
  readonly batch: SetupImportBatch;
  readonly rows: readonly SetupStagingRow[];
  readonly issues: readonly SetupValidationIssue[];
  /**
   * This list and duplicateGroups may each be undefined, so callers need a check before looping;
   * rows and issues need none.
   */
  readonly duplicates: readonly DuplicateCandidate[] | undefined;
  readonly duplicateGroups: readonly SetupDuplicateGroup[] | undefined;
}

export const SetupImportPreview = {
  fromJson(map: JsonMap): SetupImportPreview {
    // Tested before the rest is decoded. A missing or null batch stops the preview with an error
    // that names the key, instead of giving a batch made of fallback values next to real rows.
    if (!isJsonMap(map.batch)) throw new JsonShapeError('"batch" is not an object');
    // The batch, rows and issues go to the decoders above. The choice of optList over list is what
    // lets the two duplicate fields stay undefined.
    return {
      batch: SetupImportBatch.fromJson({ ...map.batch }),
      rows: list(map, 'rows', SetupStagingRow.fromJson),
      issues: list(map, 'issues', SetupValidationIssue.fromJson),
      duplicates: optList(map, 'duplicates', readDuplicateCandidate),
      duplicateGroups: optList(map, 'duplicateGroups', readDuplicateGroup),
    };
  },
};

export interface SetupImportCommit {
  readonly id: string;
  readonly importBatchId: string;
  readonly targetService: string;
  /**
   * The four counts are read one by one and not reconciled. Nothing here makes attemptedRows equal
   * the sum of the committed, failed and skipped rows.
   */
  readonly attemptedRows: number;
  readonly committedRows: number;
  readonly failedRows: number;
  readonly skippedRows: number;
  /**
   * Plain text as sent. It is not derived from the counts, so do not expect "no failed rows" to
   * imply a given outcome.
   */
  readonly outcome: string;
  readonly message: string | undefined;
}

export const SetupImportCommit = {
  fromJson(map: JsonMap): SetupImportCommit {
    return {
      id: text(map, 'id'),
      importBatchId: text(map, 'importBatchId'),
      targetService: text(map, 'targetService'),
      attemptedRows: int(map, 'attemptedRows'),
      committedRows: int(map, 'committedRows'),
      failedRows: int(map, 'failedRows'),
      skippedRows: int(map, 'skippedRows'),
      outcome: text(map, 'outcome'),
      message: optText(map, 'message'),
    };
  },
};

export interface ImportExistingStudentComparison {
  /**
   * The keys are whatever the answer sends. Looking up a key that was not sent gives undefined at
   * run time, although the type says string.
   */
  readonly entered: Readonly<Record<string, string>>;
  readonly existing: FamilyExistingStudent | undefined;
  readonly rowId: string;
  /**
   * Undefined when no number was read. No 0 is put in its place, so it cannot be mistaken for a
   * real row position.
   */
  readonly rowNumber: number | undefined;
  readonly existingLevelLabel: string;
  readonly acceptedStudentId: number | undefined;
}

export const ImportExistingStudentComparison = {
  fromJson(map: JsonMap): ImportExistingStudentComparison {
    // Anything that is not an object counts as no entered fields. A missing "entered" therefore
    // gives an empty record, where a missing "batch" in the preview throws.
    const entered = isJsonMap(map.entered) ? map.entered : {};
    // Settles the absent case first, so that familyExistingStudentFromJson below is called with an
    // object or not at all.
    const existing = isJsonMap(map.existing) ? map.existing : undefined;
    // The entries are rebuilt with the same keys and with values in text form: { grade: 7 }
    // becomes { grade: "7" }. A value without a text form keeps its key and gets a fallback text,
    // so the set of keys stays as sent.
    return {
      entered: Object.fromEntries(
        Object.entries(entered).map(([key, value]) => [key, textOf(value) ?? '']),
      ),
      existing: existing === undefined ? undefined : familyExistingStudentFromJson(existing),
      rowId: text(map, 'rowId'),
      rowNumber: strictNumber(map, 'rowNumber'),
      existingLevelLabel: text(map, 'existingLevelLabel'),
      acceptedStudentId: strictNumber(map, 'acceptedStudentId'),
    };
  },
};

export interface IntakeKitFile {
  readonly importType: string;
  readonly domain: string;
  readonly fileName: string;
  readonly sizeBytes: number;
  /**
   * The expiry of this one file. The package has its own packageExpiresAtUtc, and neither is
   * worked out from the other.
   */
  readonly expiresAtUtc: Date | undefined;
  readonly templateCode: string;
}

const readKitFile = (map: JsonMap): IntakeKitFile => ({
  importType: text(map, 'importType'),
  domain: text(map, 'domain'),
  fileName: text(map, 'fileName'),
  sizeBytes: int(map, 'sizeBytes'),
  expiresAtUtc: time(map, 'expiresAtUtc'),
  templateCode: text(map, 'templateCode'),
});

/**
 * A link as listed with its package. It holds no token, since that appears in
 * IntakeKitCreatedLink, so a lost token cannot be recovered from this record.
 */
export interface IntakeKitLinkInfo {
  readonly id: string;
  readonly createdAtUtc: Date | undefined;
  readonly expiresAtUtc: Date | undefined;
  readonly lastDownloadedAtUtc: Date | undefined;
  /**
   * Does not take the expiry into account. A link can be unrevoked and still be past expiresAtUtc,
   * so deciding whether it is usable takes both tests.
   */
  readonly revoked: boolean;
  readonly downloadCount: number;
}

const readKitLink = (map: JsonMap): IntakeKitLinkInfo => ({
  id: text(map, 'id'),
  createdAtUtc: time(map, 'createdAtUtc'),
  expiresAtUtc: time(map, 'expiresAtUtc'),
  lastDownloadedAtUtc: time(map, 'lastDownloadedAtUtc'),
  revoked: lenientFlag(map, 'revoked'),
  downloadCount: int(map, 'downloadCount'),
});

export interface IntakeKitPackage {
  readonly id: string;
  readonly schoolName: string;
  readonly academicYearLabel: string;
  readonly onboardingMode: string;
  readonly files: readonly IntakeKitFile[];
  readonly generatedByUserId: number;
  readonly generatedAtUtc: Date | undefined;
  readonly packageExpiresAtUtc: Date | undefined;
  readonly lastDownloadedAtUtc: Date | undefined;
  readonly status: string;
  /**
   * The package's own counter. It is not the sum of the links' downloadCount values, as nothing
   * here adds those up.
   */
  readonly downloadCount: number;
  readonly zipSizeBytes: number;
  readonly zipFileName: string;
  /**
   * Undefined means that the answer carried no list of links, which is different from a package
   * that has none. files has no such undefined case.
   */
  readonly links: readonly IntakeKitLinkInfo[] | undefined;
}

export const IntakeKitPackage = {
  fromJson(map: JsonMap): IntakeKitPackage {
    return {
      id: text(map, 'id'),
      schoolName: text(map, 'schoolName'),
      academicYearLabel: text(map, 'academicYearLabel'),
      onboardingMode: text(map, 'onboardingMode'),
      files: list(map, 'files', readKitFile),
      generatedByUserId: int(map, 'generatedByUserId'),
      generatedAtUtc: time(map, 'generatedAtUtc'),
      packageExpiresAtUtc: time(map, 'packageExpiresAtUtc'),
      lastDownloadedAtUtc: time(map, 'lastDownloadedAtUtc'),
      status: text(map, 'status'),
      downloadCount: int(map, 'downloadCount'),
      zipSizeBytes: int(map, 'zipSizeBytes'),
      zipFileName: text(map, 'zipFileName'),
      links: optList(map, 'links', readKitLink),
    };
  },
};

/** A link just made: its token is given once, in this answer only. */
export interface IntakeKitCreatedLink {
  readonly token: string;
  readonly expiresAtUtc: Date | undefined;
}

export const IntakeKitCreatedLink = {
  fromJson(map: JsonMap): IntakeKitCreatedLink {
    // The expiry is read in two steps here, textOf and then instant, where the other decoders call
    // time. textOf may give undefined, which instant accepts.
    return { token: text(map, 'token'), expiresAtUtc: instant(textOf(map.expiresAtUtc)) };
  },
};

export interface IntakeKitSendHistoryEntry {
  readonly id: string;
  readonly channel: string;
  /**
   * The recipient in the form the answer gives it. This code neither masks nor unmasks it.
   */
  readonly recipientMasked: string;
  readonly language: string;
  readonly status: string;
  readonly notificationIdShort: string | undefined;
  /**
   * Together with policyReason and safeMessage this explains an entry. Each is optional and none
   * is tied to status here, so do not infer a failure from one of them being undefined.
   */
  readonly errorCode: string | undefined;
  readonly policyReason: string | undefined;
  readonly safeMessage: string | undefined;
  readonly createdAtUtc: Date | undefined;
  readonly createdByUserId: number;
}

export const IntakeKitSendHistoryEntry = {
  fromJson(map: JsonMap): IntakeKitSendHistoryEntry {
    return {
      id: text(map, 'id'),
      channel: text(map, 'channel'),
      recipientMasked: text(map, 'recipientMasked'),
      language: text(map, 'language'),
      status: text(map, 'status'),
      notificationIdShort: strictText(map, 'notificationIdShort'),
      errorCode: strictText(map, 'errorCode'),
      policyReason: strictText(map, 'policyReason'),
      safeMessage: strictText(map, 'safeMessage'),
      createdAtUtc: time(map, 'createdAtUtc'),
      createdByUserId: int(map, 'createdByUserId'),
    };
  },
};

export interface IntakeKitSendPreview {
  readonly channel: string;
  /**
   * Falls back to "fr" when the answer names no language. The send history reads its language
   * without such a fallback.
   */
  readonly language: string;
  readonly subject: string | undefined;
  readonly body: string | undefined;
  readonly packageExpiresAtUtc: Date | undefined;
  readonly schoolName: string;
  readonly linkPolicy: string;
  readonly externalSendingEnabled: boolean;
  readonly providerStatus: string;
  readonly warnings: readonly string[];
  /**
   * Worked out, not read: true when externalSendingEnabled is true and providerStatus is exactly
   * "Ready". Warnings and the package's expiry play no part, so a preview with warnings can still
   * have canSend true.
   */
  readonly canSend: boolean;
}

export const IntakeKitSendPreview = {
  fromJson(map: JsonMap): IntakeKitSendPreview {
    // This and providerStatus are held in locals because each is both returned and used for
    // canSend.
    const externalSendingEnabled = flag(map, 'externalSendingEnabled');
    // The fallback "Unknown" differs from "Ready", so an answer without a provider status gives
    // canSend false even when external sending is enabled.
    const providerStatus = text(map, 'providerStatus', 'Unknown');
    return {
      channel: text(map, 'channel'),
      language: text(map, 'language', 'fr'),
      subject: strictText(map, 'subject'),
      body: strictText(map, 'body'),
      packageExpiresAtUtc: time(map, 'packageExpiresAtUtc'),
      schoolName: text(map, 'schoolName'),
      linkPolicy: text(map, 'linkPolicy'),
      externalSendingEnabled,
      providerStatus,
      warnings: textList(map, 'warnings') ?? [],
      canSend: externalSendingEnabled && providerStatus === 'Ready',
    };
  },
};

export interface IntakeKitSmsUnitsPreview {
  readonly available: boolean;
  /**
   * Becomes 0 when no number was read, so 0 can mean "no estimate given". segmentCount and
   * availableUnits keep undefined for that case.
   */
  readonly estimatedUnits: number;
  readonly encoding: string | undefined;
  readonly segmentCount: number | undefined;
  readonly availableUnits: number | undefined;
  readonly walletStatus: string | undefined;
  /**
   * Read as a flag and not computed from the figures above. With 5 estimated and 3 available units
   * it is still false if the answer says so.
   */
  readonly wouldExceedAvailableBalance: boolean;
  readonly overdraftActive: boolean;
  readonly overdraftNearLimit: boolean;
  /**
   * Stays undefined when absent, while IntakeKitSendPreview turns that case into an empty list.
   * Check it before looping.
   */
  readonly warnings: readonly string[] | undefined;
  readonly safeMessage: string | undefined;
}

export const IntakeKitSmsUnitsPreview = {
  fromJson(map: JsonMap): IntakeKitSmsUnitsPreview {
    return {
      available: flag(map, 'available'),
      estimatedUnits: strictNumber(map, 'estimatedUnits') ?? 0,
      encoding: strictText(map, 'encoding'),
      segmentCount: strictNumber(map, 'segmentCount'),
      availableUnits: strictNumber(map, 'availableUnits'),
      walletStatus: strictText(map, 'walletStatus'),
      wouldExceedAvailableBalance: flag(map, 'wouldExceedAvailableBalance'),
      overdraftActive: flag(map, 'overdraftActive'),
      overdraftNearLimit: flag(map, 'overdraftNearLimit'),
      warnings: textList(map, 'warnings'),
      safeMessage: strictText(map, 'safeMessage'),
    };
  },
};

export interface IntakeKitSendOutcome {
  readonly channel: string;
  readonly status: string;
  readonly recipientMasked: string;
  readonly notificationId: string | undefined;
  readonly linkExpiresAtUtc: Date | undefined;
  readonly error: string | undefined;
  readonly failureCode: string | undefined;
  readonly policyReason: string | undefined;
  readonly safeMessage: string | undefined;
  /**
   * Derived from status: true for exactly "Queued". It says nothing about delivery.
   */
  readonly queued: boolean;
}

/**
 * Takes the raw value of one channel instead of a map, because a channel may be missing from the
 * answer. An answer with an email object and no "sms" gives an email outcome and undefined for
 * sms, without an error.
 */
function readSendOutcome(value: unknown): IntakeKitSendOutcome | undefined {
  if (!isJsonMap(value)) return undefined;
  // Kept in a local since it also decides queued. "Queued" gives true, and "queued" gives false.
  const status = text(value, 'status');
  return {
    channel: text(value, 'channel'),
    status,
    recipientMasked: text(value, 'recipientMasked'),
    notificationId: strictText(value, 'notificationId'),
    linkExpiresAtUtc: time(value, 'linkExpiresAtUtc'),
    error: strictText(value, 'error'),
    failureCode: strictText(value, 'failureCode'),
    policyReason: strictText(value, 'policyReason'),
    safeMessage: strictText(value, 'safeMessage'),
    queued: status === 'Queued',
  };
}

export interface IntakeKitCombinedSendResult {
  /**
   * Read from the answer and not combined from the two outcomes, so look at email and sms for what
   * happened on each channel.
   */
  readonly overall: string;
  /**
   * Undefined means that the answer held no outcome object for this channel. That is not a failure
   * in itself; a failure has to be read from the status and error fields of an outcome that is
   * present.
   */
  readonly email: IntakeKitSendOutcome | undefined;
  readonly sms: IntakeKitSendOutcome | undefined;
}

export const IntakeKitCombinedSendResult = {
  fromJson(map: JsonMap): IntakeKitCombinedSendResult {
    return {
      overall: text(map, 'overall'),
      email: readSendOutcome(map.email),
      sms: readSendOutcome(map.sms),
    };
  },
};

/** The value's text form when the key holds a non-null value. */
function givenText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  // Undefined is reserved for an absent or null key. A value that is present but has no text form
  // still gives a string, so callers can read undefined as "not given".
  return value === undefined || value === null ? undefined : (textOf(value) ?? '');
}

export interface PaperFormBatch {
  readonly id: string;
  readonly formType: string;
  readonly formTitle: string;
  readonly domainCode: string;
  readonly domainDisplay: string;
  readonly schoolName: string;
  readonly academicYear: string;
  readonly documentCode: string;
  readonly version: number;
  readonly pageCount: number;
  readonly fileName: string;
  readonly sizeBytes: number;
  readonly generatedAtUtc: Date | undefined;
  readonly expiresAtUtc: Date | undefined;
  readonly status: string;
  readonly downloadCount: number;
  /**
   * Read with givenText, so undefined means that the key was absent or null.
   */
  readonly generatedBy: string | undefined;
  readonly scanCount: number;
  /**
   * Falls back to "none" when the answer gives no scan status. It is not derived from scanCount,
   * which has its own key.
   */
  readonly scanStatus: string;
}

export const PaperFormBatch = {
  fromJson(map: JsonMap): PaperFormBatch {
    return {
      id: text(map, 'id'),
      formType: text(map, 'formType'),
      formTitle: text(map, 'formTitle'),
      domainCode: text(map, 'domainCode'),
      domainDisplay: text(map, 'domainDisplay'),
      schoolName: text(map, 'schoolName'),
      academicYear: text(map, 'academicYear'),
      documentCode: text(map, 'documentCode'),
      version: int(map, 'version'),
      pageCount: int(map, 'pageCount'),
      fileName: text(map, 'fileName'),
      sizeBytes: int(map, 'sizeBytes'),
      generatedAtUtc: time(map, 'generatedAtUtc'),
      expiresAtUtc: time(map, 'expiresAtUtc'),
      status: text(map, 'status'),
      downloadCount: int(map, 'downloadCount'),
      generatedBy: givenText(map, 'generatedBy'),
      scanCount: int(map, 'scanCount'),
      scanStatus: text(map, 'scanStatus', 'none'),
    };
  },
};

export interface PaperFormTypeInfo {
  readonly formType: string;
  /**
   * The key is "title" here but "formTitle" on a PaperFormBatch, so the two kinds of map cannot
   * stand in for each other.
   */
  readonly title: string;
  readonly domainCode: string;
  readonly domainDisplay: string;
}

export const PaperFormTypeInfo = {
  fromJson(map: JsonMap): PaperFormTypeInfo {
    return {
      formType: text(map, 'formType'),
      title: text(map, 'title'),
      domainCode: text(map, 'domainCode'),
      domainDisplay: text(map, 'domainDisplay'),
    };
  },
};

export interface PaperFormScan {
  readonly id: string;
  /** The form's id. */
  readonly batchId: string;
  readonly documentCode: string;
  /**
   * Undefined when no page number was read, so sorting scans by page needs a rule for those
   * without one.
   */
  readonly pageNumber: number | undefined;
  readonly fileName: string;
  readonly contentType: string;
  readonly sizeBytes: number;
  readonly hashPrefix: string | undefined;
  readonly status: string;
  readonly source: string;
  /**
   * Read independently of status; a reason alone does not prove that the scan is in a rejected
   * state.
   */
  readonly rejectionReason: string | undefined;
  readonly notes: string | undefined;
  readonly uploadedAtUtc: Date | undefined;
  readonly uploadedBy: string | undefined;
}

export const PaperFormScan = {
  // Also decodes the scan nested in an upload result, so a listed scan and a freshly uploaded one
  // have the same fields.
  fromJson(map: JsonMap): PaperFormScan {
    return {
      id: text(map, 'id'),
      batchId: text(map, 'batchId'),
      documentCode: text(map, 'documentCode'),
      pageNumber: optInt(map, 'pageNumber'),
      fileName: text(map, 'fileName'),
      contentType: text(map, 'contentType'),
      sizeBytes: int(map, 'sizeBytes'),
      hashPrefix: optText(map, 'hashPrefix'),
      status: text(map, 'status'),
      source: text(map, 'source'),
      rejectionReason: optText(map, 'rejectionReason'),
      notes: optText(map, 'notes'),
      uploadedAtUtc: time(map, 'uploadedAtUtc'),
      uploadedBy: optText(map, 'uploadedBy'),
    };
  },
};

export interface PaperFormScanUploadResult {
  /** The server had received the same file for this form already (its 409). */
  readonly alreadyReceived: boolean;
  readonly scan: PaperFormScan;
  readonly warning: string | undefined;
}

export const PaperFormScanUploadResult = {
  // alreadyReceived is an argument because it is not read from the body: the caller learns it from
  // the HTTP status and has to pass true for a 409. The scan is decoded in the same way for both
  // cases, so a repeated upload needs a body with a "scan" object too.
  fromJson(map: JsonMap, alreadyReceived: boolean): PaperFormScanUploadResult {
    return {
      alreadyReceived,
      scan: PaperFormScan.fromJson(objectOf(map, 'scan')),
      warning: optText(map, 'warning'),
    };
  },
};

export interface PaperFormEntrySession {
  /** The import batch that holds the session's rows; it names the session in the entry calls. */
  readonly batchId: string;
  readonly scanId: string | undefined;
  /**
   * Do not confuse this with batchId, which is an import batch here, whereas on PaperFormScan the
   * same name holds the form's id.
   */
  readonly formBatchId: string | undefined;
  readonly importType: string;
  readonly status: string;
  /**
   * Falls back to "entering" when absent. It is separate from status, which comes from its own key
   * and has no such fallback.
   */
  readonly entryStatus: string;
  readonly totalRows: number;
  readonly validRows: number;
  readonly errorRows: number;
  readonly warningRows: number;
  readonly createdAt: Date | undefined;
  readonly createdBy: string | undefined;
}

export const PaperFormEntrySession = {
  // Shared by PaperFormEntryStart and PaperFormEntryDetail, so a session has the same shape when
  // it is opened and when it is loaded again.
  fromJson(map: JsonMap): PaperFormEntrySession {
    return {
      batchId: text(map, 'batchId'),
      scanId: givenText(map, 'scanId'),
      formBatchId: givenText(map, 'formBatchId'),
      importType: text(map, 'importType'),
      status: text(map, 'status'),
      entryStatus: text(map, 'entryStatus', 'entering'),
      totalRows: int(map, 'totalRows'),
      validRows: int(map, 'validRows'),
      errorRows: int(map, 'errorRows'),
      warningRows: int(map, 'warningRows'),
      createdAt: time(map, 'createdAt'),
      createdBy: givenText(map, 'createdBy'),
    };
  },
};

export interface PaperFormFieldSpec {
  readonly key: string;
  readonly header: string;
  /**
   * A statement about the field and no more: nothing in the decoders rejects a row that lacks a
   * required value.
   */
  readonly required: boolean;
  /**
   * Falls back to "Text" when the answer gives no type. It is open text and not a closed union, so
   * code that switches on it needs a default branch.
   */
  readonly type: string;
}

/**
 * One decoder for two keys: "fields" in PaperFormEntryFieldSpec and "fieldSpec" in
 * PaperFormEntryStart.
 */
const readFieldSpec = (map: JsonMap): PaperFormFieldSpec => ({
  key: text(map, 'key'),
  header: text(map, 'header'),
  required: flag(map, 'required'),
  type: text(map, 'type', 'Text'),
});

export interface PaperFormEntryFieldSpec {
  readonly formType: string;
  readonly importType: string;
  readonly fields: readonly PaperFormFieldSpec[];
}

export const PaperFormEntryFieldSpec = {
  fromJson(map: JsonMap): PaperFormEntryFieldSpec {
    return {
      formType: text(map, 'formType'),
      importType: text(map, 'importType'),
      fields: lenientList(map, 'fields', readFieldSpec),
    };
  },
};

export interface PaperFormEntryStart {
  readonly session: PaperFormEntrySession;
  /**
   * The session carries an importType too. The two come from different places in the answer and
   * are not compared.
   */
  readonly importType: string;
  readonly formType: string;
  readonly documentCode: string;
  readonly fieldSpec: readonly PaperFormFieldSpec[];
}

export const PaperFormEntryStart = {
  // The session is taken through objectOf and decoded by its own fromJson, and the field list
  // comes in the same answer. A caller can therefore lay out the entry form from this one record.
  fromJson(map: JsonMap): PaperFormEntryStart {
    return {
      session: PaperFormEntrySession.fromJson(objectOf(map, 'session')),
      importType: text(map, 'importType'),
      formType: text(map, 'formType'),
      documentCode: text(map, 'documentCode'),
      fieldSpec: lenientList(map, 'fieldSpec', readFieldSpec),
    };
  },
};

export interface PaperFormEntryDetail {
  readonly session: PaperFormEntrySession;
  readonly rows: readonly SetupStagingRow[];
  readonly issues: readonly SetupValidationIssue[];
}

export const PaperFormEntryDetail = {
  // Uses the row and issue decoders of the import preview, but reads the lists with lenientList
  // where the preview uses list. Keep that in mind before merging the two paths.
  fromJson(map: JsonMap): PaperFormEntryDetail {
    return {
      session: PaperFormEntrySession.fromJson(objectOf(map, 'session')),
      rows: lenientList(map, 'rows', SetupStagingRow.fromJson),
      issues: lenientList(map, 'issues', SetupValidationIssue.fromJson),
    };
  },
};
