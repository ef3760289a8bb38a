/** How the class ranking works and how coins are earned: fixed texts, no request. */
import type { ReactElement } from 'react';
import { AssetPicture } from '../../widgets/asset_picture';
import { BriscaScaffold } from '../../widgets/brisca_scaffold/brisca_scaffold';
import { GuideCard, type GuideCardProps } from './guide_card';
import { guideTitleHeight } from './guide_coin_artwork';
import './guide_coin_page.css';

/**
 * The intro test compares the rendered text with this same constant, so rewording it here keeps
 * that test passing, while the card titles are repeated literally there.
 */
export const guideIntro = '排行榜以获得的金币数量进行班级排名。\n排行榜分为班级周榜、班级月榜、班级总榜。排行榜的数据实时更新。';

/**
 * Array order is display order. Each title also serves as the React key of its card, so two cards
 * must not share one. Pictures do not follow the position: the seventh card uses guide_gold_9, the
 * eighth guide_gold_7 and the ninth guide_gold_8. The "\n" in a description is part of the text,
 * and a test checks where the ninth one breaks.
 */
export const guideCards: readonly GuideCardProps[] = [
  {
    title: '完成首页Reading里的绘本阅读',
    description: '完成绘本阅读练习，可获得2个金币。\n每份练习中若重复阅读同一本绘本，最多可获得2个金币。',
    image: 'assets/background/guide_gold_1.png',
  },
  {
    title: '完成首页Reading里的绘本录音',
    description: '完成绘本录音练习，最多可获得2个金币。\n每份练习中若重复录音同一本绘本，最多可获得2个金币。',
    image: 'assets/background/guide_gold_2.png',
  },
  { title: '完成首页Reading里的Quiz', description: '完成Quiz练习，最多可获得2个金币。', image: 'assets/background/guide_gold_3.png' },
  {
    title: '分享录音作品',
    description: '分享自己的录音作品，可获得2个金币。\n重复分享同一个录音作品，最多可获得2个金币。\n通过分享作品，每天最多可获得4个金币。',
    image: 'assets/background/guide_gold_4.png',
  },
  {
    title: '完成首页Listening里的听音练习',
    description: '完整的听完一个音频，可获得2个金币。\n重复听，最多可获得2个金币。\n若完整的听了多个音频，金币是可以累加的哦。',
    image: 'assets/background/guide_gold_5.png',
  },
  {
    title: '完成首页Watching里的看动画练习',
    description: '完整的看完一个动画片，可获得2个金币。\n重复看，最多可获得2个金币。\n若完整的看了多个动画，金币是可以累加的哦。',
    image: 'assets/background/guide_gold_6.png',
  },
  { title: '完成首页Dubbing里的随心配练习', description: '完成随心配练习，可获得2个金币。', image: 'assets/background/guide_gold_9.png' },
  { title: '使用sorvel小音箱每天听音1小时', description: '使用sorvel小音箱，每天听音1小时，可获得6个金币。', image: 'assets/background/guide_gold_7.png' },
  {
    title: 'Library自主练习',
    description: '在Library中完成绘本练习、听音练习、动画练习、教材听读练\n习、教材习题练习、随心配练习，每天最多可获得5个金币。',
    image: 'assets/background/guide_gold_8.png',
  },
];

const lightBlue = '#03a9f4';

/**
 * The background picture comes first in the markup, as a sibling of the scrolling element rather
 * than inside it, so it is not part of the scrolled content. The title artwork, the intro and the
 * cards share one column. The last div is a 40-pixel spacer, and its flex "none" keeps it from
 * being shrunk if the column is a flex container.
 */
function GuideBody(): ReactElement {
  return (
    <div className="guide-page" data-key="guide_coin_page">
      <AssetPicture asset="assets/background/guide_gold_bg.png" className="asset-fill" />
      <div className="guide-scroll" data-key="guide_scroll">
        <div className="guide-column">
          <AssetPicture asset="assets/background/guide_title.png" style={{ width: 300, height: guideTitleHeight, marginTop: 20, marginBottom: 2 }} />
          <div className="guide-intro" data-key="guide_intro">
            {guideIntro}
          </div>
          {guideCards.map((card) => (
            <GuideCard key={card.title} {...card} />
          ))}
          <div style={{ height: 40, flex: 'none' }} />
        </div>
      </div>
    </div>
  );
}

/**
 * The body is handed over as a function, so the scaffold decides when it is built. No title is
 * passed, and the test expects markup without a title bar.
 */
export function GuideCoinPage(): ReactElement {
  return <BriscaScaffold backgroundColor={lightBlue} body={() => <GuideBody />} />;
}
