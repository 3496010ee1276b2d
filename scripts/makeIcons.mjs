// Renders the PWA icons in public/icons from icon.svg: `npm run icons`.
//
// A headless browser does the rasterising because it is already here for the end-to-end tests,
// and it draws the SVG exactly as the app's own pages would.

import { readFile, writeFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/chromium.mjs';

const ICONS = new URL('../public/icons/', import.meta.url);
// The maskable icon is cropped by the launcher to a shape of its choosing; only a centred
// circle of this fraction of the width is guaranteed to stay visible.
const SAFE_ZONE = 0.8;
const MASKABLE_BACKGROUND = '#36618e';

const targets = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
];

const svg = await readFile(new URL('icon.svg', ICONS), 'utf8');

const browser = await chromium.launch({ executablePath: findChromium(), args: [...chromiumArgs] });

try {
  for (const { file, size, maskable } of targets) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(`<!doctype html><html><body style="margin:0">${svg}</body></html>`);
    await page.evaluate(
      ({ size, maskable, safeZone, background }) => {
        const root = document.querySelector('svg');
        if (!root) throw new Error('icon.svg has no <svg> element');
        root.setAttribute('width', String(size));
        root.setAttribute('height', String(size));
        root.style.display = 'block';
        if (!maskable) return;

        // Full-bleed square instead of the rounded tile: the launcher supplies the shape.
        const [x, y, w, h] = root
          .getAttribute('viewBox')
          .split(/[\s,]+/)
          .map(Number);
        const tile = root.querySelector('rect');
        tile.remove();
        const ns = 'http://www.w3.org/2000/svg';
        const glyph = document.createElementNS(ns, 'g');
        glyph.append(...root.children);
        const fill = document.createElementNS(ns, 'rect');
        Object.entries({ x, y, width: w, height: h, fill: background }).forEach(([k, v]) =>
          fill.setAttribute(k, String(v)),
        );
        root.append(fill, glyph);

        // getBBox ignores stroke width; the glyph is drawn with round-capped strokes, which
        // reach at most half a stroke past the geometry in any direction.
        const pad =
          Math.max(
            0,
            ...[...glyph.querySelectorAll('*')].map(
              (el) => Number.parseFloat(getComputedStyle(el).strokeWidth) || 0,
            ),
          ) / 2;
        const box = glyph.getBBox();
        const halfW = box.width / 2 + pad;
        const halfH = box.height / 2 + pad;
        // Fit the glyph's bounding box inside the safe circle, centred.
        const scale = ((safeZone * Math.min(w, h)) / 2 / Math.hypot(halfW, halfH)).toFixed(4);
        const cx = box.x + box.width / 2;
        const cy = box.y + box.height / 2;
        glyph.setAttribute(
          'transform',
          `translate(${x + w / 2} ${y + h / 2}) scale(${scale}) translate(${-cx} ${-cy})`,
        );
      },
      { size, maskable, safeZone: SAFE_ZONE, background: MASKABLE_BACKGROUND },
    );
    const png = await page.screenshot({ omitBackground: !maskable });
    await writeFile(new URL(file, ICONS), png);
    console.log(`wrote public/icons/${file} (${size}x${size})`);
    await page.close();
  }
} finally {
  await browser.close();
}
