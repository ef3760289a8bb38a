/*
 * Checks in Chromium which fonts really draw the page's text and how the declared font faces load.
 * One helper asks the DevTools protocol for the fonts used by an element, the other counts the
 * faces in document.fonts by family. The first test holds back the font requests, looks at the
 * page without them, then releases them and waits for the swap. The tests after it come from a
 * table and compare the drawn font and the number of loaded subsets.
 */
import type { Page, Route } from '@playwright/test';
import { samplePhones } from '../standin/sample_data';
import { expect, test, type OpenAppOptions } from './fixtures';

interface UsedFont {
  familyName: string;
  postScriptName?: string;
  isCustomFont: boolean;
  glyphCount: number;
}

/** The fonts chromium drew the text of the first element matching `selector` with. */
async function fontsDrawing(page: Page, selector: string): Promise<UsedFont[]> {
  const cdp = await page.context().newCDPSession(page);
  // The CSS domain needs the DOM domain enabled first, and node ids hold only within this session,
  // so the document is fetched anew on each call.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts;
}

/** The declared font faces by family: how many, how many loaded, and their display values. */
function faces(page: Page): Promise<Record<string, { declared: number; loaded: number; displays: string[] }>> {
  return page.evaluate(() => {
    const byFamily: Record<string, { declared: number; loaded: number; displays: string[] }> = {};
    for (const face of document.fonts) {
      // A family name may come back in quotes; without them it matches the plain keys the tests
      // look up.
      const family = face.family.replace(/^"|"$/g, '');
      const entry = (byFamily[family] ??= { declared: 0, loaded: 0, displays: [] });
      entry.declared++;
      if (face.status === 'loaded') entry.loaded++;
      if (!entry.displays.includes(face.display)) entry.displays.push(face.display);
    }
    return byFamily;
  });
}

test.describe('the shipped fonts', () => {
  test('text is on screen before any font has come, and every face swaps in when it comes', async ({ page, openApp }) => {
    const held: Route[] = [];
    let released = false;
    await page.route(/\.woff2?$/, async (route) => {
      if (released) await route.continue();
      else held.push(route);
    });
    await openApp(page);
    await expect(page.locator('[data-key="login_page"] .login-prompt')).toHaveText('请输入手机号码');
    // Without a held request, the zero loaded faces below would prove nothing.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    const declared = await faces(page);
    expect(Object.keys(declared)).toEqual(expect.arrayContaining(['Noto Sans SC Variable', 'Mulish', 'Fredoka']));
    for (const { displays, loaded } of Object.values(declared)) {
      expect(displays).toEqual(['swap']);
      expect(loaded).toBe(0);
    }
    // Set before the loop, so a request arriving during or after it passes straight through
    // instead of waiting in `held`.
    released = true;
    for (const route of held) await route.continue();
    await expect.poll(async () => (await fontsDrawing(page, '[data-key="login_page"] .login-prompt')).map((font) => font.isCustomFont)).toEqual([true]);
  });

  for (const { name, options, selector, family, text } of [
    { name: 'the login page’s Chinese', options: {}, selector: '[data-key="login_page"] .login-prompt', family: /^Noto Sans SC/, text: '请输入手机号码' },
    { name: 'the home page’s "MuliBold" labels', options: { signedInAs: samplePhones.withSibling }, selector: '[data-key="mall_button"] .home-bar-button-label', family: /^Mulish/, text: 'Mall' },
  ] satisfies Array<{ name: string; options: OpenAppOptions; selector: string; family: RegExp; text: string }>) {
    test(`${name} is drawn in the shipped font, and the page loads only a few Chinese subsets`, async ({ page, openApp }) => {
      await openApp(page, options);
      await expect(page.locator(selector)).toHaveText(text);
      await page.evaluate(() => document.fonts.ready);
      // One entry covering the whole text rules out a fallback font for single characters: 7
      // glyphs for the Chinese prompt, 4 for "Mall".
      await expect.poll(() => fontsDrawing(page, selector)).toEqual([expect.objectContaining({ familyName: expect.stringMatching(family), isCustomFont: true, glyphCount: text.length })]);
      const chinese = (await faces(page))['Noto Sans SC Variable'];
      expect(chinese?.loaded).toBeGreaterThan(0);
      // The subsets of the characters on screen, not the hundred of the whole font.
      expect(chinese?.loaded).toBeLessThan((chinese?.declared ?? 0) / 8);
    });
  }
});
