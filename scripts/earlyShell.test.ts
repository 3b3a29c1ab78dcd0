// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { forModes } from './earlyShell';

describe('the early markup for the looks a build runs in', () => {
  const header =
    '<button><span class="svg-icon home-md-only"><svg></svg></span><span class="svg-icon home-ios-only"><svg></svg></span></button>';

  it('leaves out what only the iPhone look shows from the web build, and keeps both for the phone build', () => {
    // The ios span is removed, and what remains is parsed and serialised again.
    expect(forModes(header, ['md'])).toBe('<button><span class="svg-icon home-md-only"><svg></svg></span></button>');
    // With both looks there is nothing to remove, so the string comes back without being parsed.
    expect(forModes(header, ['md', 'ios'])).toBe(header);
  });
});
