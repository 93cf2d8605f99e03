import type { Locator, Page } from 'playwright-core';

/**
 * The share of an element's pixels, as drawn on screen, that differ clearly from its
 * top-left pixel (the background): near 0 for an element that cannot be seen.
 */
export async function visibleShare(page: Page, element: Locator): Promise<number> {
  const png = (await element.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = 'data:image/png;base64,' + data;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height).data;
    let differing = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      const distance = Math.max(
        Math.abs(pixels[i] - pixels[0]),
        Math.abs(pixels[i + 1] - pixels[1]),
        Math.abs(pixels[i + 2] - pixels[2]),
      );
      if (distance > 40) differing++;
    }
    return differing / (pixels.length / 4);
  }, png);
}

/** The words of an element's text that the layout splits across two lines. */
export function wordsSplitAcrossLines(element: Locator): Promise<string[]> {
  return element.evaluate((root) => {
    const split: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (tops.size > 1) split.push(match[0]);
      }
    }
    return split;
  });
}

/**
 * How many lines an element's text takes (only what shows inside its box), or, with `part`,
 * how many lines the first occurrence of that text takes.
 */
export function lineCount(element: Locator, part?: string): Promise<number> {
  return element.evaluate((root, part) => {
    const ranges: Range[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text);
    const whole = nodes.map((node) => node.data).join('');
    const start = part === null ? 0 : whole.indexOf(part);
    if (start < 0) throw new Error(`"${part}" is not in "${whole}"`);
    const end = part === null ? whole.length : start + part.length;
    let offset = 0;
    for (const node of nodes) {
      const from = Math.max(start - offset, 0);
      const to = Math.min(end - offset, node.data.length);
      if (from < to) {
        const range = document.createRange();
        range.setStart(node, from);
        range.setEnd(node, to);
        ranges.push(range);
      }
      offset += node.data.length;
    }
    const visible = root.getBoundingClientRect();
    const tops = ranges
      .flatMap((range) => [...range.getClientRects()])
      .filter((rect) => rect.width > 0 && rect.bottom <= visible.bottom + 1)
      .map((rect) => Math.round(rect.top));
    return new Set(tops).size;
  }, part ?? null);
}

/** Whether two elements' boxes overlap on screen. */
export async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [first, second] = [await a.boundingBox(), await b.boundingBox()];
  if (!first || !second) throw new Error('an element is not on screen');
  return (
    first.x < second.x + second.width &&
    second.x < first.x + first.width &&
    first.y < second.y + second.height &&
    second.y < first.y + first.height
  );
}
