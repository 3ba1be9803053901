// The web app's manifest and the colours it is written with (the worker is driven by the
// browser roads: e2e/memory_roads.ts).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ICON_SIZES, opaqueColour, webAppManifest } from './web_app_shell';

describe('the web app manifest', () => {
  for (const [colour, under, painted] of [
    ['rgba(7, 136, 217, 0.8)', '#E6E6E6', '#349bdc'],
    ['rgb(7, 136, 217)', '#E6E6E6', '#0788d9'],
    ['#0788D9', 'rgba(0, 0, 0, 0)', '#0788d9'],
    ['rgba(255, 255, 255, 0)', '#E6E6E6', '#e6e6e6'],
  ] as const) {
    it(`paints ${colour} over ${under} as ${painted}`, () => {
      assert.equal(opaqueColour(colour, under), painted);
    });
  }

  it('refuses a colour it cannot read', () => {
    assert.throws(() => opaqueColour('blue', '#E6E6E6'));
  });

  it('is an installable Spanish app that starts on the latest books', () => {
    const manifest = webAppManifest({ theme: '#349bdc', background: '#E6E6E6' });
    assert.equal(manifest.lang, 'es');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.start_url, '/');
    assert.deepEqual(
      manifest.icons.filter((icon) => icon.purpose === 'any').map((icon) => icon.sizes),
      ICON_SIZES.map((size) => `${size}x${size}`),
    );
    assert.deepEqual([manifest.theme_color, manifest.background_color], ['#349bdc', '#E6E6E6']);
  });
});
