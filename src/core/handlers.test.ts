import { beforeAll, describe, expect, it } from 'vitest';
import { rewritePostContent } from '../reading/rewritePostContent';
import { popupMessage } from '../templates/overlays';
import { loadSanitizer, plainText, sanitizeHtml } from './RichText';

// Every way the site's HTML reaches the page, and the handler attributes a fragment could carry
// on the elements each way lets through.
const paths: Array<[string, (html: string) => string]> = [
  ['the post body', (html) => rewritePostContent(html).html],
  ['RichText inline', (html) => sanitizeHtml(html, 'inline')],
  ['RichText block', (html) => sanitizeHtml(html, 'block')],
  ['RichText html', (html) => sanitizeHtml(html, 'html')],
  ['a popup', (html) => String(popupMessage(html).value)],
  ['rich text before the sanitiser is here', (html) => plainText(html, 'block')],
];

const handlers = [
  'onclick',
  'ONCLICK',
  'onload',
  'onerror',
  'onmouseover',
  'onfocus',
  'onanimationstart',
  'ontoggle',
  'onbegin',
];

const carriers = (handler: string) => [
  `<em ${handler}="steal()">title</em>`,
  `<span ${handler}="steal()">name</span>`,
  `<p ${handler}="steal()">text</p>`,
  `<a href="https://example.org/" ${handler}="steal()">link</a>`,
  `<iframe src="https://www.youtube.com/embed/a" ${handler}="steal()"></iframe>`,
  `<img src="https://example.org/a.jpg" ${handler}="steal()">`,
  `<svg><animate ${handler}="steal()" attributeName="x"></animate></svg>`,
  `<details open ${handler}="steal()"><summary>s</summary></details>`,
];

function handlerAttributes(html: string): string[] {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return Array.from(holder.querySelectorAll('*')).flatMap((element) =>
    Array.from(element.attributes, (attribute) => attribute.name).filter((name) => /^on/i.test(name)),
  );
}

describe('handler attributes from the site', () => {
  beforeAll(loadSanitizer);

  describe.each(paths)('through %s', (_path, sanitize) => {
    it.each(handlers)('no %s survives on any element', (handler) => {
      for (const fragment of carriers(handler)) {
        const out = sanitize(fragment);
        expect(handlerAttributes(out), fragment).toEqual([]);
      }
    });

    it('keeps the text around them', () => {
      expect(sanitize('<em onclick="steal()">title</em>')).toContain('title');
    });
  });
});
