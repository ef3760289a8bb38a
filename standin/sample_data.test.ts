import { describe, expect, it } from 'vitest';
import { MediaCoverBean } from '../src/classes/media_cover_bean';
import { SampleData, samplePhones } from './sample_data';
import { libraryWorldOf } from './sample_library';
import { homeworkWorldOf } from './services/main_api_homework';
import { giftShopOf } from './services/main_api_shop';

describe('a sample world', () => {
  it('puts back its parts with its students on reset, so coins and the gift shop agree again', () => {
    const data = new SampleData('http://media.test');
    const me = data.studentByPhone(samplePhones.withSibling);
    if (!me) throw new Error('no sample student');
    const shop = giftShopOf(data);
    const seen = () => ({ coins: me.coins, stock: shop.amountOf(305), history: shop.historyOf(me.id).length, posts: homeworkWorldOf(data).resultPosts.length });
    const before = seen();
    shop.exchange(me, 305);
    homeworkWorldOf(data).resultPosts.push({ studentId: me.id, body: {} });
    expect(seen()).not.toEqual(before);

    data.reset();
    expect(seen()).toEqual(before);
    expect(giftShopOf(data)).toBe(shop);
    expect(giftShopOf(new SampleData('http://media.test'))).not.toBe(shop);
  });
});

describe('the library sample', () => {
  it('gives every node of the audio and video trees the second-speaker mark under the key the app reads', () => {
    const library = libraryWorldOf(new SampleData('http://media.test'));
    const flags = (beans: readonly MediaCoverBean[]): (boolean | null)[] => beans.flatMap((bean) => [bean.pmvV1Download, ...flags(bean.children ?? [])]);
    for (const type of ['audio', 'video'] as const) {
      const beans = library.mediaTree(type).map((node) => MediaCoverBean.fromJson(node, type));
      expect(new Set(flags(beans)), type).toEqual(new Set([false]));
    }
  });
});
