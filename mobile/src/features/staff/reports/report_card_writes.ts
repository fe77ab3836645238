// The report-card writes as one-write steps: each carries its key, and after a lost answer reads
// the class back for what the server holds. The workspace and the phone page send them alike.
import type { OnceWriteSteps } from 'varnelo_shared/http/once_write';
import type {
  RcClassDetail,
  RcStudentDocument,
  ReportCardsApi,
} from 'varnelo_shared/reports/report_cards_api';

/** The class's report cards published; a newer publication than `version` says it was applied. */
export function publishSteps(
  api: ReportCardsApi,
  { academicYearId, periodId, state }: RcClassDetail,
): OnceWriteSteps<number, number> {
  const { classId } = state;
  const version = state.publication?.version ?? 0;
  return {
    send: (key) => api.publish(academicYearId, classId, periodId, key),
    readBack: async () => {
      const { publication } = (await api.classDetail(classId, periodId)).state;
      const published = publication?.status === 'Published' && publication.version > version;
      return published ? publication.documentCount : undefined;
    },
  };
}

/** The class's publication reopened, with its reason. */
export function reopenSteps(
  api: ReportCardsApi,
  { periodId, state }: RcClassDetail,
  reason: string,
): OnceWriteSteps<RcClassDetail | undefined, RcClassDetail> {
  return {
    send: (key) => api.reopen(state.classId, periodId, reason, key),
    readBack: async () => {
      const read = await api.classDetail(state.classId, periodId);
      return read.state.publication?.status === 'Reopened' ? read : undefined;
    },
  };
}

/** One student's report card generated; a version newer than `versions` says it was applied. */
export function generateSteps(
  api: ReportCardsApi,
  { academicYearId, periodId, state }: RcClassDetail,
  studentId: number,
  versions: number,
): OnceWriteSteps<RcStudentDocument, RcStudentDocument> {
  const { classId, className } = state;
  return {
    send: (key) => api.generate(academicYearId, classId, className, periodId, studentId, key),
    readBack: async () => {
      const read = (await api.documents(classId, periodId)).get(studentId);
      return read !== undefined && read.versions > versions ? read : undefined;
    },
  };
}
