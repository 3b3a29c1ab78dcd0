import { describe, expect, it } from 'vitest';
import { normalTag } from './speech';

describe('a voice language tag', () => {
  it.each([
    ['en_US', 'en-US'],
    ['zh-cn', 'zh-CN'],
    ['ZH_hk', 'zh-HK'],
    ['cmn-Hans-CN', 'cmn-Hans-CN'],
    ['en', 'en'],
  ])('%s reads as %s', (tag, normal) => {
    expect(normalTag(tag)).toBe(normal);
  });
});
