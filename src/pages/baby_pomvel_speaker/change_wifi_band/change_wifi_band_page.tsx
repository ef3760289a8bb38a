/**
 * How to switch a home router to its 2.4 GHz band, which is the only one the speaker joins: two
 * methods (a PC's browser, a phone's), each step a paragraph and screenshots, in a card that
 * scrolls under the fixed title bar.
 */
import type { ReactElement } from 'react';
import { usePageState } from '../../../toolkit/hooks';
import { PageState } from '../../../toolkit/page_state';
import { AssetPicture } from '../../../widgets/asset_picture';
import { BriscaScaffold } from '../../../widgets/brisca_scaffold/brisca_scaffold';
import { commonPomvelTitle } from '../components/common_pomvel_title';
import { h, sp, w } from '../components/design_units';
import { wifiBandScreenshotSizes } from './change_wifi_band_artwork';
import '../pomvel_artwork';
import '../connect_pomvel/connect_pomvel.css';
import './change_wifi_band.css';

/**
 * The example router's address, model and network name are kept here because the step texts of
 * both methods repeat them; changing one changes it in each place.
 */
const routerAddress = 'http://192.168.10.1';
const routerModel = 'Lumo R6';
const networkName = 'Lumo_Home';

/**
 * `kind` decides which other field a block has, and `BlockView` switches on it. A new kind needs a
 * case there.
 */
type Block = { kind: 'title' | 'text'; text: string } | { kind: 'image'; asset: string } | { kind: 'gap' };

const title = (text: string): Block => ({ kind: 'title', text });
const text = (value: string): Block => ({ kind: 'text', text: value });
/**
 * Returns an array even for one asset, so the list below spreads it with `...`, unlike `title` and
 * `text`, which give a single block.
 */
const images = (...assets: string[]): Block[] => assets.map((asset) => ({ kind: 'image', asset }));

/**
 * The steps that both methods share take as a parameter only what differs: the browser here, the
 * name of the router's settings page in the next two.
 */
const step2 = (browser: string): string => `2、第二步，使用${browser}打开路由器的管理后台链接：${routerAddress}（不同路由器的管理后台不一样，以${routerModel}为例，详细请查看具体型号路由器的说明文档），输入路由器的密码进行登录；`;
const step3 = (page: string): string => `3、第三步，进入${page}，开启双频优选，开启开关，点击保存，此时进入的是5G/2.4G频段，同时可以在电脑端或者手机端可以看到WiFi名称是${networkName}的WiFi；`;
/**
 * The second network's name is the first with `_5G` appended, in line with the two marked rows of
 * the `twoNames` picture that closes each method.
 */
const step4 = (page: string): string =>
  `4、第四步，进入${page}，关掉双频优选，开启2.4G Wi-FI和5G Wi-Fi，点击保存，此时会分别显示开启两个WiFi频段，同时在电脑端或者手机端可以看到WiFi名称为${networkName}和${networkName}_5G的WiFi。`;

