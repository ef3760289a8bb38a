/** An image button that dips briefly when tapped. */
import type { ReactElement } from 'react';
import { unawaited } from '../../base/guarded_zone';
import { usePageState } from '../../toolkit/hooks';
import { PageState } from '../../toolkit/page_state';
import { AssetPicture } from '../../widgets/asset_picture';
import './reading_artwork';

export const tapButtonSize = 60;
const dip = 4;
const dipMs = 200;

export interface TapButtonProps {
  keyName?: string;
  width: number;
  height: number;
  asset: string;
  onTap: () => unknown;
}

export class TapButtonState extends PageState<TapButtonProps> {
  /** The picture's size now; 60 × 60 whatever the button was given. */
  width = tapButtonSize;
  height = tapButtonSize;

  /** Smaller for 200 ms; the action runs at once and is not waited for. */
  tap(onTap: () => unknown): void {
    this.setState(() => {
      this.width -= dip;
      this.height -= dip;
    });
    const outcome = onTap();
    if (outcome instanceof Promise) unawaited(outcome);
    this.disposables.timeout(() => this.setState(() => ((this.width = tapButtonSize), (this.height = tapButtonSize))), dipMs);
  }
}

export function TapButton(props: TapButtonProps): ReactElement {
  const state = usePageState((context) => new TapButtonState(props, context));
  return (
    <button type="button" className="tap-button" data-key={props.keyName} data-asset={props.asset} style={{ width: tapButtonSize, height: tapButtonSize }} onClick={() => state.tap(props.onTap)}>
      <AssetPicture asset={props.asset} style={{ width: state.width, height: state.height }} />
    </button>
  );
}
