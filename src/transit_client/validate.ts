import type { z } from 'zod';

import { carryReplyAge } from './replyAge';

/**
 * Checks `value` against `schema` and hands back `value` itself: the reply is kept as received,
 * with fields the record does not list, never the validator's stripped copy.
 * Throws the validator's error on a mismatch.
 */
export function validate<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  schema.parse(value);
  return value as z.output<S>;
}

/** Names the first field of a well-typed part whose value means nothing to a rider, or null. */
export type RangeRule<T> = (part: T) => string | null;

/**
 * What one reply lost to its checks, written to the log once per reply as record and field names
 * only: never a value, so nothing a reply or a request carried (the cookie least of all) is copied.
 */
export class SetAside {
  private readonly counts = new Map<string, number>();
  /** The whole reply already fits its record: only ranges are left to check. */
  readonly typesChecked: boolean;

  /**
   * `record` is the reply's own: checked first as a whole, so the common reply (one that fits)
   * costs one check and a walk over its values, and the part by part check runs only when it
   * does not fit.
   */
  constructor(
    private readonly reply: string,
    private readonly record: z.ZodType,
    received: unknown,
  ) {
    this.typesChecked = record.safeParse(received).success;
  }

  /** `checked` held to the reply's record, unless the whole reply already was. */
  validated<T>(checked: unknown): T {
    return (this.typesChecked ? checked : validate(this.record, checked)) as T;
  }

  drop(record: string, field: string): void {
    const name = `${record}.${field}`;
    this.counts.set(name, (this.counts.get(name) ?? 0) + 1);
  }

  get dropped(): number {
    let total = 0;
    for (const count of this.counts.values()) total += count;
    return total;
  }

  /** The log line, or null when the reply lost nothing. */
  line(): string | null {
    if (this.counts.size === 0) return null;
    const parts = [...this.counts].map(([name, count]) => `${name} (${count})`);
    return `${this.reply}: set aside ${parts.join(', ')}`;
  }

  report(): void {
    const line = this.line();
    if (line !== null) console.warn(line);
  }

  /**
   * Logs what was set aside, and fails the reply when it held parts of `kind` and none is left:
   * the screen then shows its error line rather than an empty list that claims nothing runs.
   */
  finish<T>(received: unknown, checked: T, had: number, kept: number): T {
    this.report();
    if (had > 0 && kept === 0) throw new UntrustedReplyError(this.line() ?? this.reply);
    // Nothing set aside: the reply itself, as received. Otherwise the copy goes on with its age.
    if (this.dropped === 0) return received as T;
    carryReplyAge(received, checked);
    return checked;
  }
}

/** A reply whose every part was set aside. */
export class UntrustedReplyError extends Error {
  override name = 'UntrustedReplyError';
}

/** At most `most` elements of `list`, spread evenly over it, in their order. */
export function spread<T>(list: readonly T[], most: number): T[] {
  if (list.length <= most) return [...list];
  const step = list.length / most;
  return Array.from({ length: most }, (_, index) => list[Math.floor(index * step)]!);
}

/** How many elements a list holds; 0 for anything else. */
export function countOf(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}

function fieldOf(error: z.ZodError): string {
  const path = error.issues[0]?.path ?? [];
  return path.length === 0 ? '(record)' : path.map(String).join('.');
}

/**
 * The elements of `list` that fit `schema` and pass `rule`; each other one is set aside under
 * `record` and the field that failed. Anything but a list is handed back for the whole reply's
 * check to refuse.
 */
export function keepParts<T>(
  list: unknown,
  schema: z.ZodType<T>,
  rule: RangeRule<T>,
  record: string,
  log: SetAside,
): unknown {
  if (!Array.isArray(list)) return list;
  return list.filter((part: unknown) => {
    const checked = log.typesChecked ? null : schema.safeParse(part);
    if (checked && !checked.success) {
      log.drop(record, fieldOf(checked.error));
      return false;
    }
    const field = rule(part as T);
    if (field !== null) log.drop(record, field);
    return field === null;
  });
}

/** How many parts of one kind a reply had, and how many were kept. */
export type Tally = { had: number; kept: number };

/** keepParts, counting into `tally` what the list had and what it kept. */
export function keepCounted<T>(
  list: unknown,
  schema: z.ZodType<T>,
  rule: RangeRule<T>,
  record: string,
  log: SetAside,
  tally: Tally,
): unknown {
  const kept = keepParts(list, schema, rule, record, log);
  tally.had += countOf(list);
  tally.kept += countOf(kept);
  return kept;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A copy of `value` with `key` replaced by `change(value[key])`, when `value` is a record. */
export function withField(
  value: unknown,
  key: string,
  change: (field: unknown) => unknown,
): unknown {
  if (!isRecord(value) || !(key in value)) return value;
  return { ...value, [key]: change(value[key]) };
}

/** `change` applied to every element, when `value` is a list. */
export function eachOf(value: unknown, change: (element: unknown) => unknown): unknown {
  return Array.isArray(value) ? value.map(change) : value;
}
