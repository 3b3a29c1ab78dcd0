import type { Locator } from 'playwright-core';
import { expect } from 'vitest';

// What a reader sees as wrong on a screen at a glance: a picture that did not come, a thing cut
// off at the edge of the phone, a panel under something else.

/**
 * The addresses of the pictures in view in `scope` that finished loading without a picture.
 * A screen that shows no picture at all is wrong too, and named as such.
 */
export async function brokenPictures(scope: Locator): Promise<string[]> {
  const look = () =>
    scope.locator('img').evaluateAll((list) => {
      const shown = (list as HTMLImageElement[]).filter((img) => {
        const box = img.getBoundingClientRect();
        return (
          box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
        );
      });
      return {
        loaded: shown.length === 0 || shown.every((img) => img.complete),
        none: shown.length === 0,
        broken: shown.filter((img) => img.naturalWidth === 0).map((img) => img.getAttribute('src') ?? ''),
      };
    });
  await expect.poll(async () => (await look()).loaded).toBe(true);
  const { none, broken } = await look();
  return none ? ['no picture in view'] : broken;
}

/** The texts of the things matched by `items` that reach past the left or right edge of the phone. */
export async function cutOffSideways(items: Locator): Promise<string[]> {
  return items.evaluateAll((list) =>
    list
      .filter((item) => {
        const box = item.getBoundingClientRect();
        return box.width > 0 && (box.left < -1 || box.right > document.documentElement.clientWidth + 1);
      })
      .map((item) => (item.textContent ?? '').trim().slice(0, 40) || item.tagName),
  );
}

/** Whether the middle of the thing is itself on top there, not under another part of the screen. */
export async function onTop(item: Locator): Promise<boolean> {
  return item.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && element.contains(top);
  });
}
