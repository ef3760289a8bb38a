/**
 * The week's listening on the bound speaker: today's minutes, the week's total and days, the
 * best days and the animated bar chart. The report is asked for once per opening; the page
 * does not follow the speaker's pushed listening list.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../../base/guarded_zone';
import { print } from '../../../base/print';
import { userInfoModelKey } from '../../../models/root_models';
import { HttpUtil } from '../../../networks/http_util';
import { Urls } from '../../../networks/urls';
import { useBuildContext, usePageState } from '../../../toolkit/hooks';
import { PageState } from '../../../toolkit/page_state';
import { isJsonMap } from '../../../utils/json_util';
import { AssetPicture } from '../../../widgets/asset_picture';
import { BriscaScaffold } from '../../../widgets/brisca_scaffold/brisca_scaffold';
import { Loading } from '../../../widgets/loading';
import { commonPomvelReportTitle } from '../components/common_pomvel_title';
import { ListenModel } from '../model/listen_model';
import { h, sp, w } from '../util/design_units';
import { leaveWhenUnbound, onOnlineReport, startLoadingGuard } from '../util/speaker_page_support';
import { ColumnChartNew } from './column_chart_new';
import { chartLargestValue, listenReportFigures, reportHeadline, type ListenReportFigures } from './listen_report_figures';
import '../timers_networks_artwork';
import './listen_report.css';

/** The days of a report answer's "data.data"; null when it holds no list. */
export function reportDays(data: unknown): ListenModel[] | null {
  // Data that is no map reads as undefined here, so it ends in the same null as a map without a
  // list.
  const days = isJsonMap(data) ? data.data : undefined;
  if (!Array.isArray(days)) return null;
  // An entry that cannot be read still takes its place in the list, with null for the wrong part,
  // so one bad day does not cost the others. A duration of "12" sent as text becomes null, which
  // getDuration counts as 0 minutes. ListenModel.fromJson is stricter: its readString throws on a
  // date that is no text.
  return days.map((day: unknown) => {
    const map = isJsonMap(day) ? day : {};
    const date = map.date_formatted;
    const duration = map.duration;
    return new ListenModel(typeof date === 'string' ? date : null, typeof duration === 'number' ? duration : null);
  });
}

export class ListenReportPageState extends PageState {
  /**
   * Built from an empty list so that the subtitle and the cards have figures to show before the
   * answer comes.
   */
  figures: ListenReportFigures = listenReportFigures([], new Date());
  /**
   * Replaced together with the figures in setReportData; while it is empty the body leaves the
   * chart out.
   */
  days: ListenModel[] = [];

  override initState(): void {
    // The zero timeout puts the work that needs the context, such as showing the loading, into a
    // later task, after initState has returned.
    this.disposables.timeout(() => {
      // Registered before postReport runs, so an online report that comes while the request is
      // under way is heard too.
      this.disposables.add(
        onOnlineReport(() => {
          // An online report ends the loading even if the answer to the request is still on its
          // way. It changes no field of this state; setState without a callback only asks for a
          // new drawing.
          Loading.dismiss();
          this.setState();
        }),
      );
      this.disposables.add(leaveWhenUnbound(this.context));
      unawaited(this.postReport());
    }, 0);
  }

  get subtitle(): string {
    return `${this.figures.firstDate} - ${this.figures.lastDate}`;
  }

  /**
   * Shows the loading, asks for the report of the current user, and hands a readable list to
   * setReportData. With a code other than 200, or without a list in the answer, the figures stay
   * as they were and no message is shown from here.
   */
  async postReport(): Promise<void> {
    Loading.show(this.context, '获取报告数据');
    startLoadingGuard(this);
    const userId = this.context.read(userInfoModelKey).id;
    const answer = await new HttpUtil().post(Urls.postPomvelSpeakerListenReport, { user_id: userId });
    print(`_postReport result = ${JSON.stringify(answer)}`);
    // Comes before the code is looked at, so a refused answer closes the loading as well.
    Loading.dismiss();
    if (answer.code !== 200) return;
    const days = reportDays(answer.data);
    // Null keeps the old figures, while an empty list does go through and resets them to those of
    // a week without entries.
    if (days !== null) this.setReportData(days);
  }

