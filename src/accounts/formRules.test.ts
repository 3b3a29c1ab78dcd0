import { describe, expect, it } from 'vitest';
import {
  breaksMinLength,
  characterCount,
  emailValue,
  isWellFormedEmail,
  messageHtml,
  minLengthValue,
} from './formRules';

describe('e-mail fields', () => {
  it.each([
    ['', true],
    ['reader@example.org', true],
    ['  reader@example.org  ', true],
    ['first.last+tag@sub.example.co', true],
    ["o'brien@example.org", true],
    ['reader@localhost', true],
    ['reader', false],
    ['reader@', false],
    ['@example.org', false],
    ['reader@example..org', false],
    ['reader@-example.org', false],
    ['two words@example.org', false],
    ['reader@exa_mple.org', false],
    ['读者@example.org', false],
  ])('%j well-formed: %s', (text, ok) => {
    expect(isWellFormedEmail(text)).toBe(ok);
    expect(emailValue(text)).toBe(ok ? text.trim() : undefined);
  });
});

describe('a field with a minimum length of 2', () => {
  it.each([
    ['', '', false],
    ['a', undefined, true],
    ['  a  ', undefined, true],
    ['ab', 'ab', false],
    [' ab ', 'ab', false],
    ['    ', '', false],
    ['😀', undefined, true],
    ['😀x', '😀x', false],
  ])('%j gives %j; breaks the rule: %s', (text, value, breaks) => {
    expect(minLengthValue(text, 2)).toBe(value);
    expect(breaksMinLength(text, 2)).toBe(breaks);
  });
});

describe('counting and messages', () => {
  it.each([
    [undefined, 0],
    ['', 0],
    ['Mara', 4],
    ['读者读者', 4],
    ['😀😀', 2],
  ])('%j has %i characters', (text, count) => {
    expect(characterCount(text)).toBe(count);
  });

  it('writes a centred paragraph, red for failures, with the text escaped', () => {
    expect(messageHtml('Saved', false)).toBe('<p style="text-align:center">Saved</p>');
    expect(messageHtml('<b>x</b> & "y"', true)).toBe(
      '<p style="text-align:center" class="message-failure">&#60;b&#62;x&#60;/b&#62; &#38; &#34;y&#34;</p>',
    );
  });
});
