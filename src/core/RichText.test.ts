import { act, render } from '@testing-library/react';
import { createElement } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadSanitizer, RichText, sanitizeHtml, type RichTextProfile } from './RichText';

// Runs first, while the sanitiser has not been asked for yet.
describe('RichText before the sanitiser is here', () => {
  it('draws the plain text at once, then the sanitised markup', async () => {
    const html = '<p>One <em>big</em> <script>steal()</script></p><p>Two<img src="x" onerror="steal()"></p>';
    const { container } = render(createElement(RichText, { html, profile: 'block', as: 'div' }));
    const drawn = container.firstElementChild;
    expect(drawn?.innerHTML).toBe('<p>One big </p><p>Two</p>');
    await act(loadSanitizer);
    expect(drawn?.innerHTML).toBe('<p>One <em>big</em> </p><p>Two</p>');
  });
});

// Each profile keeps its own rules whatever was sanitised before it; plain text comes back as it was.
const cases: Array<[RichTextProfile, string, string]> = [
  ['inline', 'Tom &amp; Jerry &#8217;s', 'Tom &amp; Jerry &#8217;s'],
  ['inline', '1 > 0 & "quoted"', '1 > 0 & "quoted"'],
  [
    'html',
    '<a href="https://example.org/">site</a><img src="a.jpg" onerror="steal()">',
    '<a href="https://example.org/">site</a><img src="a.jpg">',
  ],
  ['inline', '<em>big</em> <a href="https://example.org/">link</a><p>para</p>', '<em>big</em> linkpara'],
  ['block', '<p>one <a href="https://example.org/">two</a></p><script>steal()</script>', '<p>one two</p>'],
  ['inline', '<p title="t">text</p><b>bold</b>', 'text<b>bold</b>'],
  ['html', '<p onclick="steal()">text</p>', '<p>text</p>'],
  ['block', 'a &lt;b&gt; c', 'a &lt;b&gt; c'],
];

describe('sanitizeHtml', () => {
  beforeAll(loadSanitizer);

  it.each(cases)('%s: %s', (profile, html, clean) => {
    expect(sanitizeHtml(html, profile)).toBe(clean);
  });

  it('gives nothing for no text', () => {
    expect(sanitizeHtml(undefined, 'inline')).toBe('');
    expect(sanitizeHtml(null)).toBe('');
    expect(sanitizeHtml('')).toBe('');
  });
});
