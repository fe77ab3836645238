/** The receipt of one paper grade sheet. */
export class PaperGradeReceiptPayload {
  /**
   * Arguments are positional and most are plain numbers, so two ids passed in the wrong order
   * still compile. The counts are stored as given: with 30 expected and 28 received, the caller
   * passes the 2 missing itself.
   */
  constructor(
    /** The school's GUID. */
    readonly tenantId: string,
    readonly clientId: number,
    readonly batchId: number,
    readonly classId: number,
    readonly classLevelId: number,
    readonly trimesterId: number,
    readonly subjectId: number,
    readonly teacherId: number,
    readonly receivedByUserId: number,
    readonly sourceDescription: string,
    readonly expectedStudentCount: number,
    readonly receivedGradeCount: number,
    readonly missingGradeCount: number,
    readonly anomalyCount: number,
    readonly notes: string,
    /** Sheet lines (the receipt page sends none). */
    readonly items: readonly unknown[] = [],
    /** Attached files (the receipt page sends none). */
    readonly attachments: readonly unknown[] = [],
  ) {}

  /**
   * Builds a new object on each call, but the two lists in it are the instance's own arrays, not
   * copies.
   */
  toJson(): Record<string, unknown> {
    // Zero counts and empty notes stay in the object, and omitted lists appear as [] rather than
    // as absent keys.
    return {
      tenantId: this.tenantId,
      clientId: this.clientId,
      batchId: this.batchId,
      classId: this.classId,
      classLevelId: this.classLevelId,
      trimesterId: this.trimesterId,
      subjectId: this.subjectId,
      teacherId: this.teacherId,
      receivedByUserId: this.receivedByUserId,
      sourceDescription: this.sourceDescription,
      expectedStudentCount: this.expectedStudentCount,
      receivedGradeCount: this.receivedGradeCount,
      missingGradeCount: this.missingGradeCount,
      anomalyCount: this.anomalyCount,
      notes: this.notes,
      items: this.items,
      attachments: this.attachments,
    };
  }
}

/** A request for a consolidated report over grade-input batches and paper receipts. */
export class ConsolidatedReportPayload {
  /**
   * Both id lists are kept as passed, without sorting or removing duplicates.
   */
  constructor(
    /** The school's GUID. */
    readonly tenantId: string,
    readonly clientId: number,
    readonly generatedByUserId: number,
    readonly batchIds: readonly number[],
    readonly paperReceiptIds: readonly number[],
  ) {}

  /**
   * Key names repeat the field names, so renaming a key here changes the serialised form.
   */
  toJson(): Record<string, unknown> {
    // Batch ids [4, 7] with no receipts give both keys, paperReceiptIds being [].
    return {
      tenantId: this.tenantId,
      clientId: this.clientId,
      generatedByUserId: this.generatedByUserId,
      batchIds: this.batchIds,
      paperReceiptIds: this.paperReceiptIds,
    };
  }
}
