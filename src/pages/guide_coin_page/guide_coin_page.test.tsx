/*
 * Renders the coin guide page once to static HTML and checks the result with regular expressions,
 * so no browser DOM is needed. The helpers turn the markup into lists of texts in document order,
 * and the tests compare those lists with literal values. Both tests read the same markup string
 * and neither changes it.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { makeTestPlatform } from '../../../test/support/test_platform';
import { makeBuildContext } from '../../toolkit/build_context';
import { BuildContextProvider } from '../../toolkit/hooks';
import { ModelScope } from '../../toolkit/model_scope';
import { NavigatorState } from '../../toolkit/navigator';
import { OverlayState } from '../../toolkit/overlay';
import { GuideCoinPage, guideIntro } from './guide_coin_page';

function renderGuide(): string {
  makeTestPlatform();
  const context = makeBuildContext({ navigator: new NavigatorState(), overlay: new OverlayState(), models: new ModelScope() });
  return renderToStaticMarkup(
    <BuildContextProvider value={context}>
      <GuideCoinPage />
    </BuildContextProvider>,
  );
}

/**
 * Captures what stands between the end of the keyed element's opening tag and the next "<". Line
 * breaks are kept, and an element that starts with a child element yields an empty string.
 */
const texts = (markup: string, key: string): string[] => [...markup.matchAll(new RegExp(`data-key="${key}"[^>]*>([^<]*)<`, 'g'))].map((match) => match[1] ?? '');

describe('GuideCoinPage', () => {
  const markup = renderGuide();

  it('shows the intro and the nine cards in order, with their own pictures, and no title bar', () => {
    expect(texts(markup, 'guide_intro')).toEqual([guideIntro]);
    expect(texts(markup, 'guide_card_title')).toEqual([
      '完成首页Reading里的绘本阅读',
      '完成首页Reading里的绘本录音',
      '完成首页Reading里的Quiz',
      '分享录音作品',
      '完成首页Listening里的听音练习',
      '完成首页Watching里的看动画练习',
      '完成首页Dubbing里的随心配练习',
      '使用sorvel小音箱每天听音1小时',
      'Library自主练习',
    ]);
    const pictures = [...markup.matchAll(/data-asset="assets\/background\/(guide_gold_\d)\.png"/g)].map((match) => match[1]);
    // The order is not numeric: the seventh card shows picture 9, which moves 7 and 8 to the last
    // two places.
    expect(pictures).toEqual(['guide_gold_1', 'guide_gold_2', 'guide_gold_3', 'guide_gold_4', 'guide_gold_5', 'guide_gold_6', 'guide_gold_9', 'guide_gold_7', 'guide_gold_8']);
    expect(markup).not.toContain('scaffold-title');
  });

  it('breaks the ninth description inside 练习, as written', () => {
    const ninth = texts(markup, 'guide_card_description')[8] ?? '';
    expect(ninth.split('\n')).toEqual(['在Library中完成绘本练习、听音练习、动画练习、教材听读练', '习、教材习题练习、随心配练习，每天最多可获得5个金币。']);
  });
});
