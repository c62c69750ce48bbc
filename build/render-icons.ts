// Draws the installable app's PNG icons from its SVG drawings (public/icons/*.svg) with Chromium,
// for launchers that take no SVG. Run again after changing a drawing:
//   npx tsx build/render-icons.ts
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const icons = fileURLToPath(new URL('../public/icons/', import.meta.url));
const RENDERS = [
  { drawing: 'icon.svg', sizes: [192, 512], name: (size: number) => `icon-${size}.png` },
  { drawing: 'icon-maskable.svg', sizes: [512], name: (size: number) => `icon-maskable-${size}.png` },
  { drawing: 'icon.svg', sizes: [180], name: () => 'apple-touch-icon.png' },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  for (const { drawing, sizes, name } of RENDERS) {
    const svg = readFileSync(join(icons, drawing), 'utf8');
    for (const size of sizes) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      await page.setContent(`<body style="margin:0">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body>`);
      await page.screenshot({ path: join(icons, name(size)), omitBackground: true });
      await page.close();
    }
  }
} finally {
  await browser.close();
}
