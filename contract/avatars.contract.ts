// @vitest-environment node
// Profile pictures: what the site keeps of an upload, how it serves it, and how uploads of one
// account replace each other.
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { asRecord, contractTarget, unique, type Answer } from './target';

/**
 * Uploads pictures to newly made accounts, reads each account's picture address back through
 * `get_info`, and fetches the stored file to inspect its bytes. The JPEG helpers build what is
 * sent and read the segments of what comes back. Each test makes its own account, because an
 * account shows one picture at a time.
 */
const site = contractTarget();
const Q = '/wp-json/quorbit/user';

const code = (a: Answer) => asRecord(a.json)['code'];

async function newAccount() {
  const username = unique('pictured');
  const password = `pw ${unique('')}`;
  const registered = await site.form(`${Q}/register`, {
    username,
    password,
    email: `${username}@example.org`,
    nickname: 'Pictured Reader',
  });
  expect(registered.status, registered.text.slice(0, 300)).toBe(200);
  const signedIn = await site.form('/wp-json/jwt-auth/v1/token', { username, password });
  expect(signedIn.status).toBe(200);
  return {
    username,
    id: Number(asRecord(registered.json)['id']),
    token: String(asRecord(signedIn.json)['token']),
  };
}

const upload = (token: string, bytes: Uint8Array) =>
  site.form(
    `${Q}/update_profile`,
    { user_profile_picture: `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}` },
    { headers: { Authorization: `Bearer ${token}` } },
  );

/**
 * Asks without a token, as any visitor could. The result is an address, or `false` for an account
 * without a picture.
 */
const avatarOf = async (username: string) =>
  asRecord((await site.call(`${Q}/get_info?username=${username}`, { method: 'POST' })).json)[
    'wp_user_avatar'
  ];

async function fetchBytes(url: string) {
  const res = await fetch(url);
  return { status: res.status, headers: res.headers, bytes: Buffer.from(await res.arrayBuffer()) };
}

interface PictureExtras {
  exifBuffer?: Buffer;
  comments?: string[];
}

/** A JPEG of one grey, `shade`, with an EXIF block or comments when asked. */
function picture(width: number, height: number, shade = 120, extras: PictureExtras = {}): Buffer {
  const data = Buffer.alloc(width * height * 4, shade);
  // The encoder writes `exifBuffer` as an APP1 segment and `comments` as COM segments, the two
  // places where metadata and foreign text can ride along.
  const image = { width, height, data, ...extras } as jpeg.RawImageData<Buffer>;
  return Buffer.from(jpeg.encode(image, 80).data);
}

/** An EXIF block (big-endian TIFF) whose GPS directory puts the picture at 48° 51′ 30″ N. */
function exifWithPlace(): Buffer {
  // 6 bytes of Exif header, then 8 of TIFF header, 18 of IFD0, 30 of GPS directory and 24 of
  // coordinates make 86. The zero fill also ends both directories, as a next-directory offset of 0
  // means there is none.
  const b = Buffer.alloc(86);
  b.write('Exif\0\0MM', 0, 'latin1');
  // TIFF offsets count from the "MM" byte-order mark, not from the start of the buffer, so each
  // position below is written relative to it.
  const tiff = 6;
  b.writeUInt16BE(42, tiff + 2);
  b.writeUInt32BE(8, tiff + 4);
  // IFD0: one entry, GPSInfo (0x8825), LONG, the GPS directory's offset.
  b.writeUInt16BE(1, tiff + 8);
  b.writeUInt16BE(0x8825, tiff + 10);
  b.writeUInt16BE(4, tiff + 12);
  b.writeUInt32BE(1, tiff + 14);
  // The GPS directory follows IFD0 directly: 8 + 2 for the entry count + 12 for the entry + 4 for
  // the next offset = 26.
  b.writeUInt32BE(26, tiff + 18);
  // GPS directory: GPSLatitudeRef "N" and GPSLatitude, three RATIONALs.
  b.writeUInt16BE(2, tiff + 26);
  b.writeUInt16BE(1, tiff + 28);
  b.writeUInt16BE(2, tiff + 30);
  // Two bytes, "N" and its closing zero. A value of up to four bytes sits in the entry itself, so
  // no offset is needed.
  b.writeUInt32BE(2, tiff + 32);
  b.write('N', tiff + 36, 'latin1');
  b.writeUInt16BE(2, tiff + 40);
  b.writeUInt16BE(5, tiff + 42);
  b.writeUInt32BE(3, tiff + 44);
  // Three rationals take 24 bytes and do not fit in the entry, so it holds their offset: 26 + 2 +
  // 2 x 12 + 4 = 56.
  b.writeUInt32BE(56, tiff + 48);
  [48, 1, 51, 1, 30, 1].forEach((n, i) => b.writeUInt32BE(n, tiff + 56 + i * 4));
  return b;
}

