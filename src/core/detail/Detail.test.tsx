import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { rewritePostContent, type RewrittenContent } from '../../reading/rewritePostContent';
import { Detail, frameRatio, type DetailHost } from './Detail';

function recordingHost() {
  const calls: string[] = [];
  const host: DetailHost = {
    open: (state, params) => calls.push(`open ${state} ${JSON.stringify(params)}`),
    openLink: (address) => calls.push(`openLink ${address}`),
    selectTab: (index) => calls.push(`selectTab ${index}`),
    openSitePlace: (place, address) => calls.push(`openSitePlace ${JSON.stringify(place)} ${address}`),
  };
  return { calls, host };
}

const body = rewritePostContent(
  '<p><a href="link://posts/5">first</a> <a name="target">second</a> <a href="https://example.com/x">third</a></p>' +
    '<p><a href="link://bookmark/photo"><img src="https://example.com/p.jpg" alt="photos"></a>' +
    ' <a href="link://category/7"><em>category</em></a> <a href="#top">top</a></p>' +
    '<p><a href="https://site.test/2024/03/05/a-post/">site post</a></p>',
  [],
  'https://site.test',
);

/** Taps the anchor whose text is `text` and says whether the browser would have followed it. */
function tap(text: string | RegExp): boolean {
  const target = screen.getByText(text);
  return fireEvent.click(target);
}

describe('the live content element', () => {
  it.each([
    ['first', ['open app.details {"idPost":5}']],
    ['second', []],
    ['third', ['openLink https://example.com/x']],
    ['category', ['open app.categories {"idCategory":7}']],
    ['top', ['openLink #top']],
    ['site post', ['openSitePlace {"kind":"post","slug":"a-post"} https://site.test/2024/03/05/a-post/']],
  ])('performs the action of the anchor tapped (%s) and never follows it', (text, expected) => {
    const { calls, host } = recordingHost();
    render(<Detail content={body} host={host} />);
    const followed = tap(text);
    expect(calls).toEqual(expected);
    expect(followed).toBe(false);
  });

  it('opens the bookmarks screen on the tab the link names, from a picture inside the anchor', () => {
    const { calls, host } = recordingHost();
    render(<Detail content={body} host={host} />);
    fireEvent.click(screen.getByAltText('photos'));
    expect(calls).toEqual(['open app.bookmark {}', 'selectTab 1']);
  });

  it('performs the action of a tapped picture-map area and never follows it', () => {
    const { calls, host } = recordingHost();
    const mapped = rewritePostContent(
      '<a href="link://posts/1">before</a><img src="https://example.com/m.png" usemap="#m" alt="map">' +
        '<map name="m"><area href="https://elsewhere.example/" alt="away" coords="0,0,9,9">' +
        '<area href="link://category/4" alt="category" coords="10,0,19,9"></map>',
    );
    const { container } = render(<Detail content={mapped} host={host} />);
    const areas = Array.from(container.querySelectorAll('area'));
    expect(areas.map((area) => fireEvent.click(area))).toEqual([false, false]);
    expect(calls).toEqual(['openLink https://elsewhere.example/', 'open app.categories {"idCategory":4}']);
  });

  it('is empty without a body and shows the markup, not running its scripts', () => {
    const { host } = recordingHost();
    const { rerender } = render(<Detail content={undefined} host={host} />);
    expect(screen.getByTestId('detail').innerHTML).toBe('');
    const unsafe = rewritePostContent(
      '<p>Hello</p><script>window.__ran = true</script><img src="x" onerror="window.__ran = true">',
    );
    rerender(<Detail content={unsafe} host={host} />);
    expect(screen.getByTestId('detail').textContent).toBe('Hello');
    expect((window as { __ran?: boolean }).__ran).toBeUndefined();
  });

  it('renders again only when the body changes by content', () => {
    const { calls, host } = recordingHost();
    const { rerender } = render(<Detail content={body} host={host} />);
    const shown = screen.getByText('first');
    const equal: RewrittenContent = JSON.parse(JSON.stringify(body)) as RewrittenContent;
    rerender(<Detail content={equal} host={host} />);
    expect(screen.getByText('first')).toBe(shown);

    const other = rewritePostContent(
      '<a href="link://posts/9">first</a> <a href="https://example.org/">next</a>',
    );
    rerender(<Detail content={other} host={host} />);
    expect(screen.getByText('first')).not.toBe(shown);
    tap('first');
    tap('next');
    expect(calls).toEqual(['open app.details {"idPost":9}', 'openLink https://example.org/']);
  });

  it('leaves taps outside anchors alone', () => {
    const host = { open: vi.fn(), openLink: vi.fn(), selectTab: vi.fn(), openSitePlace: vi.fn() };
    render(<Detail content={rewritePostContent('<p>plain <b>text</b></p>')} host={host} />);
    expect(fireEvent.click(screen.getByText('text'))).toBe(true);
    expect(
      [host.open, host.openLink, host.selectTab, host.openSitePlace].every(
        (fn) => fn.mock.calls.length === 0,
      ),
    ).toBe(true);
  });
});

describe("a frame's shape", () => {
  it.each([
    ['560', '315', '560 / 315'],
    ['600', '450', '600 / 450'],
    ['100%', '315', undefined],
    ['560', '', undefined],
    ['0', '315', undefined],
    ['560', null, undefined],
    [' 560', '315', undefined],
  ])('from width %j and height %j is %j', (width, height, ratio) => {
    expect(frameRatio(width, height)).toBe(ratio);
  });
});
