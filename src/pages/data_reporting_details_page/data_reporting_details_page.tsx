/**
 * The activity records that the speaker service holds for the signed-in child. The last
 * answer is kept in the preferences and served from there for 15 minutes, but only to the
 * child it was fetched for: a device can change hands by an account switch.
 */
import type { ReactElement } from 'react';
import type { JsonMap } from '../../networks/http_util';
import { Urls } from '../../networks/urls';
import { unawaited } from '../../base/guarded_zone';
import { usePageState } from '../../toolkit/hooks';
import { PageState } from '../../toolkit/page_state';
import { formatDatePattern } from '../../utils/date_time_util';
import { decodeJson, isJsonMap } from '../../utils/json_util';
import { prefs } from '../../utils/prefs';
import { print } from '../../base/print';
import { VelmoraMixin } from '../../utils/velmora_mixin';
import { acceptedAnswer } from '../../utils/request_failure';
import { AssetPicture } from '../../widgets/asset_picture';
import { BriscaScaffold } from '../../widgets/brisca_scaffold/brisca_scaffold';
import { DataReportingDetails, type Data } from './data_reporting_details_model';
import '../homework_page/homework_artwork';
import './data_reporting_details_page.css';

export const reportingKey = 'reporting';
export const reportingTimeKey = 'reportingTime';
/** How long a stored answer is served, in milliseconds. */
export const reportingCacheMs = 900_000;

/** What "reporting" holds: the answer exactly as received and the child it was fetched for. */
export interface StoredReporting {
  studentId: number;
  answer: JsonMap;
}

/** A local date-time as "yyyy-MM-dd HH:mm:ss". */
export function localDateTimeText(millis: number): string {
  const date = new Date(millis);
  return formatDatePattern(
    { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate(), hour: date.getHours(), minute: date.getMinutes(), second: date.getSeconds() },
    'yyyy-MM-dd HH:mm:ss',
  );
}

/**
 * The stored answer when it may be served to `studentId`: fetched for that child, with code
 * 200. A text of another form (an older one without the child, a damaged one) is not served.
 */
export function servableAnswer(text: string | null, studentId: number | null): JsonMap | null {
  if (text === null || studentId === null) return null;
  let stored: unknown;
  try {
    stored = decodeJson(text);
  } catch {
    return null;
  }
  if (!isJsonMap(stored) || stored.studentId !== studentId || !isJsonMap(stored.answer)) return null;
  return stored.answer.code === 200 ? stored.answer : null;
}

/** The model of an answer; an answer of a wrong shape gives one without records. */
function modelOf(answer: JsonMap): DataReportingDetails {
  try {
    return DataReportingDetails.fromJson(answer);
  } catch (error) {
    print(`数据汇报格式错误：${error instanceof Error ? error.message : String(error)}`);
    return new DataReportingDetails(null, null);
  }
}

export class DataReportingDetailsPageState extends PageState {
  private readonly mixin = new VelmoraMixin();
  model: DataReportingDetails | null = null;
  updateTime = '';

  override initState(): void {
    this.disposables.timeout(() => unawaited(this.getData()), 0);
  }

  async getData(): Promise<void> {
    const studentId = await prefs.getInt('studentId');
    const reportingTime = await prefs.getInt(reportingTimeKey);
    const now = Date.now();
    // A stored time later than now (the clock was set back) counts as fresh.
    if (reportingTime !== null && now - reportingTime < reportingCacheMs) {
      const cached = servableAnswer(await prefs.getString(reportingKey), studentId);
      if (cached) {
        this.updateTime = localDateTimeText(reportingTime);
        this.model = modelOf(cached);
        print('-----------缓存数据');
        this.setState();
        return;
      }
    }
    if (studentId === null) {
      print('数据汇报：没有登录的学生，不请求');
      this.setState(() => (this.model = new DataReportingDetails(null, null)));
      return;
    }
    const answer = await this.mixin.postRequest(this.context, Urls.getDataReportingDetails(studentId));
    // Withheld by the forced-logout check: the login page is on its way.
    if (answer === null) return;
    // A failed request is no empty report: the page stays blank, and opening it again asks again.
    const accepted = acceptedAnswer(answer, this.context);
    if (accepted) this.model = modelOf(accepted);
    print('-----------拉数据');
    this.updateTime = localDateTimeText(now);
    // Kept whatever its code; only a code-200 answer is ever served from the store.
    const stored: StoredReporting = { studentId, answer };
    await prefs.setString(reportingKey, JSON.stringify(stored));
    await prefs.setInt(reportingTimeKey, now);
    this.setState();
  }
}

/** One piece of a record's line: plain white text, the yellow duration, or the name in its box. */
export type RowSegment = { kind: 'text'; text: string } | { kind: 'duration'; text: string; after: string } | { kind: 'name'; text: string; width: number };

/**
 * The pieces of a record's line. With a duration: the start time, "  时长", the duration and
 * the action and source, then the name in 255 px; without one: the start time, the action and
 * source, then the name in 360 px (nothing for an empty name).
 */
export function recordRowSegments(record: Data): RowSegment[] {
  if (record.duration !== '') {
    return [
      { kind: 'text', text: record.startTime },
      { kind: 'text', text: '  时长' },
      { kind: 'duration', text: record.duration, after: `秒 — ${record.action} — ${record.src}` },
      { kind: 'name', text: ` — ${record.name}`, width: 255 },
    ];
  }
  return [
    { kind: 'text', text: record.startTime },
    { kind: 'text', text: `  ${record.action} — ${record.src}` },
    { kind: 'name', text: record.name === '' ? '' : ` — ${record.name}`, width: 360 },
  ];
}

function RecordRow({ record }: { record: Data }): ReactElement {
  return (
    <div className="data-report-row" data-key="data_report_row">
      {recordRowSegments(record).map((segment, index) => {
        switch (segment.kind) {
          case 'text':
            return (
              <span key={index} className="data-report-text">
                {segment.text}
              </span>
            );
          case 'duration':
            return (
              <span key={index} className="data-report-text">
                <span className="data-report-duration" data-key="data_report_duration">
                  {segment.text}
                </span>
                {segment.after}
              </span>
            );
          case 'name':
            return (
              <span key={index} className="data-report-text data-report-name" style={{ width: segment.width }}>
                {segment.text}
              </span>
            );
        }
      })}
    </div>
  );
}

function ReportBody({ state }: { state: DataReportingDetailsPageState }): ReactElement | null {
  if (state.model === null) return null;
  const records = state.model.data ?? [];
  if (records.length === 0) {
    return (
      <div className="data-report-empty" data-key="data_report_empty">
        <AssetPicture asset="assets/homeworks/homework_empty.png" style={{ width: 185, height: 185 }} />
      </div>
    );
  }
  return (
    <div className="data-report-list" data-key="data_report_list">
      <div className="data-report-header" data-key="data_report_header">
        {`数据每15分钟更新1次，只显示最近500条数据\n上次更新时间：${state.updateTime}`}
      </div>
      {records.map((record, index) => (
        <RecordRow key={index} record={record} />
      ))}
    </div>
  );
}

export function DataReportingDetailsPage(): ReactElement {
  const state = usePageState((context) => new DataReportingDetailsPageState({}, context));
  return <BriscaScaffold title="数据汇报明细" backgroundImg="assets/background/privacy_policy_bg@3x.png" body={() => <ReportBody state={state} />} />;
}
