/**
 * The build that `npm start` serves: a child signs in on it, and no test hook is in it.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { samplePhones } from '../standin/sample_data';
import { e2eBuildDir, expect, productBuildDir, routeNames, test, topPage } from './fixtures';

test.use({ appBuildDir: productBuildDir });

const hookNames = ['shellHooks', 'routeHooks', 'platformHooks', 'linkHooks'];

/** The files of a build that name a test hook. */
async function filesNamingHooks(dir: string): Promise<string[]> {
  const files = (await readdir(dir, { recursive: true, withFileTypes: true })).filter((entry) => entry.isFile());
  const naming: string[] = [];
  for (const file of files) {
    const path = join(file.parentPath, file.name);
    const text = await readFile(path, 'latin1');
    if (hookNames.some((name) => text.includes(name)) || /test_hooks/.test(file.name)) naming.push(path);
  }
  return naming;
}

test.describe('the product build', () => {
  test('holds no test hook, where the e2e build has them', async () => {
    expect(await filesNamingHooks(productBuildDir)).toEqual([]);
    expect((await filesNamingHooks(e2eBuildDir)).length).toBeGreaterThan(0);
  });

  test('ships the page icon the browser asks for', async ({ standin }) => {
    const answer = await fetch(`${standin.url}/favicon.ico`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/x-icon');
    // An icon directory of at least one image.
    const head = new Uint8Array(await answer.arrayBuffer()).subarray(0, 6);
    expect([...head.subarray(0, 4)]).toEqual([0, 0, 1, 0]);
    expect((head[4] ?? 0) + (head[5] ?? 0) * 256).toBeGreaterThan(0);
  });

  test('a child signs in with a sample phone number and sees the home page; asking for the hooks installs none', async ({ page, openApp }) => {
    const { chosen } = await openApp(page, { query: { shellHooks: '1', routeHooks: '1', platformHooks: '1' } });
    expect(chosen).toBe('login_page');
    await page.locator('[data-key="agreeProxy"]').click();
    await page.locator('[data-key="text_phone"]').fill(samplePhones.withSibling);
    await page.locator('[data-key="login"]').click();
    await expect.poll(() => routeNames(page)).toEqual(['home_page']);
    await expect(topPage(page)).toHaveAttribute('data-page', 'HomePage');
    expect(await page.evaluate(() => [typeof window.shellHooks, typeof window.routeHooks, typeof window.platformHooks])).toEqual(['undefined', 'undefined', 'undefined']);
  });

  test('a page not built yet names itself and offers back, and nothing else: no route field, no arguments', async ({ page, openApp }) => {
    await openApp(page, { signedInAs: samplePhones.withSibling });
    await page.locator('[data-key="audio_button"]').click();
    const placeholder = topPage(page).locator('[data-key="placeholder_page"]');
    await expect(placeholder).toContainText('页面建设中');
    await expect(placeholder.locator('[data-key="placeholder_name"]')).toHaveText('ChooseSpeakerTypePage');
    await expect(placeholder.locator('input, button, dl')).toHaveCount(0);
    await topPage(page).locator('[data-key="back"]').click();
    await expect.poll(() => routeNames(page)).toEqual(['home_page']);
  });
});
