import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './contentPolicy';

const directive = (policy: string, name: string) =>
  policy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([first]) => first === name)
    ?.slice(1);

const settings = {
  url: 'https://www.example.org',
  frame_origins: ['https://www.youtube.com', 'https://player.vimeo.com'],
  ads_page: '/advertise',
};

describe('contentSecurityPolicy', () => {
  it.each([
    [
      '/advertise',
      ["'self'", 'https://www.example.org', 'https://www.youtube.com', 'https://player.vimeo.com'],
    ],
    [
      'https://ads.example.net/page?x=1',
      [
        "'self'",
        'https://www.example.org',
        'https://www.youtube.com',
        'https://player.vimeo.com',
        'https://ads.example.net',
      ],
    ],
  ])("frames only the site, its player origins and the advertisers' page %s", (ads_page, sources) => {
    expect(directive(contentSecurityPolicy({ ...settings, ads_page }), 'frame-src')).toEqual(sources);
  });

  it.each([
    [null, ["'self'"]],
    ['https://www.example.org', ["'self'", 'https://www.example.org']],
    ['http://127.0.0.1:8100/blog', ["'self'", 'http://127.0.0.1:8100']],
  ])('with url %j, connections go to the site alone', (url, sources) => {
    const policy = contentSecurityPolicy({ url, frame_origins: [], ads_page: '/advertise' });
    expect(directive(policy, 'connect-src')).toEqual(sources);
    expect(directive(policy, 'frame-src')).toEqual(sources);
    expect(directive(policy, 'img-src')).toEqual([...sources, 'https:', 'data:', 'blob:']);
  });

  it('lets scripts come from the app alone', () => {
    const policy = contentSecurityPolicy(settings);
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
  });

  it('lets the inline scripts the build names run, by their hashes alone', () => {
    const policy = contentSecurityPolicy({ ...settings, url: null }, ['sha256-abc=']);
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'sha256-abc='"]);
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
  });

  it("lets the offline worker and the manifest come from the app's own files alone", () => {
    const policy = contentSecurityPolicy(settings);
    expect(directive(policy, 'worker-src')).toEqual(["'self'"]);
    expect(directive(policy, 'manifest-src')).toEqual(["'self'"]);
  });
});
