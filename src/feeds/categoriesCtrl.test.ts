// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Category } from '../core/records';
import { RootState } from '../core/rootState';
import { category, ok, posts, recordingSite, testAddresses } from '../test/recordingSite';
import { CategoriesCtrl, subCategoriesOf } from './categoriesCtrl';

function build(idCategory: string | number | undefined, dataCategory: Category[] = [], dataCate?: Category) {
  const site = recordingSite();
  const root = { ...testAddresses, per_page: 10, dataCate };
  const vm = new CategoriesCtrl(idCategory, { api: site.api, root, app: { dataCategory } });
  return { vm, site, root };
}

const frameList = [category(11, 0), category(16, 0), category(19, 16), category(21, 11), category(23, 16)];

describe('the sub-category test', () => {
  it.each<[string, string | number, Category[], number[]]>([
    ['a number id', 16, frameList, [19, 23]],
    ['a text id', '16', frameList, [19, 23]],
    ['a parent sent as text', '16', [{ id: 19, parent: '16' as unknown as number }], [19]],
    ['a category without children', 19, frameList, []],
    ['a list that has not arrived', 16, [], []],
    ['children beyond the fetched list', 12, frameList, []],
  ])('%s', (_case, id, list, children) => {
    const { vm } = build(id, list);
    expect(vm.subCategories.map((c) => c.id)).toEqual(children);
    expect(vm.e).toBe(children.length > 0);
  });

  it('runs once, on what the frame held when the screen was built', () => {
    const list: Category[] = [];
    const { vm } = build(16, list);
    list.push(category(19, 16));
    expect(vm.e).toBe(false);
    expect(subCategoriesOf(list, 16)).toHaveLength(1);
  });
});

describe('the category screen', () => {
  it.each([['abc'], ['1.5'], ['-3'], [''], ['12abc'], ['0x10'], [undefined]])(
    'an id %j that is no whole number opens "not found" and sends nothing',
    (id) => {
      const { vm, site } = build(id, frameList);
      expect([vm.notFound, vm.feed, vm.e]).toEqual([true, undefined, false]);
      expect(site.asked).toEqual([]);
    },
  );

  it('asks for the category once and for page 1 of its posts, in decimal', () => {
    const { site } = build('0016', frameList);
    expect(site.asked).toEqual([
      '/wp-json/wp/v2/categories/16',
      '/wp-json/wp/v2/posts?categories=16&page=1&per_page=10',
    ]);
  });

  it('never shows the name of the category shown before, only its own once it arrives', async () => {
    const previous = category(16, 0, 'Sports');
    const { site, root, vm } = build(11, [], previous);
    expect([root.dataCate, vm.title]).toEqual([previous, undefined]);
    await site.answer(ok(posts(3)), 'posts');
    expect(vm.feed?.list).toHaveLength(3);
    expect(vm.title).toBeUndefined();
    await site.answer(ok(category(11, 0, 'Featured')), 'categories');
    expect([root.dataCate?.name, vm.title]).toEqual(['Featured', 'Featured']);
  });

  it.each<[string, { status: number; body: unknown }, boolean]>([
    ['a category the site does not have', { status: 404, body: { code: 'rest_term_invalid' } }, true],
    ['a failed request', { status: 0, body: null }, false],
    ['a server fault', { status: 500, body: { code: 'internal_server_error' } }, false],
  ])(
    'after %s: no name of another category, "not found" only for a missing one',
    async (_name, answer, missing) => {
      const { site, vm } = build(12, [], category(11, 0, 'Featured'));
      await site.answer(answer, 'categories');
      expect([vm.title, vm.notFound]).toEqual([undefined, missing]);
    },
  );

  it('shows a category whose members it does not read nest 2,000 levels deep', async () => {
    let meta: unknown = 'deep';
    for (let level = 0; level < 2000; level++) meta = { inner: meta };
    const root = Object.assign(new RootState({} as never), testAddresses);
    const site = recordingSite();
    new CategoriesCtrl(11, { api: site.api, root, app: { dataCategory: [] } });
    await site.answer(ok({ ...category(11, 0, 'Featured'), meta }), 'categories');
    expect(root.dataCate?.name).toBe('Featured');
  });
});
