/*
 * Pins down what `rewritePostContent` returns for a post body: the markup to show and a list of
 * actions, one for each link in document order. Links and actions are paired by index alone, so
 * many cases put a good link after a removed or dead one to catch a shift. The second argument
 * lists the origins whose frames may stay, the third is the site's own address; leaving either out
 * is a case of its own. Results are parsed again through a DOM element, so a `document` must
 * exist, or compared as exact strings.
 */
import { describe, expect, it } from 'vitest';
import { buildSeedPosts } from '../../site/seedContent';
import { POST_WITH_EMBEDS, POST_WITH_LINKS } from '../../site/seedIds';
import { expandSiteUrl } from '../../site/siteUrl';
import { contentAnchors, FRAME_SANDBOX, rewritePostContent, type LinkAction } from './rewritePostContent';

/**
 * The port belongs to the site's identity: the same host on 9090 is expected to count as an
 * outside address.
 */
const SITE = 'http://127.0.0.1:8080';
/** The player origins the frames of these tests come from. */
const PLAYERS = ['https://www.youtube.com', 'https://player.example.net', 'https://v.example'];
/** The origin a frame address loads from in the page that shows it. */
const originOf = (src: string) => new URL(src, document.baseURI).origin;

/** A post body as the stand-in site serves it. */
function seedBody(id: number): string {
  const post = buildSeedPosts().find((p) => p.id === id);
  // Fails by name when a seed post has been removed or renumbered, rather than later with a
  // puzzling mismatch of actions.
  if (!post) throw new Error(`no seed post ${id}`);
  // The body gets the same `SITE` that the expected addresses are built from, so the two can be
  // compared as text.
  return expandSiteUrl(post.content, SITE);
}

/** What the `detail` element builds from `html`: an ordinary element's parse of it. */
function render(html: string): HTMLDivElement {
  // The parser repairs markup as it reads, closing open elements for instance. That is why the
  // parse of an input also serves as the expected value where a body should come through
  // unchanged.
  const element = document.createElement('div');
  element.innerHTML = html;
  return element;
}

function frameSources(html: string): (string | null)[] {
  return Array.from(render(html).querySelectorAll('iframe')).map((frame) => frame.getAttribute('src'));
}

const details = (idPost: number): LinkAction => ({ kind: 'inApp', state: 'app.details', params: { idPost } });
const category = (idCategory: number): LinkAction => ({
  kind: 'inApp',
  state: 'app.categories',
  params: { idCategory },
});
/**
 * Tab 1 is what the photo links lead to and tab 2 the video links; a plain bookmark link names no
 * tab.
 */
const bookmark = (tab?: 1 | 2): LinkAction =>
  tab === undefined
    ? { kind: 'inApp', state: 'app.bookmark', params: {} }
    : { kind: 'inApp', state: 'app.bookmark', params: {}, tab };
const term: LinkAction = { kind: 'inApp', state: 'app.term', params: {} };
const external = (address: string): LinkAction => ({ kind: 'external', address });
/**
 * A link that leads nowhere still takes a place in the list, since leaving it out would give every
 * later link its neighbour's action.
 */
const none: LinkAction = { kind: 'none' };

