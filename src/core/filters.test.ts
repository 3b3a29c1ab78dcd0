import { afterEach, describe, expect, it } from 'vitest';
import { dateComment, datePost, getTime, toMoment } from './filters';

const NOW = new Date(Date.UTC(2024, 2, 5, 12, 0, 0));
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;
const ago = (ms: number) => new Date(NOW.getTime() - ms);

describe('datePost', () => {
  it.each([
    [30 * S, '0 minutes ago'],
    [59 * M + 59 * S, '59 minutes ago'],
    [H, '1 hours ago'],
    [23 * H + 59 * M, '23 hours ago'],
    [D, ''],
    [D + S, '1 days ago'],
    [29 * D + 23 * H, '29 days ago'],
    [30 * D, ''],
    [400 * D, ''],
    [0, ''],
    [-5 * M, ''],
  ])('%d ms ago → %j', (ms, text) => {
    expect(datePost(ago(ms), NOW)).toBe(text);
  });
});

describe('dateComment', () => {
  it.each([
    [30 * S, '0 mins'],
    [59 * M, '59 mins'],
    [H, '1 hours'],
    [23 * H + 59 * M, '23 hours'],
    [D, ''],
    [D + 1, '1 days'],
    [400 * D, '400 days'],
    [0, ''],
    [-1, ''],
  ])('%d ms ago → %j', (ms, text) => {
    expect(dateComment(ago(ms), NOW)).toBe(text);
  });
});

describe('date inputs', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each([
    ['2024-03-05T10:00:00', '2 hours ago'],
    ['2024-03-05T10:00:00.000Z', '2 hours ago'],
    ['2024-03-05T18:00:00+08:00', '2 hours ago'],
    ['2024-03-05T11:59:30.5Z', '0 minutes ago'],
  ])('reads %s as UTC or by its zone', (text, expected) => {
    expect(datePost(text, NOW)).toBe(expected);
  });

  it.each([['Asia/Shanghai'], ['America/Los_Angeles'], ['UTC']])(
    'gives the same age for site text in %s',
    (tz) => {
      process.env.TZ = tz;
      expect(datePost('2024-03-03T11:00:00', NOW)).toBe('2 days ago');
      expect(toMoment('2024-03-03T11:00:00')).toBe(Date.UTC(2024, 2, 3, 11));
    },
  );

  it.each([
    [undefined],
    [null],
    [''],
    ['yesterday'],
    ['2024-03-05'],
    ['2024-02-30T10:00:00'],
    ['2024-03-05T24:00:00'],
    ['2024-03-05 10:00:00'],
    [new Date('x')],
  ])('treats %j as invalid', (input) => {
    expect(datePost(input, NOW)).toBe('');
    expect(dateComment(input, NOW)).toBe('');
    expect(getTime(input)).toBe('');
  });
});

describe('getTime', () => {
  it.each([
    [new Date(2017, 8, 1, 9, 5), '9:05 Fri Sep 01 2017'],
    [new Date(2024, 11, 29, 0, 7), '0:07 Sun Dec 29 2024'],
    [new Date(2024, 0, 8, 23, 59), '23:59 Mon Jan 08 2024'],
  ])('%s → %s', (date, text) => {
    expect(getTime(date)).toBe(text);
  });

  it("shows stored ISO text in the phone's local time", () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Asia/Shanghai';
    expect(getTime('2017-09-01T01:05:00.000Z')).toBe('9:05 Fri Sep 01 2017');
    process.env.TZ = zone;
  });
});