/** The markers of a JPEG's segments before its scan. */
function segmentMarkers(bytes: Buffer): number[] {
  const markers: number[] = [];
  // Skips the two-byte start-of-image marker, which has no length field.
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1] ?? 0;
    markers.push(marker);
    // Compressed data without segment lengths follows the scan header, so the walk cannot go on
    // past it.
    if (marker === 0xda) break;
    // The length counts its own two bytes but not the marker's: a length of 16 moves on by 18.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return markers;
}

/** A JPEG whose frame header claims width x height, with the scan of a small picture. */
function claimingSize(width: number, height: number): Buffer {
  const bytes = picture(16, 16);
  const markers = segmentMarkers(bytes);
  let at = 2;
  for (const marker of markers) {
    if (marker === 0xc0) {
      // After the marker (2 bytes), the length (2) and the sample precision (1) comes the height,
      // and then the width.
      bytes.writeUInt16BE(height, at + 5);
      bytes.writeUInt16BE(width, at + 7);
      return bytes;
    }
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  throw new Error('no frame header');
}

describe('profile pictures', () => {
  // The first two rows sit on either side of the limit. The claimed sizes come in tiny files, so
  // they can be refused only by reading the frame header, not by file size.
  it.each<[string, number, string | undefined, () => Buffer]>([
    ['1024 x 1024 pixels', 200, undefined, () => picture(1024, 1024)],
    ['1025 x 1024 pixels', 400, 'quorbit_picture_too_large', () => picture(1025, 1024)],
    [
      'a small file that claims 4096 x 4096 pixels',
      400,
      'quorbit_picture_too_large',
      () => claimingSize(4096, 4096),
    ],
    [
      'a small file that claims 65535 x 65535 pixels',
      400,
      'quorbit_picture_too_large',
      () => claimingSize(65535, 65535),
    ],
  ])('%s: %i %s', async (_name, status, errorCode, bytes) => {
    const account = await newAccount();
    const a = await upload(account.token, bytes());
    expect([a.status, a.status === 200 ? undefined : code(a)], a.text.slice(0, 300)).toEqual([
      status,
      errorCode,
    ]);
    // After an accepted upload the account shows the address from the answer; after a refused one
    // it still has no picture.
    expect(await avatarOf(account.username)).toBe(
      status === 200 ? asRecord(a.json)['wp_user_avatar'] : false,
    );
  });

  it('keeps the picture without its metadata or what rode in it, and serves it as a picture only', async () => {
    const account = await newAccount();
    const payload = '<?php echo "ran"; ?><html><script>alert(1)</script></html>';
    const sent = picture(40, 30, 200, { exifBuffer: exifWithPlace(), comments: [payload] });
    // Makes sure the sent file really carries both segments, since otherwise their absence from
    // the served one would prove nothing.
    expect(segmentMarkers(sent)).toEqual(expect.arrayContaining([0xe1, 0xfe]));
    expect((await upload(account.token, sent)).status).toBe(200);

    const served = await fetchBytes(String(await avatarOf(account.username)));
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    const markers = segmentMarkers(served.bytes);
    // APP1 to APP15 must be gone. APP0 (0xe0), the plain JFIF header, may stay.
    expect(markers.filter((m) => m >= 0xe1 && m <= 0xef)).toEqual([]);
    // Latin-1 maps each byte to one character, so the search below covers the whole binary file,
    // comment segments included.
    const text = served.bytes.toString('latin1');
    for (const rider of ['Exif', '<?php', '<html', '<script']) expect(text).not.toContain(rider);
    const decoded = jpeg.decode(served.bytes, { useTArray: true });
    expect([decoded.width, decoded.height]).toEqual([40, 30]);
  });

  it('after eight uploads at once, keeps only the picture the account shows', async () => {
    const account = await newAccount();
    // Shades from 20 to 195 make the eight pictures differ, so no two uploads send the same bytes.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => upload(account.token, picture(24, 24, 20 + i * 25))),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(8).fill(200));
    const stored = answers.map((a) => String(asRecord(a.json)['wp_user_avatar']));
    // Each upload gets an address of its own, so none overwrites another's file while they run
    // together.
    expect(new Set(stored).size).toBe(8);
    const current = String(await avatarOf(account.username));
    // Which upload wins is left open; the account only has to show one of the eight, and the files
    // of the other seven must be gone.
    expect(stored).toContain(current);
    const statuses = await Promise.all(stored.map(async (url) => [url, (await fetchBytes(url)).status]));
    expect(statuses).toEqual(stored.map((url) => [url, url === current ? 200 : 404]));
  });
});
