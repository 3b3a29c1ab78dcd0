/**
 * A content-policy violation as the app reports it: which directive refused, and the origin of
 * what it refused (or the browser's word for what has no address: "inline", "eval"). Nothing of
 * the page: no path, no query, no sample of the refused code.
 */
export interface PolicyViolation {
  directive: string;
  blocked: string;
}

/** What the page has refused so far. */
export interface PolicyViolationLog {
  /** Every violation seen on this page. */
  readonly count: number;
  /** The first ones, at most `KEPT_VIOLATIONS`. */
  readonly seen: readonly PolicyViolation[];
  /** Hands every kept violation to `report`: those kept so far at once, later ones as they come. */
  reportTo(report: (violation: PolicyViolation) => void): void;
}

/** A page that keeps refusing something does not fill memory with the same report. */
export const KEPT_VIOLATIONS = 50;

const KEYWORD = /^[a-z][a-z-]*$/i;

/** The origin of a blocked address; a scheme alone where the address has no origin (`data:`). */
export function blockedOrigin(blockedURI: string): string {
  if (KEYWORD.test(blockedURI)) return blockedURI;
  try {
    const address = new URL(blockedURI);
    return address.origin === 'null' ? address.protocol.slice(0, -1) : address.origin;
  } catch {
    return '';
  }
}

type ViolationEvent = Pick<SecurityPolicyViolationEvent, 'effectiveDirective' | 'violatedDirective' | 'blockedURI'>;

export function violationOf(event: ViolationEvent): PolicyViolation {
  const directive = event.effectiveDirective || event.violatedDirective.split(' ')[0] || '';
  return { directive: KEYWORD.test(directive) ? directive : '', blocked: blockedOrigin(event.blockedURI) };
}

type WatchedWindow = Window & { policyViolations?: PolicyViolationLog };

/**
 * The page's one log of violations, started on the first call: the page's first script starts
 * it, so that nothing refused before the app runs goes unseen, and the app takes it over.
 */
export function watchPolicyViolations(page: WatchedWindow = window): PolicyViolationLog {
  if (page.policyViolations !== undefined) return page.policyViolations;
  const seen: PolicyViolation[] = [];
  let count = 0;
  let report: ((violation: PolicyViolation) => void) | undefined;
  const log: PolicyViolationLog = {
    get count() {
      return count;
    },
    seen,
    reportTo(next) {
      report = next;
      seen.forEach((violation) => next(violation));
    },
  };
  page.document.addEventListener('securitypolicyviolation', (event) => {
    const violation = violationOf(event);
    count++;
    if (seen.length === KEPT_VIOLATIONS) return;
    seen.push(violation);
    report?.(violation);
  });
  page.policyViolations = log;
  return log;
}
