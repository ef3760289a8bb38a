/*
 * Tests the QR code both as data and as markup, and the dialog's single overlay entry. The module
 * matrix is painted into an RGBA image and read back by jsQR, an independent decoder, so the check
 * does not rely on the encoder's own view of its output. The dialog cases work on the static slot
 * and a fresh overlay.
 */
import jsQR from 'jsqr';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { makeTestPlatform } from '../../../test/support/test_platform';
import { makeBuildContext } from '../../toolkit/build_context';
import { ModelScope } from '../../toolkit/model_scope';
import { NavigatorState } from '../../toolkit/navigator';
import { OverlayState } from '../../toolkit/overlay';
import { QrCodeImage, QrCodeShareDialog, qrCodeModules } from './qrcode_share_dialog';

/** The modules drawn as pixels, `scale` to a module, with a free border a reader needs. */
function decode(modules: boolean[][], scale = 4, border = 4): string | null {
  // The border counts on both sides: 21 modules give (21 + 8) * 4 = 116 pixels.
  const side = (modules.length + 2 * border) * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  modules.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (!dark) return;
      for (let dy = 0; dy < scale; dy++) {
        for (let dx = 0; dx < scale; dx++) {
          // Row offset plus column offset, times four bytes per pixel. With a side of 116, the
          // first pixel of module (0, 0) is at (16 * 116 + 16) * 4 = 7488.
          const at = (((y + border) * scale + dy) * side + (x + border) * scale + dx) * 4;
          // Blackens red, green and blue only; the alpha byte stays 255, so the pixel remains
          // opaque.
          pixels.fill(0, at, at + 3);
        }
      }
    }),
  );
  return jsQR(pixels, side, side)?.data ?? null;
}


describe('the QR code of a share address', () => {
  it.each([
    'https://www.sorvel.localhost:8443/assets/shared/vozuvoza_share.html?isDev=2&qpy_id=77&user_id=1001&homework_id=601',
    'https://api-staging.sorvel.localhost/assets/shared/share-recording.html?dev=1&homeworkId=501&jobId=9013&userId=1001&themeType=uncustomized',
  ])('decodes back to the address as it stands: %s', (url) => {
    expect(decode(qrCodeModules(url))).toBe(url);
  });

  it('is drawn from those modules', () => {
    const modules = qrCodeModules('https://a.test/x');
    const markup = renderToStaticMarkup(<QrCodeImage text="https://a.test/x" size={250} margin={10} />);
    const dark = modules.flat().filter(Boolean).length;
    expect(markup).toContain(`viewBox="0 0 ${modules.length} ${modules.length}"`);
    // Each dark module adds exactly one such square to the path, so the matches must equal the
    // dark count.
    expect(markup.match(/h1v1h-1z/g)).toHaveLength(dark);
  });
});

describe('the QR code dialog', () => {
  it('is shown once however often it is shown, and dismissed once', () => {
    makeTestPlatform();
    const overlay = new OverlayState();
    const context = makeBuildContext({ navigator: new NavigatorState(), overlay, models: new ModelScope() });
    // The slot is static and outlives a test, so anything left in it is cleared first.
    QrCodeShareDialog.dismiss();
    QrCodeShareDialog.show(context, 'https://a.test/1', () => undefined);
    QrCodeShareDialog.show(context, 'https://a.test/2', () => undefined);
    expect(overlay.entries).toHaveLength(1);
    QrCodeShareDialog.dismiss();
    QrCodeShareDialog.dismiss();
    expect([overlay.entries.length, QrCodeShareDialog.isVisible]).toEqual([0, false]);
  });
});