describe('rewritePostContent: anchors', () => {
  it.each<[string, LinkAction]>([
    ['link://posts/123', details(123)],
    ['link://posts/123/', none],
    ['link://posts/123?x=1', none],
    ['link://posts/ 42 ', details(42)],
    ['link://posts/4x2', none],
    ['link://posts', none],
    ['link://posts/', none],
    ['link://category/7', category(7)],
    ['link://category/', none],
    ['link://category/seven', none],
    ['link://bookmark', bookmark()],
    ['link://bookmarks', bookmark()],
    ['link://bookmark/video', bookmark(2)],
    ['link://bookmark/videos', bookmark(2)],
    ['link://bookmark/photo', bookmark(1)],
    ['link://bookmark/video+link://bookmark/photo', bookmark(1)],
    ['link://about-us', term],
    ['link://term-and-conditions', term],
    ['link://unknown/3', none],
    // Every test is tried and the last one that yields a destination wins.
    ['link://category/7?link://about-us', term],
    ['link://posts/5#link://bookmark', bookmark()],
    ['link://bookmark/video#link://term-and-conditions', term],
    // The id text starts after the first "s/" of the whole value, wherever that is.
    ['link://posts/x/link://category/9', category(9)],
    // Only an address of the app's own scheme is an in-app link, not one that mentions it.
    ['links/link://posts/9', external('links/link://posts/9')],
    ['https://elsewhere.example/?link://posts/64', external('https://elsewhere.example/?link://posts/64')],
    ['https://elsewhere.example/link://category/9', external('https://elsewhere.example/link://category/9')],
    [' link://posts/3', details(3)],
    ['LINK://posts/5', external('LINK://posts/5')],
    ['https://example.org/2017/05/hello/', external('https://example.org/2017/05/hello/')],
    ['#top', external('#top')],
    ['mailto:someone@example.org', external('mailto:someone@example.org')],
    ['tel:+8613800000000', external('tel:+8613800000000')],
    ['/2017/05/hello/', external('/2017/05/hello/')],
  ])('href %s', (href, action) => {
    // No site is given here, so a path from the root such as `/2017/05/hello/` is expected to be
    // external; with a site, the same kind of path becomes a post.
    const { actions } = rewritePostContent(`<p>See <a href="${href}">this</a>.</p>`);
    expect(actions).toEqual([action]);
  });

  it('gives an anchor without href no action and keeps the later anchors aligned', () => {
    // The middle anchor has a `name` but no `href`. Were it skipped in the list, the category
    // action would move from index 2 to index 1 and open from the wrong link.
    const body =
      '<p><a href="link://posts/1">one</a> <a name="middle">named target</a> <a href="link://category/3">three</a></p>';
    const { html, actions } = rewritePostContent(body);
    expect(actions).toEqual([details(1), none, category(3)]);
    // The other half of the pairing: `contentAnchors` has to find the anchor without `href` too,
    // in the same order.
    expect(contentAnchors(render(html)).map((a) => a.textContent)).toEqual(['one', 'named target', 'three']);
  });

  it('takes the external address as the parser reads it, entities decoded', () => {
    // The attribute holds `&amp;` in the source and `&` once parsed; the action must carry the
    // parsed form to be an address that can be opened.
    const { actions } = rewritePostContent('<a href="https://example.org/?a=1&amp;b=2">x</a>');
    expect(actions).toEqual([external('https://example.org/?a=1&b=2')]);
  });
});

describe('rewritePostContent: links to the site itself', () => {
  // `place` is typed loosely to keep the table short, and the cast gives up the compiler's check
  // of it. A misspelt member would show only as a failed comparison.
  const site = (place: object, address: string): LinkAction =>
    ({ kind: 'site', place, address }) as LinkAction;
  // The last path segment is the slug, whatever comes before it: `/2024/03/05/interview/` and
  // `/interview/` both give `interview`, and the nested category gives its decoded last segment.
  // The address itself stays as written, with its escapes and fragment. Only paths that begin at
  // the root are taken as the site's, so `interview/` and `#top` stay external.
  it.each<[string, string, LinkAction]>([
    [
      'a permalink',
      `${SITE}/2024/03/05/interview/`,
      site({ kind: 'post', slug: 'interview' }, `${SITE}/2024/03/05/interview/`),
    ],
    [
      'a permalink with a fragment',
      `${SITE}/interview/#part-2`,
      site({ kind: 'post', slug: 'interview' }, `${SITE}/interview/#part-2`),
    ],
    ['a plain post address', `${SITE}/?p=12`, site({ kind: 'post', id: 12 }, `${SITE}/?p=12`)],
    [
      'a category',
      `${SITE}/category/education/%e8%8b%b1%e8%af%ad/`,
      site({ kind: 'category', slug: '英语' }, `${SITE}/category/education/%e8%8b%b1%e8%af%ad/`),
    ],
    ['the front page', `${SITE}/`, site({ kind: 'home' }, `${SITE}/`)],
    [
      'a path from the root',
      '/2024/03/05/interview/',
      site({ kind: 'post', slug: 'interview' }, '/2024/03/05/interview/'),
    ],
    [
      'the site without its scheme',
      '//127.0.0.1:8080/interview/',
      site({ kind: 'post', slug: 'interview' }, '//127.0.0.1:8080/interview/'),
    ],
    ['a page the app has no screen for', `${SITE}/tag/grammar/`, external(`${SITE}/tag/grammar/`)],
    [
      'an upload of the site',
      `${SITE}/wp-content/uploads/a.pdf`,
      external(`${SITE}/wp-content/uploads/a.pdf`),
    ],
    [
      'another port of the host',
      'http://127.0.0.1:9090/interview/',
      external('http://127.0.0.1:9090/interview/'),
    ],
    ['another site', 'https://example.org/interview/', external('https://example.org/interview/')],
    ['a fragment of this page', '#top', external('#top')],
    ['a relative path', 'interview/', external('interview/')],
  ])('%s', (_name, href, action) => {
    // The empty origin list only fills the second place; these bodies have no frames.
    const { actions } = rewritePostContent(`<p><a href="${href}">there</a></p>`, [], SITE);
    expect(actions).toEqual([action]);
  });

  it('keeps in-app links as they are', () => {
    // Knowing the site must not change how the app's own scheme is read.
    expect(rewritePostContent('<a href="link://posts/5">x</a>', [], SITE).actions).toEqual([details(5)]);
  });
});

