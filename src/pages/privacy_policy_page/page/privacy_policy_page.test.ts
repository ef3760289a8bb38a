/*
 * Checks the legal documents page without rendering it: which texts a `webType` selects, whether
 * the long document texts still have their numbered sections, and in what order the back action
 * works. The structure tests split the texts into lines and compare headings, so a lost, doubled
 * or reordered section fails while a change of wording inside a paragraph does not. The back
 * action runs against a real navigator whose route list shows what was closed.
 */
import { describe, expect, it } from 'vitest';
import { makeBuildContext } from '../../../toolkit/build_context';
import { ModelScope } from '../../../toolkit/model_scope';
import { NavigatorState } from '../../../toolkit/navigator';
import { pageDescriptor } from '../../../routers/page_props';
import { pushPage } from '../../../routers/router';
import { OverlayState } from '../../../toolkit/overlay';
import { PageRoute } from '../../../toolkit/route';
import { children_content, user_delegate_content, user_privacy_content } from '../privacy_policy_msg';
import { legalDocumentOf, privacyPolicyBack } from './privacy_policy_page';

describe('which document a webType shows', () => {
  // The last three rows fall through to the user agreement: an unknown word, an empty one, and
  // "Privacy", because the comparison is exact in case. The agreement is the one document whose
  // title and heading differ.
  it.each<[string, string, string, string]>([
    ['privacy', '用户隐私保护政策', '用户隐私保护政策', user_privacy_content],
    ['children', '儿童个人信息保护规则', '儿童个人信息保护规则', children_content],
    ['delegate', '软件用户服务协议', '服务条款', user_delegate_content],
    ['about', '软件用户服务协议', '服务条款', user_delegate_content],
    ['', '软件用户服务协议', '服务条款', user_delegate_content],
    ['Privacy', '软件用户服务协议', '服务条款', user_delegate_content],
  ])('%j: title %s, heading %s', (webType, title, heading, text) => {
    expect(legalDocumentOf(webType)).toEqual({ title, heading, text });
  });
});

/** The numbered headings of a document: lines that start with the given pattern. */
function headings(text: string, pattern: RegExp): string[] {
  // `flatMap` drops the lines that do not match, as they give an empty list; a matching line gives
  // its first group, the section number.
  return text.split('\n').flatMap((line) => {
    const match = pattern.exec(line);
    return match ? [match[1] ?? ''] : [];
  });
}

describe('the documents keep their structure', () => {
  it('the user agreement: an indented opening and sixteen sections in order', () => {
    expect(user_delegate_content.startsWith('   ')).toBe(true);
    const titles = headings(user_delegate_content, /^(\d+)、/);
    // The expected list is "1" to "16" in order, so a missing, repeated or swapped number fails.
    expect(titles).toEqual(Array.from({ length: 16 }, (_, i) => String(i + 1)));
    // A title has to be a whole line; found inside a longer line it would not count.
    for (const title of ['1、服务条款的确认和接纳', '6、用户的帐号、密码和安全性', '14、青少年用户特别提示', '16、其他']) expect(user_delegate_content.split('\n')).toContain(title);
  });

  it('the children’s rules: the three lead-ins and seven sections', () => {
    const lines = children_content.split('\n');
    for (const lead of ['儿童特别说明：', '儿童监护人特别说明：', '本保护规则将帮助您了解：']) expect(lines).toContain(lead);
    expect(headings(children_content, /^(\d+)\. /)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    expect(lines).toContain('7. 本规则的适用');
  });

  it('the privacy policy: the contents list and ten chapters that repeat it', () => {
    const lines = user_privacy_content.split('\n');
    const start = lines.indexOf('本政策将帮助您了解以下内容：');
    // The ten lines after the lead-in are the contents list. Its entries are numbered with digits
    // and the chapters with Chinese numerals, so both prefixes are cut off before the two are
    // compared.
    const contents = lines.slice(start + 1, start + 11).map((line) => line.replace(/^\d+、/, ''));
    const chapters = lines.filter((line) => /^[一二三四五六七八九十]+、/.test(line)).map((line) => line.replace(/^[一二三四五六七八九十]+、/, ''));
    expect(chapters).toEqual(contents);
    // `slice` returns fewer than ten lines without complaint, so equal lists alone would not prove
    // that there are ten chapters.
    expect(chapters).toHaveLength(10);
  });
});

describe('the back action', () => {
  function context() {
    // The home route '/' lies at the bottom, so one route left means that the pushed page is gone.
    const navigator = new NavigatorState({ initialRoute: new PageRoute({ builder: () => null, settings: { name: '/' }, transitionMs: 0 }) });
    return makeBuildContext({ navigator, overlay: new OverlayState(), models: new ModelScope() });
  }

  it('closes the page first, then runs the callback over the page below', () => {
    const root = context();
    void pushPage(root, pageDescriptor('PrivacyPolicyPage', { webType: 'privacy' }));
    const seen: number[] = [];
    // The callback notes the number of routes at the moment it runs: 1 when the page was closed
    // before it, 2 if it had run first.
    privacyPolicyBack(root, () => seen.push(root.navigator.routes.length));
    expect(seen).toEqual([1]);
  });

  it('without a callback only closes the page', () => {
    const root = context();
    void pushPage(root, pageDescriptor('PrivacyPolicyPage', { webType: 'children' }));
    // A null callback is skipped, and the page below stays open.
    privacyPolicyBack(root, null);
    expect(root.navigator.routes.map((route) => route.settings.name)).toEqual(['/']);
  });
});
