import { z } from 'zod';

import { lazySchema } from '../lazySchema';
import { FoundStopSchema, type FoundStop } from './places';

/** One stop search entry the app can offer: the wire record, with a code and a name to show. */
export const SearchedStopSchema = lazySchema(() =>
  FoundStopSchema.refine((stop) => stop.stopCode.trim() !== '' && stop.stopName.trim() !== '', {
    message: 'A found stop needs a code and a name',
  }),
);

/** The stop search reply as sent: a list, whatever its entries hold. */
export const StopSearchReplySchema = lazySchema(() => z.array(z.unknown()));

/**
 * The stops of a search reply that pass their record, in reply order. One bad entry (a name
 * sent as an object, a missing code) is left out rather than shown as "ID: null" or failing
 * the whole list; a reply that is not a list, or whose entries all fail, is an error, so a
 * broken reply never reads as "no stops found".
 */
export function foundStops(reply: unknown): FoundStop[] {
  const entries = StopSearchReplySchema.parse(reply);
  const kept = entries.filter(
    (entry): entry is FoundStop => SearchedStopSchema.safeParse(entry).success,
  );
  if (entries.length > 0 && kept.length === 0) {
    // The first entry's own complaint says best what is wrong with the reply.
    SearchedStopSchema.parse(entries[0]);
  }
  return kept;
}
