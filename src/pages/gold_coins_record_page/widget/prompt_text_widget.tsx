/*
 * Draws one line of text for the selected tab between two equal dots, sized in the page's scaled
 * units. The artwork import is there for its effect: it defines the dot's picture.
 */
import type { ReactElement } from 'react';
import { DoubleExtension } from '../../../utils/size_fit_util';
import { AssetPicture } from '../../../widgets/asset_picture';
import '../gold_coins_record_artwork';

export const earnPrompt = '金币获得记录仅展示近7天的记录';
export const consumePrompt = '金币消耗记录仅展示近7天的记录';

/** The line that tells the child how far back the records go, between two dots. */
export function PromptTextWidget({ isEarn }: { isEarn: boolean }): ReactElement {
  const u = DoubleExtension.xMaxPx;
  // One element is placed twice below, which React allows because an element is only a
  // description.
  const dot = <AssetPicture asset="assets/icon/blue_circle.png" style={{ width: u(15), height: u(15) }} />;
  return (
    <div className="coin-record-prompt" data-key="coin_record_prompt">
      {dot}
      <span style={{ margin: `0 ${u(51)}px`, color: '#025DCC', fontSize: DoubleExtension.sixMinFontPx(15) }}>{isEarn ? earnPrompt : consumePrompt}</span>
      {dot}
    </div>
  );
}
