/*
 * Checks how a content-policy violation is cut down to a directive and an origin, and how the
 * page's log keeps and hands on the result. The two tables call the pure functions directly. The
 * log tests start a log on a new window before they dispatch events, because that call attaches
 * the listener.
 */
import { describe, expect, it } from 'vitest';
import {
  blockedOrigin,
  KEPT_VIOLATIONS,
  violationOf,
  watchPolicyViolations,
  type PolicyViolation,
} from './policyViolations';

describe('a reported violation', () => {
  // A `data:` address has the origin "null", so its scheme is told instead, while a `blob:`
  // address yields the origin inside it. The empty text is neither a keyword nor parseable, so it
  // stays empty.
  it.each([
    ['https://ads.example:8443/frame/1?reader=42#top', 'https://ads.example:8443'],
    ['http://127.0.0.1:5173/wp-json/wp/v2/users?search=reader', 'http://127.0.0.1:5173'],
    ['inline', 'inline'],
    ['eval', 'eval'],
    ['wasm-eval', 'wasm-eval'],
    ['data', 'data'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data'],
    ['blob:https://site.example/6c1c4f0e', 'https://site.example'],
    ['', ''],
    ['not an address at all', ''],
  ])('blocked %j is told as %j', (blockedURI, origin) => {
    expect(blockedOrigin(blockedURI)).toBe(origin);
  });

  // An empty effective directive falls back to the first word of the violated one. The third case
  // is tested whole, not cut at the space, so its markup empties it.
  it.each([
    [{ effectiveDirective: 'script-src-elem', violatedDirective: 'script-src', blockedURI: 'inline' }, 'script-src-elem'],
    [{ effectiveDirective: '', violatedDirective: "frame-src 'self' https:", blockedURI: 'inline' }, 'frame-src'],
    [{ effectiveDirective: 'img-src "><b>', violatedDirective: '', blockedURI: 'inline' }, ''],
  ])('names the directive of %j as %j', (event, directive) => {
    expect(violationOf(event).directive).toBe(directive);
  });
});

/** A page of its own for each test: the log belongs to the window it watches. */
function freshPage(): Window {
  // The log is stored on the window, so a shared window would carry counts from one test to the
  // next.
  const frame = document.body.appendChild(document.createElement('iframe'));
  return frame.contentWindow as Window;
}

function refuse(page: Window, effectiveDirective: string, blockedURI: string): void {
  // The event must bubble: it is dispatched at the body, but the log listens on the document.
  const event = Object.assign(new (page as Window & typeof globalThis).Event('securitypolicyviolation', { bubbles: true }), {
    effectiveDirective,
    violatedDirective: effectiveDirective,
    blockedURI,
    sample: 'alert(document.cookie)',
    documentURI: 'http://127.0.0.1/#/app/profile',
  });
  page.document.body.dispatchEvent(event);
}

describe('the page log of violations', () => {
  it('is one per page, counts from the start and hands earlier and later ones to the reporter', () => {
    const page = freshPage();
    const log = watchPolicyViolations(page);
    expect(watchPolicyViolations(page)).toBe(log);
    refuse(page, 'script-src-elem', 'inline');
    const reported: PolicyViolation[] = [];
    log.reportTo((violation) => reported.push(violation));
    refuse(page, 'frame-src', 'https://ads.example/x?id=1');
    const expected = [
      { directive: 'script-src-elem', blocked: 'inline' },
      { directive: 'frame-src', blocked: 'https://ads.example' },
    ];
    expect(log.count).toBe(2);
    expect(log.seen).toEqual(expected);
    expect(reported).toEqual(expected);
    // Each pattern stands for one thing put into the events: the code sample, the page's address
    // and the blocked address's query.
    expect(JSON.stringify(reported)).not.toMatch(/cookie|profile|id=1/);
  });

  it('keeps and reports a bounded number of them, and still counts every one', () => {
    const page = freshPage();
    const log = watchPolicyViolations(page);
    const reported: PolicyViolation[] = [];
    log.reportTo((violation) => reported.push(violation));
    // With a limit of 50 this sends 55 events: the count rises before the limit is checked, so the
    // last five are counted but neither kept nor reported.
    for (let n = 0; n < KEPT_VIOLATIONS + 5; n++) refuse(page, 'connect-src', `https://n${n}.example/`);
    expect(log.count).toBe(KEPT_VIOLATIONS + 5);
    expect(log.seen).toHaveLength(KEPT_VIOLATIONS);
    expect(reported).toHaveLength(KEPT_VIOLATIONS);
  });
});
