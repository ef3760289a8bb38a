/**
 * The build that `npm start` serves: a child signs in on it, and no test hook is in it.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { samplePhones } from '../standin/sample_data';
import { e2eBuildDir, expect, productBuildDir, routeNames, test, topPage } from './fixtures';

test.use({ appBuildDir: productBuildDir });

const hookNames = ['shellHooks', 'routeHooks', 'platformHooks', 'linkHooks'];

/** One chunk of Vite's manifest, by the key of its source. */
interface ManifestChunk {
  file: string;
  isDynamicEntry?: boolean;
  imports?: string[];
}

/** The chunks a start loads before any page but the login page: the entry, the app's module, the login page, and what they import. */
function firstChunks(manifest: Record<string, ManifestChunk>): Set<string> {
  const loaded = new Set<string>();
  const add = (key: string): void => {
    if (loaded.has(key)) return;
    loaded.add(key);
    for (const imported of manifest[key]?.imports ?? []) add(imported);
  };
  for (const key of ['index.html', 'src/browser_app.tsx', 'src/pages/login_page/login_page.tsx']) {
    expect(manifest[key], key).toBeDefined();
    add(key);
  }
  return loaded;
}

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

  test("holds no developer tool of the placeholder page (a route to open, the raw arguments, a result), where the e2e build has them", async () => {
    // Every route opens its page now, so no child reaches a placeholder: the build itself is read.
    const toolKeys = ['placeholder_path', 'placeholder_args', 'placeholder_result'];
    const naming = async (dir: string): Promise<string[]> => {
      const files = (await readdir(dir, { recursive: true, withFileTypes: true })).filter((entry) => entry.isFile() && entry.name.endsWith('.js'));
      const found: string[] = [];
      for (const file of files) {
        const text = await readFile(join(file.parentPath, file.name), 'latin1');
        found.push(...toolKeys.filter((key) => text.includes(key)));
      }
      return [...new Set(found)].sort();
    };
    expect(await naming(productBuildDir)).toEqual([]);
    expect(await naming(e2eBuildDir)).toEqual([...toolKeys].sort());
  });

  test('the MQTT client is a chunk of its own, loaded only when asked for: in none of the first chunks', async () => {
    const manifest = JSON.parse(await readFile(join(productBuildDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
    const mqttKeys = Object.keys(manifest).filter((key) => key.startsWith('node_modules/mqtt/'));
    expect(mqttKeys.map((key) => manifest[key]?.isDynamicEntry)).toEqual([true]);
    const first = [...firstChunks(manifest)];
    expect(first.filter((key) => mqttKeys.includes(key))).toEqual([]);
    // The library's own code, by the prefix of the client ids it makes: a static import would put it in a first chunk, behind a facade.
    const holdsLibrary = async (key: string): Promise<boolean> => (await readFile(join(productBuildDir, manifest[key]?.file ?? ''), 'latin1')).includes('mqttjs_');
    expect(await Promise.all(mqttKeys.map(holdsLibrary))).toEqual([true]);
    const firstHolding: string[] = [];
    for (const key of first) if (await holdsLibrary(key)) firstHolding.push(key);
    expect(firstHolding).toEqual([]);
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

  test('the Audio button of a child with no speaker opens the type page itself, no placeholder', async ({ page, openApp }) => {
    await openApp(page, { signedInAs: samplePhones.withSibling });
    await page.locator('[data-key="audio_button"]').click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'ChooseSpeakerTypePage');
    await expect(topPage(page).locator('[data-key="placeholder_page"]')).toHaveCount(0);
    await topPage(page).locator('[data-key="pomvel_title_back"]').click();
    await expect.poll(() => routeNames(page)).toEqual(['home_page']);
  });
});
