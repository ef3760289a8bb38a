/*
 * Feeds import error messages in different browser wordings to failedModuleAddress and compares
 * the address it picks out, or null where the message gives no module to import again.
 */
import { describe, expect, it } from 'vitest';
import { failedModuleAddress } from './fresh_import';

describe('the module a failed import names', () => {
  it.each([
    ['chromium', new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1:8787/assets/about_page-CFuLKYrF.js'), 'http://127.0.0.1:8787/assets/about_page-CFuLKYrF.js'],
    ['firefox', new TypeError('error loading dynamically imported module: https://app.sorvel.localhost/assets/a-1.js.'), 'https://app.sorvel.localhost/assets/a-1.js'],
    ['a style sheet that did not load', new Error('Unable to preload CSS for http://127.0.0.1:8787/assets/about_page-B1pwLwip.css'), null],
    ['a message without an address', new TypeError('Importing a module script failed.'), null],
  ])('%s', (_browser, error, address) => {
    // The firefox message ends in "a-1.js.", so that row passes only while the full stop after the
    // address is stripped.
    expect(failedModuleAddress(error)).toBe(address);
  });
});
