/** The sentence rows of the sentence page in a scrolling column; it neither scrolls nor takes taps while a row records. */
import { Fragment, type ReactElement } from 'react';
import { unawaited } from '../../../base/guarded_zone';
import type { DubbingCoverBean } from '../../../models/dubbing_cover_bean';
import { usePageState } from '../../../toolkit/hooks';
import { PageState } from '../../../toolkit/page_state';
import { DoubleExtension } from '../../../utils/size_fit_util';
import { DubbingItemWidget } from './dubbing_item_widget';

/** A sentence's recording time: its length rounded up to whole seconds. */
export function recordSecondsOf(startTime: number | null, endTime: number | null): number {
  // A missing time counts as 0, so a sentence without times gives 0 seconds. From 3.2 to 5.5 the
  // length is 2.3, which rounds up to 3, so the countdown does not end before the sentence does.
  return Math.ceil((endTime ?? 0) - (startTime ?? 0));
}

export interface DubbingDetailListviewProps {
  dubbing: DubbingCoverBean;
  onRecordStart: (index: number) => void | Promise<void>;
  onItemTap: (index: number) => void | Promise<void>;
  onRecordingChanged: (isRecording: boolean) => void;
  homeworkId: number;
}

export class DubbingDetailListviewState extends PageState<DubbingDetailListviewProps> {
  selectedIndex = 0;
  /**
   * False while a row records; the view then hides the overflow and onRowTap drops its taps.
   */
  enabled = true;

  /** A row's tap: it becomes the selected one and its span plays. */
  onRowTap(index: number): void {
    // Dropping the tap here keeps the recording row selected and stops another span from playing
    // over the recording.
    if (!this.enabled) return;
    this.selectedIndex = index;
    // The index changes at once, but the redraw waits for a zero-delay timer, so onItemTap below
    // is called before the row is shown as selected.
    this.disposables.timeout(() => this.setState(), 0);
    unawaited(Promise.resolve(this.widget.onItemTap(index)));
  }

  /**
   * A row calls this with true when its recording starts and with false once it is idle again,
   * after a result or an error alike. The list updates its own flag first, then passes the value
   * on to the page.
   */
  onRowRecordingChanged(isRecording: boolean): void {
    this.setState(() => (this.enabled = !isRecording));
    this.widget.onRecordingChanged(isRecording);
  }
}

export function DubbingDetailListview(props: DubbingDetailListviewProps): ReactElement {
  const state = usePageState((context) => new DubbingDetailListviewState(props, context));
  const px = DoubleExtension.xMinPx;
  // The stated count wins over the array's length, so it can exceed the sentences held.
  const count = props.dubbing.sentsCount ?? props.dubbing.sents.length;
  return (
    <div className="dubbing-detail-list" data-key="dubbing_detail_list" data-enabled={state.enabled} style={{ overflowY: state.enabled ? 'auto' : 'hidden' }}>
      <div style={{ height: px(247) }} />
      {Array.from({ length: count }, (_unused, index) => {
        // Undefined beyond the held sentences: with a count of 5 and 3 sentences, indexes 3 and 4
        // get 0 seconds and their item draws nothing, leaving just the empty row and its gap.
        const sentence = props.dubbing.sents[index];
        return (
          <Fragment key={index}>
            <div className="dubbing-detail-row" onClick={() => state.onRowTap(index)}>
              <DubbingItemWidget
                index={index}
                recordSeconds={recordSecondsOf(sentence?.startTime ?? null, sentence?.endTime ?? null)}
                onRecordStart={props.onRecordStart}
                isSelected={index === state.selectedIndex}
                onRecordingChanged={(isRecording) => state.onRowRecordingChanged(isRecording)}
                homeworkId={props.homeworkId}
              />
            </div>
            <div style={{ height: px(44) }} />
          </Fragment>
        );
      })}
      <div style={{ height: px(447) }} />
    </div>
  );
}