  setReportData(days: ListenModel[]): void {
    // Both fields change in one step because the body uses them together: days decides whether the
    // chart is drawn, and figures supplies its bars and labels.
    this.setState(() => {
      this.days = days;
      this.figures = listenReportFigures(days, new Date());
    });
    print(`=======${JSON.stringify(this.figures.dayLabels)},${JSON.stringify(this.figures.dayValues)},${JSON.stringify(days)}`);
  }

  /**
   * The page can be left while the request is pending, and the loading shown by postReport must
   * not outlast it.
   */
  override dispose(): void {
    Loading.dismiss();
    super.dispose();
  }
}

export function ListenReportPage(): ReactElement {
  const state = usePageState((context) => new ListenReportPageState({}, context));
  return <BriscaScaffold backgroundImg="assets/baby_pomvel_speaker/listen_report_background@2x.png" hidePopButton body={() => <ListenReportBody state={state} />} />;
}

/**
 * The texts come from the figures alone, so they show from the first drawing on. The chart also
 * needs at least one entry in state.days, which keeps an empty set of bars off the card before the
 * answer and after an empty one.
 */
function ListenReportBody({ state }: { state: ListenReportPageState }): ReactElement {
  const context = useBuildContext();
  const figures = state.figures;
  return (
    <div className="listen-report-page" data-key="listen_report_page">
      {commonPomvelReportTitle(state.subtitle, context)}
      <div className="listen-report-cards" style={{ gap: w(24), padding: `0 ${w(40)}px ${h(30)}px` }}>
        <div className="listen-report-card listen-report-left" style={{ width: w(360), padding: `${h(26)}px ${w(24)}px` }}>
          <AssetPicture asset="assets/baby_pomvel_speaker/pomvel_listen_bg1.png" className="asset-fill" fit="fill" />
          <div className="listen-report-today" style={{ height: h(210) }}>
            <AssetPicture asset="assets/baby_pomvel_speaker/listen_report_ear.png" className="asset-fill" fit="fill" />
            <span className="listen-report-today-minutes" data-key="today_minutes" style={{ fontSize: sp(44) }}>{`${figures.todayMinutes} 分钟`}</span>
            <span className="listen-report-caption" style={{ fontSize: sp(22) }}>
              今日听音时长
            </span>
          </div>
          <div className="listen-report-week" style={{ marginTop: h(30) }}>
            <span className="listen-report-figure" data-key="week_total" style={{ fontSize: sp(24) }}>{`${figures.weekTotal}分钟\n本周听音时长`}</span>
            <span className="listen-report-figure" data-key="listening_days" style={{ fontSize: sp(24) }}>{`${figures.listeningDays}天\n本周听音天数`}</span>
          </div>
        </div>
        <div className="listen-report-card listen-report-right" style={{ width: w(740), padding: `${h(22)}px ${w(36)}px` }}>
          <AssetPicture asset="assets/baby_pomvel_speaker/pomvel_listen_bg2.png" className="asset-fill" fit="fill" />
          <div className="listen-report-headline-row">
            <span className="listen-report-headline" data-key="report_headline" style={{ fontSize: sp(26) }}>
              {reportHeadline(figures)}
            </span>
            <span className="listen-report-unit" style={{ fontSize: sp(18) }}>
              单位：分钟
            </span>
          </div>
          {state.days.length > 0 ? <ColumnChartNew data={figures.dayValues} dayLabels={figures.dayLabels} largestValue={chartLargestValue(figures)} /> : null}
        </div>
      </div>
    </div>
  );
}
