/** Faults the stand-in can be told to show on one path (or "*" for every path). */
export const FAULT_KINDS = [
  'error-json', // an error status with a JSON body
  'non-json', // a reply body that is not JSON
  'break-record', // JSON whose fields have the wrong types
  'delay', // the normal reply, late (ms, default 3000)
  'hang', // no reply at all; the socket stays open until the client gives up
  'drop', // the connection is cut without a reply
  'no-cookie', // GET / without any Set-Cookie header
] as const;

export type FaultKind = (typeof FAULT_KINDS)[number];
export type FaultRule = { path: string; kind: FaultKind; ms?: number };

/** Reads "path:kind" or "path:delay=1500" (the kind follows the last colon). */
export function parseFault(text: string): FaultRule {
  const at = text.lastIndexOf(':');
  if (at <= 0) throw new Error(`Fault "${text}" is not path:kind`);
  const path = text.slice(0, at);
  const [kind, ms] = text.slice(at + 1).split('=');
  if (!FAULT_KINDS.includes(kind as FaultKind)) {
    throw new Error(`Unknown fault kind "${kind}" (one of ${FAULT_KINDS.join(', ')})`);
  }
  const rule: FaultRule = { path, kind: kind as FaultKind };
  if (ms !== undefined) {
    const n = Number(ms);
    if (!Number.isFinite(n) || n < 0) throw new Error(`Bad delay in fault "${text}"`);
    rule.ms = n;
  }
  return rule;
}

/**
 * Reads the body of a fault-control request: a JSON list of { path, kind, ms? }, the same paths
 * and kinds as "--fault". Anything else is refused whole, so a typo never half-applies.
 */
export function parseFaultRules(value: unknown): FaultRule[] {
  if (!Array.isArray(value)) throw new Error('Expected a JSON list of faults');
  return value.map((item, i) => {
    if (!item || typeof item !== 'object' || Array.isArray(item)) {
      throw new Error(`Fault ${i} is not an object`);
    }
    const { path, kind, ms, ...rest } = item as Record<string, unknown>;
    const extra = Object.keys(rest);
    if (extra.length) throw new Error(`Fault ${i} has unknown fields: ${extra.join(', ')}`);
    if (typeof path !== 'string' || path === '') throw new Error(`Fault ${i} needs a path`);
    if (typeof kind !== 'string' || !FAULT_KINDS.includes(kind as FaultKind)) {
      throw new Error(`Fault ${i}: unknown kind (one of ${FAULT_KINDS.join(', ')})`);
    }
    const rule: FaultRule = { path, kind: kind as FaultKind };
    if (ms !== undefined) {
      if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) {
        throw new Error(`Fault ${i}: ms must be a number of milliseconds`);
      }
      rule.ms = ms;
    }
    return rule;
  });
}

export function faultFor(faults: FaultRule[], path: string): FaultRule | undefined {
  return faults.find((f) => f.path === path) ?? faults.find((f) => f.path === '*');
}

/**
 * Turns every scalar into the wrong JSON type (texts into numbers, numbers and booleans into
 * texts), so that any record holding at least one field fails its validator.
 */
export function breakRecord(value: unknown): unknown {
  if (Array.isArray(value)) return value.length === 0 ? {} : value.map(breakRecord);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, breakRecord(v)]));
  }
  if (typeof value === 'string') return value.length;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return 'null';
}
