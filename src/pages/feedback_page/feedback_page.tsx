/**
 * Reporting a problem with the app's content: one of eight categories and a description,
 * sent to the log service as a report of type "反馈".
 */
import type { ReactElement } from 'react';
import type { BuildContext } from '../../toolkit/build_context';
import { unawaited } from '../../base/guarded_zone';
import { usePageState } from '../../toolkit/hooks';
import { PageState } from '../../toolkit/page_state';
import { ReportLogUtil } from '../../utils/report_log_util';
import { BriscaScaffold } from '../../widgets/brisca_scaffold/brisca_scaffold';
import { Button } from '../../widgets/button';
import { Toast } from '../../widgets/toast';
import './feedback_page.css';

/**
 * The string values also serve as radio values and as part of each option's `data-key`, so
 * changing one changes what the view exposes. The text sent in a report comes from
 * `feedBackLabels` instead.
 */
export enum FeedBack {
  politicalRumors = 'politicalRumors',
  obscenity = 'obscenity',
  bloodyHorror = 'bloodyHorror',
  onlineGambling = 'onlineGambling',
  infringement = 'infringement',
  scientificError = 'scientificError',
  internetFraud = 'internetFraud',
  other = 'other',
}

/** The categories in the order shown, with the text shown and sent. */
export const feedBackLabels: ReadonlyMap<FeedBack, string> = new Map([
  [FeedBack.politicalRumors, '政治谣言'],
  [FeedBack.obscenity, '淫秽色情'],
  [FeedBack.bloodyHorror, '恐暴血腥'],
  [FeedBack.onlineGambling, '网络赌博'],
  [FeedBack.infringement, '侵权行为'],
  [FeedBack.scientificError, '科学性错误'],
  [FeedBack.internetFraud, '网络诈骗'],
  [FeedBack.other, '其他'],
]);

/**
 * Serves as the report's type and matches the key under which the category is sent in `submit`;
 * that key is written out there, so changing this constant does not change it.
 */
export const feedbackReportType = '反馈';
export const noCategoryText = '请选择举报项';
export const noDescriptionText = '请输入问题描述';
export const feedbackSentText = '反馈成功';
export const descriptionHint = '请详细描述您当前应用问题，以便管理员及时处理';

/** The description field's text; the view writes it as the child types. */
export class TextEditingController {
  /**
   * A plain field that triggers no redraw by itself; `setDescription` writes it inside `setState`
   * so that the text area follows.
   */
  text = '';
}

export class FeedBackPageState extends PageState {
  readonly controller = new TextEditingController();
  /**
   * Decides which radio button is shown as checked; null means that none is.
   */
  groupValue: FeedBack | null = null;
  /**
   * The text that goes into the report. `submit` tests this field and not `groupValue`, so the two
   * must change together, as they do in `choose`.
   */
  feedbackLabel: string | null = null;

  choose(value: FeedBack): void {
    this.setState(() => {
      this.groupValue = value;
      // A category missing from the map would give null here, and `submit` would then treat it as
      // nothing chosen even though its button is checked.
      this.feedbackLabel = feedBackLabels.get(value) ?? null;
    });
  }

  setDescription(text: string): void {
    this.setState(() => {
      this.controller.text = text;
    });
  }

  /** Every tap that passes both checks sends a report of its own. */
  async submit(context: BuildContext): Promise<void> {
    // The category comes first: with both inputs missing, only the message about the category
    // appears.
    const label = this.feedbackLabel;
    if (label === null) {
      Toast.show(noCategoryText, context);
      return;
    }
    // Label and description are both read before the wait below, so typing while the report is
    // under way does not alter it.
    const description = this.controller.text;
    // Only an empty text is refused. There is no trimming, so a single space passes.
    if (description.length === 0) {
      Toast.show(noDescriptionText, context);
      return;
    }
    // The thanks and the close come after this wait; if the report rejects, neither happens and
    // the page stays open with its input.
    await ReportLogUtil.generalLogReport(feedbackReportType, { customJson: { 反馈: label, 问题描述: description } });
    Toast.show(feedbackSentText, context);
    // A second report that ends after the first has closed the page must not close the page below.
    const route = this.context.route;
    // With two quick taps, the first call to finish pops this page. The second then finds the page
    // unmounted or its route no longer current, and leaves `personal_center_page` or whatever lies
    // below alone.
    if (this.mounted && route?.isCurrent) this.context.navigator.pop();
  }
}

/**
 * Both inputs are controlled: each change goes through `choose` or `setDescription`, and the
 * redraw that follows brings the new value back from the state. The options follow the order of
 * `feedBackLabels`, so a category added to the enum alone would not appear.
 */
function FeedbackBody({ state }: { state: FeedBackPageState }): ReactElement {
  return (
    <div className="feedback-page" data-key="feedback_page">
      <div className="feedback-column">
        <div className="feedback-app" style={{ marginTop: 20 }}>
          应用信息：sorvel
        </div>
        <div className="feedback-divider" />
        <div className="feedback-heading">
          <span className="feedback-star">*</span>请选择举报项
        </div>
        <div className="feedback-options" role="radiogroup">
          {[...feedBackLabels].map(([value, label]) => (
            <label key={value} className="feedback-option" data-key={`feedback_${value}`}>
              <input type="radio" name="feedback" value={value} checked={state.groupValue === value} onChange={() => state.choose(value)} />
              <span>{label}</span>
            </label>
          ))}
        </div>
        <div className="feedback-heading">
          <span className="feedback-star">*</span>问题描述
        </div>
        <textarea
          className="feedback-description"
          data-key="feedback_description"
          placeholder={descriptionHint}
          value={state.controller.text}
          rows={1}
          onChange={(event) => state.setDescription(event.currentTarget.value)}
        />
        <div className="feedback-submit">
          <Button text="提交" keyName="submit" width={162.5} height={50} fontSize={15} onTap={(context) => unawaited(state.submit(context))} />
        </div>
      </div>
    </div>
  );
}

export function FeedBackPage(): ReactElement {
  // The state takes no props, hence the empty object; the callback receives the page's context,
  // whose route and navigator `submit` uses to close the page.
  const state = usePageState((context) => new FeedBackPageState({}, context));
  return <BriscaScaffold title="举报" backgroundImg="assets/background/privacy_policy_bg@3x.png" body={() => <FeedbackBody state={state} />} />;
}