describe('rewritePostContent: YouTube players', () => {
  it.each([
    ['https://www.youtube.com/embed/dQw4w9WgXcQ', 'https://www.youtube.com/embed/dQw4w9WgXcQ?enablejsapi=1'],
    [
      'https://www.youtube.com/embed/dQw4w9WgXcQ?feature=oembed',
      'https://www.youtube.com/embed/dQw4w9WgXcQ?feature=oembed&enablejsapi=1',
    ],
    [
      'https://www.youtube.com/embed/dQw4w9WgXcQ?enablejsapi=1',
      'https://www.youtube.com/embed/dQw4w9WgXcQ?enablejsapi=1&enablejsapi=1',
    ],
    ['//www.youtube.com/embed/abc', '//www.youtube.com/embed/abc?enablejsapi=1'],
    ['https://youtu.be/dQw4w9WgXcQ', 'https://youtu.be/dQw4w9WgXcQ'],
    [
      'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ',
      'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ',
    ],
    ['https://WWW.YOUTUBE.COM/embed/abc', 'https://WWW.YOUTUBE.COM/embed/abc'],
    [
      'https://player.example.net/embed?from=www.youtube.com',
      'https://player.example.net/embed?from=www.youtube.com&enablejsapi=1',
    ],
    ['https://player.vimeo.com/video/76979871', 'https://player.vimeo.com/video/76979871'],
  ])('src %s', (src, expected) => {
    const { html } = rewritePostContent(`<iframe src="${src}" width="560" height="315"></iframe>`, [
      originOf(src),
    ]);
    expect(frameSources(html)).toEqual([expected]);
  });

  it('changes every player of the body and drops a frame without an address', () => {
    // The frame in the middle has no `src`, so there is no origin to allow. The two around it
    // cover both ways of joining the parameter.
    const body =
      '<iframe src="https://www.youtube.com/embed/a"></iframe><iframe title="empty"></iframe>' +
      '<iframe src="https://www.youtube.com/embed/b?start=30"></iframe>';
    expect(frameSources(rewritePostContent(body, PLAYERS).html)).toEqual([
      'https://www.youtube.com/embed/a?enablejsapi=1',
      'https://www.youtube.com/embed/b?start=30&enablejsapi=1',
    ]);
  });

  it('keeps the attributes a player needs', () => {
    const body =
      '<iframe title="Lesson 1" width="640" height="360" src="https://www.youtube.com/embed/abc?feature=oembed" ' +
      'frameborder="0" allow="autoplay; encrypted-media; picture-in-picture" ' +
      'referrerpolicy="strict-origin-when-cross-origin" loading="lazy" allowfullscreen></iframe>';
    const frame = render(rewritePostContent(body, PLAYERS).html).querySelector('iframe');
    // Comparing the whole attribute map catches an attribute that was lost as well as one that was
    // added. Only `sandbox` is new and only `src` has changed; `allowfullscreen` is a boolean
    // attribute, so its value is the empty string.
    expect(frame && Object.fromEntries(Array.from(frame.attributes, (a) => [a.name, a.value]))).toEqual({
      title: 'Lesson 1',
      width: '640',
      height: '360',
      src: 'https://www.youtube.com/embed/abc?feature=oembed&enablejsapi=1',
      frameborder: '0',
      allow: 'autoplay; encrypted-media; picture-in-picture',
      referrerpolicy: 'strict-origin-when-cross-origin',
      loading: 'lazy',
      allowfullscreen: '',
      sandbox: FRAME_SANDBOX,
    });
  });
});

