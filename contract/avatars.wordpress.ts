// @vitest-environment node
// What only WordPress has: the media library behind the profile pictures. An uploaded picture
// is one attachment per account, titled without the login, and readers cannot list or open it
// as media. The site's administrator (WORDPRESS_ADMIN_USER, WORDPRESS_ADMIN_PASSWORD) looks
// into the library.
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { asRecord, contractTarget, unique } from './target';

const site = contractTarget();
const Q = '/wp-json/quorbit/user';
const admin = process.env['WORDPRESS_ADMIN_USER'];
const adminPassword = process.env['WORDPRESS_ADMIN_PASSWORD'];

/**
 * Signs in through the JWT route and hands back the bearer token. The status is checked here, with
 * the start of the answer as the message, so a refused sign-in fails at this point and not later
 * as an unexplained missing picture.
 */
async function tokenOf(username: string, password: string): Promise<string> {
  const a = await site.form('/wp-json/jwt-auth/v1/token', { username, password });
  expect(a.status, a.text.slice(0, 300)).toBe(200);
  return String(asRecord(a.json)['token']);
}

/**
 * Builds a plain 20 by 20 JPEG as a data URL. jpeg-js takes four bytes for a pixel, so the buffer
 * holds 20 * 20 * 4 = 1600 bytes, all set to the shade; another shade gives another picture.
 */
const pictureDataUrl = (shade: number) => {
  const { data } = jpeg.encode({ width: 20, height: 20, data: Buffer.alloc(20 * 20 * 4, shade) }, 80);
  return `data:image/jpeg;base64,${Buffer.from(data).toString('base64')}`;
};

/**
 * The part of a REST media item these tests read. WordPress sends title.raw only with
 * context=edit, hence the optional member.
 */
interface Media {
  id: number;
  slug: string;
  title: { raw?: string; rendered: string };
  source_url: string;
}

describe('profile pictures in the media library', () => {
  it('are one private attachment per account, titled without the login, that readers cannot list or open', async (ctx) => {
    if (!admin || !adminPassword) return ctx.skip();
    const username = unique('private');
    const password = `pw ${unique('')}`;
    const registered = await site.form(`${Q}/register`, {
      username,
      password,
      email: `${username}@example.org`,
      nickname: 'Private Reader',
    });
    expect(registered.status).toBe(200);
    const id = Number(asRecord(registered.json)['id']);
    const token = await tokenOf(username, password);
    // The eight uploads start together for one account, each with its own shade, so the rule of
    // one attachment is tried while requests overlap and not just one after another.
    const answers = await Promise.all(
      [30, 60, 90, 120, 150, 180, 210, 240].map((shade) =>
        site.form(
          `${Q}/update_profile`,
          { user_profile_picture: pictureDataUrl(shade) },
          { headers: { Authorization: `Bearer ${token}` } },
        ),
      ),
    );
    // Without this, a single attachment could simply mean that the other seven uploads were
    // refused.
    expect(answers.map((a) => a.status)).toEqual(Array(8).fill(200));

    // Attachments normally have the status inherit, so both statuses are asked for: a picture
    // wrongly left public would be counted as well. Private items and context=edit need the
    // administrator's token.
    const listed = await site.call(
      `/wp-json/wp/v2/media?author=${id}&status=inherit,private&context=edit&per_page=100`,
      { headers: { Authorization: `Bearer ${await tokenOf(admin, adminPassword)}` } },
    );
    expect(listed.status, listed.text.slice(0, 300)).toBe(200);
    const media = listed.json as Media[];
    expect(media).toHaveLength(1);
    const [picture] = media;
    if (!picture) return;
    // Which of the eight uploads ends up as the picture is not fixed, so the attachment is
    // compared with the address get_info reports.
    const avatar = asRecord((await site.call(`${Q}/get_info?username=${username}`, { method: 'POST' })).json)[
      'wp_user_avatar'
    ];
    expect(picture.source_url).toBe(avatar);
    for (const text of [picture.title.raw, picture.title.rendered, picture.slug]) {
      expect(text?.toLowerCase()).not.toContain(username.toLowerCase());
    }

    // These requests carry no token. The two lists must come back empty, while the two direct
    // addresses must fail with 400 or above; the login may appear in none of the four answers.
    for (const path of [
      `/wp-json/wp/v2/media?author=${id}`,
      `/wp-json/wp/v2/media?search=${username}`,
      `/wp-json/wp/v2/media/${picture.id}`,
      `/?attachment_id=${picture.id}`,
    ]) {
      const a = await site.call(path);
      expect(a.text.toLowerCase(), path).not.toContain(username.toLowerCase());
      if (path.startsWith('/wp-json/wp/v2/media?')) expect(a.json, path).toEqual([]);
      else expect(a.status, path).toBeGreaterThanOrEqual(400);
    }
  });

  it('kept by earlier versions of the plug-in, titled with the login and public, are brought in line', async (ctx) => {
    if (!admin || !adminPassword) return ctx.skip();
    const adminToken = await tokenOf(admin, adminPassword);
    const listed = await site.call(
      `/wp-json/wp/v2/media?search=picture&status=inherit,private&context=edit&per_page=100`,
      { headers: { Authorization: `Bearer ${adminToken}` } },
    );
    expect(listed.status, listed.text.slice(0, 300)).toBe(200);
    // The library also holds pictures uploaded by other tests, so the seeded ones are picked out
    // by their file address.
    const seeded = (listed.json as (Media & { status: string })[]).filter((m) =>
      /\/seed\/avatar-/.test(m.source_url),
    );
    // An empty list would let the loop below pass without checking anything.
    expect(seeded.length).toBeGreaterThan(0);
    for (const picture of seeded) {
      expect(picture.status).toBe('private');
      expect(picture.title.raw).toBe('Profile picture');
      expect(picture.slug).not.toContain('picture-of');
      expect((await site.call(`/wp-json/wp/v2/media/${picture.id}`)).status).toBeGreaterThanOrEqual(400);
    }
    const readers = await site.call('/wp-json/wp/v2/media?search=picture&per_page=100');
    expect((readers.json as Media[]).filter((m) => /\/seed\/avatar-/.test(m.source_url))).toEqual([]);
  });
});
