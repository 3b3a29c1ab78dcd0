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

/** The texts of the things matched by `elements` that reach past the left or right edge of the phone. */
export async function cutOffSideways(elements: Locator): Promise<string[]> {
  return elements.evaluateAll((list) =>
    list
      .filter((element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && (box.left < -1 || box.right > document.documentElement.clientWidth + 1);
      })
      .map((element) => (element.textContent ?? '').trim().slice(0, 40) || element.tagName),
  );
}

/** Whether the middle of the thing is itself on top there, not under something else on the screen. */
export async function onTop(element: Locator): Promise<boolean> {
  return element.evaluate((shown) => {
    const box = shown.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && shown.contains(top);
  });
}