describe('rewritePostContent: frames', () => {
  // The site is listed beside the player host because a frame may also come from a path of the
  // site itself, as the second case does.
  const origins = ['https://www.youtube.com', SITE];

  // Scheme, host and port must all agree with a listed origin. The refused cases each miss in one
  // way: plain `http`, port 8443, a longer host that merely begins with the listed one, and a
  // listed origin that appears only in the query.
  it.each([
    ['https://www.youtube.com/embed/a', true],
    [`${SITE}/embed-player/maps.example.com/embed?q=harbour`, true],
    ['https://evil.example/frame', false],
    ['http://www.youtube.com/embed/a', false],
    ['https://www.youtube.com:8443/embed/a', false],
    ['https://www.youtube.com.evil.example/embed/a', false],
    ['https://evil.example/embed?u=https://www.youtube.com', false],
  ])('%s is kept: %s', (src, kept) => {
    const { html, actions } = rewritePostContent(`<iframe src="${src}"></iframe>`, origins);
    const shown = render(html);
    if (kept) {
      expect(shown.querySelector('iframe')?.getAttribute('sandbox')).toBe(FRAME_SANDBOX);
      // A frame that stays is not a link, so it must not take a place in the list of actions.
      expect(actions).toEqual([]);
    } else {
      expect(shown.querySelector('iframe')).toBeNull();
      // A refused frame leaves a link to its address, so the reader can still open it, and that
      // link takes a place in the list like any other.
      expect(contentAnchors(shown).map((link) => link.getAttribute('href'))).toEqual([src]);
      expect(actions).toEqual([external(src)]);
    }
  });

  it('puts a frame of another origin back as a link named by its title, aligned with the other links', () => {
    // The frames sit between two ordinary links to show that the replacement links take their
    // places in document order. The first is named by its title; the second has none and shows its
    // address.
    const body =
      '<p><a href="link://posts/1">one</a></p>' +
      '<iframe title="Harbour map" src="https://maps.elsewhere.example/embed?q=1&amp;z=2"></iframe>' +
      '<iframe src="https://ads.elsewhere.example/"></iframe><p><a href="link://category/2">two</a></p>';
    const { html, actions } = rewritePostContent(body, origins);
    expect(contentAnchors(render(html)).map((link) => link.textContent)).toEqual([
      'one',
      'Harbour map',
      'https://ads.elsewhere.example/',
      'two',
    ]);
    expect(actions).toEqual([
      details(1),
      external('https://maps.elsewhere.example/embed?q=1&z=2'),
      external('https://ads.elsewhere.example/'),
      category(2),
    ]);
  });

  it("gives a kept frame the app's sandbox, not the one the body asks for", () => {
    // The body asks for more than one extra permission, `allow-top-navigation` among them. Exact
    // equality below means its list is replaced as a whole, not merged with the app's.
    const body =
      '<iframe src="https://www.youtube.com/embed/a" sandbox="allow-scripts allow-top-navigation allow-forms allow-modals"></iframe>';
    const frame = render(rewritePostContent(body, origins).html).querySelector('iframe');
    expect(frame?.getAttribute('sandbox')).toBe(FRAME_SANDBOX);
  });

  it('keeps no frame when given no origins', () => {
    // With the origins left out the list is empty, so even a well-known player goes. A caller that
    // forgets the argument loses the frames rather than letting all of them in.
    const { html } = rewritePostContent('<iframe src="https://www.youtube.com/embed/a"></iframe>');
    expect(render(html).querySelector('iframe')).toBeNull();
  });
});

describe('rewritePostContent: links that are not anchors', () => {
  it('gives the areas of a picture map and SVG anchors their actions, in document order', () => {
    // Five links of three kinds: three areas, an SVG anchor whose address is in `xlink:href`, and
    // an HTML anchor. The third area has no address and still needs its `none`.
    const body =
      '<img src="https://example.org/map.png" usemap="#m" alt="map"><map name="m">' +
      '<area shape="rect" coords="0,0,10,10" href="https://elsewhere.example/" alt="away">' +
      '<area shape="rect" coords="10,0,20,10" href="link://posts/4" alt="post">' +
      '<area shape="rect" coords="20,0,30,10" alt="nowhere"></map>' +
      '<svg><a xlink:href="link://category/5"><text>svg</text></a></svg>' +
      '<a href="link://bookmark">last</a>';
    const { html, actions } = rewritePostContent(body);
    expect(contentAnchors(render(html))).toHaveLength(5);
    expect(actions).toEqual([
      external('https://elsewhere.example/'),
      details(4),
      none,
      category(5),
      bookmark(),
    ]);
  });

  it('drops a script address from an area', () => {
    const { html, actions } = rewritePostContent(
      '<map name="m"><area href="javascript:alert(1)" alt="x"></map>',
    );
    // The address goes but the area stays, so the list holds one `none` rather than being empty.
    expect(html).not.toContain('javascript:');
    expect(actions).toEqual([none]);
  });
});

