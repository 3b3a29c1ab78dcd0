import { describe, expect, it } from 'vitest';
import { isOpenableAddress } from './safeAddress';

describe('isOpenableAddress', () => {
  it.each([
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['  javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['java\rscript:alert(1)', false],
    ['\u0000javascript:alert(1)', false],
    ['\u001fjavascript:alert(1)', false],
    ['vbscript:msgbox(1)', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['DATA:image/png;base64,AA', false],
    ['https://example.org/', true],
    ['http://127.0.0.1:8100/?q=javascript:x', true],
    ['mailto:hello@example.com', true],
    ['tel:+15551234567', true],
    ['market://details?id=org.example', true],
    ['itms-apps://itunes.apple.com/app/id1', true],
    ['intent://scan/#Intent;end', true],
    ['whatsapp://send?text=hi', true],
    ['#top', true],
    ['/2017/05/hello/', true],
    ['javascript', true],
  ])('%j → %s', (address, openable) => {
    expect(isOpenableAddress(address)).toBe(openable);
  });
});
