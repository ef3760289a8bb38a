/**
 * The title bars of the second speaker's pages: a title centred over the page's width near
 * its top, with the back control at the top left. The home page's bar names the product and
 * opens the speaker chooser from its picture; the listening report's carries the week after
 * its title. Lengths are units of the 1280 × 720 design screen.
 */
import type { ReactElement } from 'react';
import { speakerModelKey } from '../../../models/root_models';
import type { BuildContext } from '../../../toolkit/build_context';
import { DeviceInfoUtil } from '../../../utils/device_info_util';
import { ScreenUtil } from '../../../utils/screen_util';
import { AssetPicture } from '../../../widgets/asset_picture';
import { ChooseSpeakerDialog } from '../../../widgets/choose_speaker_dialog/choose_speaker_dialog';
import '../pomvel_artwork';
import './pomvel_components.css';

const w = (units: number): number => ScreenUtil.setWidth(units);
const h = (units: number): number => ScreenUtil.setHeight(units);
const sp = (units: number): number => ScreenUtil.setSp(units);

const white = '#ffffff';
const titleFont = 40;

export interface CommonPomvelTitleOptions {
  /** Runs in place of closing the page. */
  popFunc?: () => void;
  /** White (the default) carries a soft orange shadow; another colour none. */
  titleColor?: string;
}

/** The back control's action: `popFunc`, else this page closes (and only while it is the top one). */
function back(context: BuildContext, popFunc: (() => void) | undefined): void {
  if (popFunc) popFunc();
  else if (context.route?.isCurrent) context.navigator.pop();
}

function BackControl({ onTap }: { onTap: () => void }): ReactElement {
  return (
    <button type="button" className="pomvel-title-back" data-key="pomvel_title_back" aria-label="返回" style={{ left: w(30), top: h(22), width: w(76), height: w(76) }} onClick={onTap}>
      <AssetPicture asset="assets/baby_pomvel_speaker/back@2x.png" className="asset-fill" />
    </button>
  );
}

/** The title stays centred on the page; what trails it hangs at its right. */
function TitleBar({ title, trailing, onBack }: { title: ReactElement; trailing?: ReactElement; onBack: () => void }): ReactElement {
  return (
    <div className="pomvel-title-bar" data-key="pomvel_title_bar" style={{ height: h(120) }}>
      <div className="pomvel-title-row" style={{ top: h(22), height: w(76) }}>
        <span className="pomvel-title-anchor">
          {title}
          {trailing ? <span className="pomvel-title-trailing">{trailing}</span> : null}
        </span>
      </div>
      <BackControl onTap={onBack} />
    </div>
  );
}

function blackTitle(text: string): ReactElement {
  return (
    <span className="pomvel-title-text" data-key="pomvel_title" style={{ color: '#000000', fontSize: sp(titleFont) }}>
      {text}
    </span>
  );
}

export function commonPomvelTitle(title: string, context: BuildContext, { popFunc, titleColor = white }: CommonPomvelTitleOptions = {}): ReactElement {
  const shadowed = titleColor.toLowerCase() === white;
  return (
    <TitleBar
      onBack={() => back(context, popFunc)}
      title={
        <span className={shadowed ? 'pomvel-title-text pomvel-title-shadowed' : 'pomvel-title-text'} data-key="pomvel_title" style={{ color: titleColor, fontSize: sp(titleFont) }}>
          {title}
        </span>
      }
    />
  );
}

/** Opens the speaker chooser, saying it was opened from this speaker's pages. */
function showDialog(context: BuildContext): void {
  const speakers = context.read(speakerModelKey);
  ChooseSpeakerDialog.show(context, speakers.pomvel, speakers.tesska, true);
}

/** The speaker home page's bar: its name, and the product picture that opens the chooser. */
export function commonPomvelTitleNew(context: BuildContext, popFunc?: () => void): ReactElement {
  const picture = w(DeviceInfoUtil.isVelmoraTablet ? 56 : 66);
  return (
    <TitleBar
      onBack={() => back(context, popFunc)}
      title={blackTitle('我的小音箱')}
      trailing={
        <button type="button" className="pomvel-title-product" data-key="pomvel_choose_speaker" aria-label="选择音箱" style={{ width: picture, height: picture, marginLeft: w(14) }} onClick={() => showDialog(context)}>
          <AssetPicture asset="assets/choose_speaker/choose_speaker_pomvel.png" className="asset-fill" />
        </button>
      }
    />
  );
}

/** The listening report's bar: its title, then the week in a smaller coloured type. */
export function commonPomvelReportTitle(subtitle: string, context: BuildContext): ReactElement {
  return (
    <TitleBar
      onBack={() => back(context, undefined)}
      title={blackTitle('听音报告')}
      trailing={
        <span className="pomvel-title-subtitle" data-key="pomvel_title_subtitle" style={{ fontSize: sp(24) }}>
          {`  ${subtitle}`}
        </span>
      }
    />
  );
}