describe('rewritePostContent: markup without anchors or players', () => {
  it.each([
    '<p>Plain <strong>text</strong> &amp; an entity.</p>',
    '<figure class="wp-block-image size-large"><img src="https://example.org/wp-content/uploads/a.jpg" alt="A" width="1024" height="683" class="wp-image-7" srcset="https://example.org/a-300x200.jpg 300w, https://example.org/a.jpg 1024w" sizes="(max-width: 1024px) 100vw, 1024px"><figcaption>A picture</figcaption></figure>',
    '<ul><li>one<li>two</ul><p>unclosed',
    '',
  ])('keeps %s as parsed, with no actions', (body) => {
    const { html, actions } = rewritePostContent(body);
    // The expected value is the parser's own output, not `body`: in the list case the parser adds
    // the missing `</li>` and `</p>` tags, so a comparison with the source text would fail.
    expect(html).toBe(render(body).innerHTML);
    expect(actions).toEqual([]);
  });
});

describe('rewritePostContent: sanitising', () => {
  // A removed form element leaves its text behind. In `Password toSign in` the `t` comes from the
  // textarea and the `o` from the option, followed by the button's words. Styles lose only
  // `position`, and the rest is written out again by the browser, which turns `inset:0` into
  // `inset: 0px`. An `allow` list is filtered entry by entry and disappears when nothing is left,
  // whereas one `data:` candidate costs the whole `srcset`. A frame with a script address leaves
  // nothing, not even a link.
  it.each([
    ['a script', '<p>a</p><script>window.hacked = 1</script><p>b</p>', '<p>a</p><p>b</p>'],
    ['an event handler', '<p onclick="steal()">a</p>', '<p>a</p>'],
    [
      'a picture error handler',
      '<img src="https://example.org/x.jpg" onerror="steal()">',
      '<img src="https://example.org/x.jpg">',
    ],
    ['a data: address that is not a picture', '<img src="data:text/html,x" alt="x">', '<img alt="x">'],
    ['a data: picture as a link', '<a href="data:image/png;base64,AA">x</a>', '<a>x</a>'],
    ['a style element', '<p>a</p><style>body{display:none}</style><p>b</p>', '<p>a</p><p>b</p>'],
    ['a style element in SVG', '<svg><style>*{display:none}</style></svg>', '<svg></svg>'],
    [
      'a form and its fields',
      '<form action="https://evil.example/" method="post"><label>Password <input type="password" name="p"></label>' +
        '<textarea>t</textarea><select><option>o</option></select><button>Sign in</button></form><p>after</p>',
      'Password toSign in<p>after</p>',
    ],
    [
      'a fixed full-screen layer',
      '<div style="position:fixed;inset:0;z-index:99999;background:red">x</div>',
      '<div style="inset: 0px; z-index: 99999; background: red;">x</div>',
    ],
    ['a sticky layer', '<div style="POSITION: Sticky">x</div>', '<div>x</div>'],
    [
      'permissions a player does not need',
      '<iframe src="https://v.example/e" allow="camera; microphone; geolocation; payment; autoplay; fullscreen \'self\'"></iframe>',
      `<iframe src="https://v.example/e" allow="autoplay; fullscreen 'self'" sandbox="${FRAME_SANDBOX}"></iframe>`,
    ],
    [
      'every permission of a frame that asks only for others',
      '<iframe src="https://v.example/e" allow="camera *; usb"></iframe>',
      `<iframe src="https://v.example/e" sandbox="${FRAME_SANDBOX}"></iframe>`,
    ],
    [
      'a data: candidate in srcset',
      '<img src="a.jpg" srcset="a.jpg 1x, data:image/png;base64,AA 2x">',
      '<img src="a.jpg">',
    ],
    ['a frame with a script address', '<iframe src="javascript:alert(1)"></iframe>', ''],
    ['a frame with inline content', '<iframe srcdoc="&lt;script&gt;x&lt;/script&gt;"></iframe>', ''],
  ])('removes %s', (_what, body, expected) => {
    expect(rewritePostContent(body, PLAYERS).html).toBe(expected);
  });

  // These are the near neighbours of the removed cases: a `data:` picture is kept as an image
  // source though not as a link, and `relative` and `absolute` layers are kept though `fixed` and
  // `sticky` are not. The player already carries the app's sandbox, since otherwise the added
  // attribute would make it differ from its own parse.
  it.each([
    ['a picture written into the body', '<img src="data:image/svg+xml;base64,PHN2Zz4=" alt="x">'],
    ['a picture as a data: PNG', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
    ['inline styles', '<p style="color: red; text-align: center;">a</p>'],
    [
      'a layer placed within the body',
      '<div style="position: relative;"><span style="position: absolute; top: 0px;">x</span></div>',
    ],
    [
      "a player's permissions",
      `<iframe src="https://v.example/e" allow="autoplay; encrypted-media; picture-in-picture" sandbox="${FRAME_SANDBOX}"></iframe>`,
    ],
  ])('keeps %s', (_what, body) => {
    expect(rewritePostContent(body, PLAYERS).html).toBe(render(body).innerHTML);
  });

  // Sanitisers commonly admit a short list of schemes. These open other apps and have to survive
  // both in the action and in the markup.
  it.each([
    'market://details?id=org.example.app',
    'itms-apps://itunes.apple.com/app/id123456789',
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
    'weixin://dl/chat',
    'whatsapp://send?text=hi',
    'geo:37.786971,-122.399677',
    'sms:+15551234567',
  ])('an app link %s opens like any outside address', (href) => {
    const { html, actions } = rewritePostContent(`<a href="${href}">open</a>`);
    expect(actions).toEqual([external(href)]);
    expect(contentAnchors(render(html))[0]?.getAttribute('href')).toBe(href);
  });

  // Browsers ignore leading spaces and control characters in an address, and tabs and line breaks
  // inside it, so each disguised spelling here would still run as a script. The PNG is dropped as
  // well: `data:` is accepted for a picture's source, not for a link.
  it.each([
    'javascript:alert(1)',
    ' JaVaScRiPt:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    '\u0001javascript:alert(1)',
    'data:image/png;base64,AA',
    'vbscript:msgbox(1)',
    'data:text/html;base64,PHNjcmlwdD4=',
  ])('drops the unsafe href %j and gives its anchor no action', (href) => {
    // The good link comes second, so a bad anchor that was left out of the list would show as
    // `details(8)` at index 0.
    const body = `<a href="${href}">bad</a><a href="link://posts/8">good</a>`;
    const { html, actions } = rewritePostContent(body);
    expect(actions).toEqual([none, details(8)]);
    // Searching for `script:` rather than `javascript:` also finds `vbscript:` and the spellings
    // split by a tab or line break.
    expect(html).not.toMatch(/script:|data:/i);
    // The anchor itself stays, with its text and without its `href`, which is why it still counts
    // in the list.
    expect(contentAnchors(render(html)).map((a) => a.getAttribute('href'))).toEqual([null, 'link://posts/8']);
  });

  it('keeps actions aligned with the anchors left after removed elements', () => {
    // Three kinds of removal: the script and the `noscript` go with everything in them, but the
    // `object` goes alone and leaves its anchor in place. Post 97 therefore keeps second place,
    // while 98 and 99 must not appear in either list.
    const body =
      '<p><a href="link://posts/1">one</a></p>' +
      '<script>document.write(\'<a href="link://posts/99">injected</a>\')</script>' +
      '<noscript><a href="link://posts/98">fallback</a></noscript>' +
      '<object data="x.swf"><a href="link://posts/97">inside object</a></object>' +
      '<p><a onclick="steal()" href="link://category/2">two</a> <a href="https://example.org/">three</a></p>';
    const { html, actions } = rewritePostContent(body);
    expect(contentAnchors(render(html)).map((a) => a.getAttribute('href'))).toEqual([
      'link://posts/1',
      'link://posts/97',
      'link://category/2',
      'https://example.org/',
    ]);
    expect(actions).toEqual([details(1), details(97), category(2), external('https://example.org/')]);
  });
});

describe('rewritePostContent: post bodies of the site', () => {
  it('gives every anchor of the links post its action, in document order', () => {
    // The site is passed so that the last links of the seed post become places in the app. The
    // expected list follows the order of links in that seed body, so adding or moving a link there
    // means changing it here.
    const { html, actions } = rewritePostContent(seedBody(POST_WITH_LINKS), [], SITE);
    expect(actions).toEqual([
      details(5),
      none,
      none,
      none,
      category(13),
      none,
      bookmark(),
      bookmark(),
      bookmark(2),
      bookmark(2),
      bookmark(1),
      term,
      term,
      none,
      external('LINK://posts/5'),
      external('https://example.com/reading'),
      external('http://example.org/'),
      external('mailto:hello@example.com'),
      external('tel:+15551234567'),
      external('#top'),
      none, // javascript:alert(1), removed by sanitising
      none,
      none,
      details(9),
      {
        kind: 'site',
        place: { kind: 'post', slug: 'interview-building-a-reading-app' },
        address: `${SITE}/interview-building-a-reading-app/`,
      },
      {
        kind: 'site',
        place: { kind: 'category', slug: 'culture-arts' },
        address: `${SITE}/category/culture-arts/`,
      },
      {
        kind: 'site',
        place: { kind: 'post', slug: 'no-such-lesson' },
        address: `${SITE}/2024/03/09/no-such-lesson/`,
      },
      external(`${SITE}/tag/grammar/`),
    ]);
    // The expected list above says nothing about the markup; equal counts show that the shown page
    // has one link for each action.
    expect(contentAnchors(render(html))).toHaveLength(actions.length);
    expect(html).not.toContain('javascript:');
  });

  it('switches on the player API of the YouTube embeds only', () => {
    const { html, actions } = rewritePostContent(seedBody(POST_WITH_EMBEDS), [SITE]);
    const player = `${SITE}/embed-player`;
    // With the real hosts moved into the path, only the text of the address tells the players
    // apart. The widget qualifies through its `source` parameter, and the third player gets the
    // parameter a second time.
    expect(frameSources(html)).toEqual([
      `${player}/www.youtube.com/embed/M7lc1UVf-VE?enablejsapi=1`,
      `${player}/www.youtube.com/embed/aqz-KE-bpKQ?rel=0&start=10&enablejsapi=1`,
      `${player}/www.youtube.com/embed/ScMzIvxBSi4?enablejsapi=1&enablejsapi=1`,
      `${player}/youtu.be/dQw4w9WgXcQ`,
      `${player}/www.youtube-nocookie.com/embed/jNQXAC9IVRw`,
      `${player}/maps.example.com/embed?q=harbour`,
      `${player}/widgets.example.com/share?source=www.youtube.com&enablejsapi=1`,
    ]);
    // An empty list also shows that no frame was refused, since a refused one would have left a
    // link with an action.
    expect(actions).toEqual([]);
  });
});

describe('rewritePostContent, one body rewritten again', () => {
  // Each argument governs one part of this body: the site decides what `/?p=7` means, and the
  // origins decide whether the frame stays.
  const body = '<p><a href="/?p=7">post</a></p><iframe src="https://v.example/embed/1"></iframe>';

  it('rewrites it anew for other frame origins or another site', () => {
    // The third call repeats the first after a different one on the same body. A result remembered
    // by body alone would pass the first check and fail the later ones, so anything remembered
    // must also depend on both arguments.
    const rewrites: Array<[string[], string | undefined]> = [
      [['https://v.example'], SITE],
      [[], SITE],
      [['https://v.example'], SITE],
      [['https://v.example'], undefined],
    ];
    const [kept, none, again, noSite] = rewrites.map(([origins, site]) =>
      rewritePostContent(body, origins, site),
    );
    expect(frameSources(kept?.html ?? '')).toEqual(['https://v.example/embed/1']);
    expect(frameSources(none?.html ?? '')).toEqual([]);
    // Compared by value, so returning the earlier object and building a new equal one both pass.
    expect(again).toEqual(kept);
    // Only the first action is compared because the anchor comes first in the body; a refused
    // frame would add an action after it.
    expect(noSite?.actions[0]).toEqual({ kind: 'external', address: '/?p=7' });
    expect(kept?.actions[0]).not.toEqual(noSite?.actions[0]);
  });
});
