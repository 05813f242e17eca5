// Renders SVG art to PNG files with the system's Chromium, for the package's pictures.
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from '../../test/chromium';
import { optimisePng } from './png';

export interface SvgPicture {
  svg: string;
  width: number;
  height: number;
  outPath: string;
  /** Device pixel ratio, for sharp pictures on phone screens. */
  scale?: number;
  /** Keep the background transparent. */
  transparent?: boolean;
}

export async function renderSvgPictures(pictures: SvgPicture[]): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    for (const picture of pictures) {
      const page = await browser.newPage({
        viewport: { width: picture.width, height: picture.height },
        deviceScaleFactor: picture.scale ?? 1,
      });
      await page.setContent(`<html><body style="margin:0;background:transparent">${picture.svg}</body></html>`);
      const png = await page.screenshot({
        omitBackground: picture.transparent ?? true,
        clip: { x: 0, y: 0, width: picture.width, height: picture.height },
      });
      // Written in its smallest lossless form: the package hands these out on every start.
      writeFileSync(picture.outPath, optimisePng(png));
      await page.close();
    }
  } finally {
    await browser.close();
  }
}
