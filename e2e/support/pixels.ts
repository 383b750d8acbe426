import type { Page } from 'playwright-core';

type Box = { x: number; y: number; width: number; height: number };

/**
 * The distinct colours ("r,g,b") the screen shows in `box`, read from a screenshot
 * decoded by the page itself: what the user sees there, whatever lies on top.
 */
export async function coloursIn(page: Page, box: Box): Promise<string[]> {
  const shot = (await page.screenshot({ clip: box })).toString('base64');
  // Runs in the page: a text, since Jest's compiler would rewrite a function.
  return page.evaluate(`(async () => {
    const bytes = Uint8Array.from(atob(${JSON.stringify(shot)}), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    context.drawImage(bitmap, 0, 0);
    const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    const seen = new Set();
    for (let i = 0; i < data.length; i += 4) seen.add(data[i] + ',' + data[i + 1] + ',' + data[i + 2]);
    return [...seen].sort();
  })()`);
}

/** A strip along the top of a control, inside its rounded corners and above its text. */
export function topStrip(box: Box, inset: number, height: number): Box {
  return { x: box.x + inset, y: box.y + 1, width: box.width - 2 * inset, height };
}
