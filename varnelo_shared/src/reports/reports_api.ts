import { ApiStatusError } from '../api/api_status_error';
import { JSON_CONTENT, queryOf } from '../api/school_api_support';
import { apiAreaRoot, apiRootUrl } from '../config/service_urls';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { asDateTime, isJsonMap, type JsonMap, textOf } from '../json/lenient_json';

/** One document generation of the server's queue (camelCase keys only). */
export class ReportGenerationRequestVm {
  constructor(
    readonly id: string,
    readonly tenantGuid: string | undefined,
    /** What is generated ("grade.reportcard.student"…). */
    readonly reportDefinitionCode: string,
    readonly reportTemplateCode: string | undefined,
    readonly requestedFormat: string,
    readonly status: string,
    readonly requestedByUserId: string | undefined,
    readonly requestedAtUtc: Date | undefined,
    readonly completedAtUtc: Date | undefined,
    readonly failureReason: string | undefined,
    readonly resultDocumentId: string | undefined,
    readonly priority: string,
  ) {}

  /** Texts take any scalar in its text form; instants that do not parse are none. */
  static fromJson(json: JsonMap): ReportGenerationRequestVm {
    const text = (key: string) => textOf(json[key]) ?? '';
    const optText = (key: string) => textOf(json[key]);
    return new ReportGenerationRequestVm(
      text('id'),
      optText('tenantGuid'),
      text('reportDefinitionCode'),
      optText('reportTemplateCode'),
      text('requestedFormat'),
      text('status'),
      optText('requestedByUserId'),
      asDateTime(json.requestedAtUtc),
      asDateTime(json.completedAtUtc),
      optText('failureReason'),
      optText('resultDocumentId'),
      text('priority'),
    );
  }
}

/** The report service's generation queue, read-only. */
export class ReportsApi {
  readonly root: string;

  /** `rootOverride` replaces the configured API root when it is not blank. */
  constructor(rootOverride = '') {
    this.root = apiAreaRoot(apiRootUrl(), rootOverride);
  }

  /** The school's latest generation requests (at most 100), in the server's order. */
  async listReportRequests(tenantGuid: string): Promise<ReportGenerationRequestVm[]> {
    const query = queryOf([
      ['tenantGuid', tenantGuid],
      ['take', '100'],
    ]);
    const answer = await VarneloAuthorizedHttp.get(`${this.root}/reports/requests${query}`, {
      headers: JSON_CONTENT,
    });
    if (!answer.ok) {
      throw new ApiStatusError(
        `ReportsApi: list requests failed (${answer.status}) ${answer.text}`,
        answer.status,
      );
    }
    const decoded: unknown = JSON.parse(answer.text);
    // Anything but a list holds no request.
    if (!Array.isArray(decoded)) return [];
    return decoded.filter(isJsonMap).map((map) => ReportGenerationRequestVm.fromJson(map));
  }
}
