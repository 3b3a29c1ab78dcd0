import { describe, expect, it } from 'vitest';
import { sanitizeHtml, type RichTextProfile } from './RichText';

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
  it.each(cases)('%s: %s', (profile, html, clean) => {
    expect(sanitizeHtml(html, profile)).toBe(clean);
  });

  it('gives nothing for no text', () => {
    expect(sanitizeHtml(undefined, 'inline')).toBe('');
    expect(sanitizeHtml(null)).toBe('');
    expect(sanitizeHtml('')).toBe('');
  });
});