/** The card's content, in its order. */
export const wifiBandBlocks: readonly Block[] = [
  title('方法一: 使用PC电脑，开启路由器的2.4G频段配网'),
  text('小音箱只支持2.4GHz的wifi，不支持5Ghz，请确保路由器开启了双频模式，请进入路由器管理后台并开启“双频优选”，或开启2.4Ghz（注：路由器底面有一张标签管理地址可以登录路由器后台管理）'),
  text('1、第一步，PC已连接当前路由器的WiFi；'),
  ...images('assets/baby_pomvel_speaker/wifi_band7.png'),
  text(step2('chrome浏览器')),
  ...images('assets/baby_pomvel_speaker/wifi_band8.png'),
  text(step3('我的WiFi页面')),
  ...images('assets/baby_pomvel_speaker/wifi_band9.png', 'assets/baby_pomvel_speaker/wifi_band10.png', 'assets/baby_pomvel_speaker/wifi_band11.png'),
  text(step4('我的WiFi页面')),
  ...images('assets/baby_pomvel_speaker/wifi_band12.png', 'assets/baby_pomvel_speaker/wifi_band13.png', 'assets/baby_pomvel_speaker/wifi_band14.png'),
  { kind: 'gap' },
  title('方法二: 使用手机浏览器，开启路由器的2.4G频段配网'),
  text('1、第一步，手机已连接当前路由器的WiFi；'),
  ...images('assets/baby_pomvel_speaker/wifi_band1.png'),
  text(step2('手机浏览器')),
  ...images('assets/baby_pomvel_speaker/wifi_band2.png'),
  text(step3('WiFi设置页面')),
  ...images('assets/baby_pomvel_speaker/wifi_band3.png', 'assets/baby_pomvel_speaker/wifi_band4.png'),
  text(step4('WiFi设置页面')),
  ...images('assets/baby_pomvel_speaker/wifi_band5.png', 'assets/baby_pomvel_speaker/wifi_band6.png'),
];

/**
 * Adds nothing to the base class; the page needs a state for the `context` that its title bar uses
 * to close it.
 */
export class ChangeWifiBandPageState extends PageState {}

/**
 * Turns one block into its element; the switch narrows the type, so `text` and `asset` are read
 * only where they exist.
 */
function BlockView({ block }: { block: Block }): ReactElement {
  switch (block.kind) {
    case 'title':
      return (
        <h2 className="wifi-band-title" style={{ fontSize: sp(30) }}>
          {block.text}
        </h2>
      );
    case 'text':
      return (
        <p className="wifi-band-text" style={{ fontSize: sp(24) }}>
          {block.text}
        </p>
      );
    case 'image': {
      // An asset that the artwork's table does not list falls back to 0 × 0: it takes no room and
      // raises no error, so a mistyped name shows up only as a missing picture.
      const picture = wifiBandScreenshotSizes[block.asset] ?? { width: 0, height: 0 };
      // Shown at 1.4 times the drawn size: a PC's 480 × 300 becomes 672 × 420 units, a phone's 220
      // × 400 becomes 308 × 560. The height goes through `w` too, not `h`, so that both sides
      // scale alike and the picture keeps its proportions. The wider one fits the card, which has
      // 1000 - 2 × 40 = 920 units inside its padding.
      return <AssetPicture asset={block.asset} className="wifi-band-image" style={{ width: w(picture.width * 1.4), height: w(picture.height * 1.4) }} />;
    }
    case 'gap':
      // Extra space of 40 height units, used between the two methods.
      return <div style={{ height: h(40) }} />;
  }
}

/**
 * The title bar stands outside the scrolling element, which is what keeps it in place while the
 * card moves. The index can serve as the key because the block list is a constant that is never
 * reordered.
 */
function ChangeWifiBandBody({ state }: { state: ChangeWifiBandPageState }): ReactElement {
  return (
    <div className="pomvel-page" data-key="change_wifi_band_page">
      {commonPomvelTitle('如何切换wifi频段', state.context, { titleColor: '#000000' })}
      <div className="pomvel-page-scroll" data-key="change_wifi_band_scroll" style={{ paddingBottom: h(30) }}>
        <div className="wifi-band-card" style={{ width: w(1000), padding: `${h(30)}px ${w(40)}px`, gap: h(16), borderRadius: w(24) }}>
          {wifiBandBlocks.map((block, index) => (
            <BlockView key={index} block={block} />
          ))}
        </div>
      </div>
    </div>
  );
}

export function ChangeWifiBandPage(): ReactElement {
  const state = usePageState((context) => new ChangeWifiBandPageState({}, context));
  // The title bar in the body has the back control, so the scaffold's own is hidden. No `popFunc`
  // is given, so that control closes this page.
  return <BriscaScaffold backgroundImg="assets/baby_pomvel_speaker/common_background@2x.png" hidePopButton body={() => <ChangeWifiBandBody state={state} />} />;
}
