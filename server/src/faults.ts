export interface FaultRule {
  method?: string;
  /** A route pattern as registered ("/api/reports/:listingId/:reportId/thread") or a concrete path. */
  path: string;
  count: number;
  status?: number;
  delayMs?: number;
  /** Let the request do its work, then close the connection without an answer. */
  drop?: boolean;
  /** Let the request do its work, then send the answer's headers and half its body and close. */
  cut?: boolean;
  /** Let the request do its work, then hold its answer this long. */
  holdAnswerMs?: number;
  /** Seconds sent as `Retry-After` with the status. */
  retryAfter?: number;
  /** Answer 200 with an HTML page, as a captive portal does, without doing the work. */
  portal?: boolean;
  /** Leave the request alone: a place in a planned sequence of faults. */
  pass?: boolean;
  /** Taken before the faults added earlier, as the next request's fate. */
  first?: boolean;
}

interface Fault extends FaultRule {
  id: number;
  remaining: number;
}

export interface Faults {
  add(rule: FaultRule): Fault;
  /** Takes one use of the first fault that matches the request. */
  take(method: string, routePattern: string | undefined, path: string): Fault | undefined;
  list(): Fault[];
  clear(): void;
}

export function createFaults(): Faults {
  let faults: Fault[] = [];
  let nextId = 1;
  return {
    add(rule) {
      const fault: Fault = { ...rule, id: nextId++, remaining: rule.count };
      if (rule.first) faults.unshift(fault);
      else faults.push(fault);
      return fault;
    },
    take(method, routePattern, path) {
      const fault = faults.find(
        (candidate) =>
          (!candidate.method || candidate.method.toUpperCase() === method) &&
          (candidate.path === path || candidate.path === routePattern),
      );
      if (!fault) return undefined;
      fault.remaining -= 1;
      if (fault.remaining <= 0) faults = faults.filter((other) => other !== fault);
      return { ...fault };
    },
    list: () => faults.map((fault) => ({ ...fault })),
    clear() {
      faults = [];
    },
  };
}
