/*
 * Describes the replies of two searches, one for stops and one for places, as zod schemas with
 * their types inferred. Both replies are bare arrays, so an empty list is valid and one misfit
 * entry fails a parse of the whole list.
 */
import { z } from 'zod';

import { lazySchema } from '../lazySchema';

/**
 * Blank codes and names pass here; SearchedStopSchema builds on this record and refuses them, so a
 * field changed here changes the stop search too.
 */
export const FoundStopSchema = lazySchema(() =>
  z.object({
    stopCode: z.string(),
    stopName: z.string(),
    longitude: z.number(),
    latitude: z.number(),
  }),
);
export type FoundStop = z.infer<typeof FoundStopSchema>;

export const FindBusStopsResponseSchema = lazySchema(() => z.array(FoundStopSchema));
export type FindBusStopsResponse = z.infer<typeof FindBusStopsResponseSchema>;

export const MatchedSubstringSchema = lazySchema(() =>
  z.object({
    length: z.number(),
    offset: z.number(),
  }),
);
export type MatchedSubstring = z.infer<typeof MatchedSubstringSchema>;

export const LocationTermsSchema = lazySchema(() =>
  z.object({
    offset: z.number(),
    value: z.string(),
  }),
);
export type LocationTerms = z.infer<typeof LocationTermsSchema>;

export const StructuredFormattingSchema = lazySchema(() =>
  z.object({
    main_text: z.string(),
    main_text_matched_substrings: z.array(MatchedSubstringSchema),
    secondary_text: z.string(),
  }),
);
export type StructuredFormatting = z.infer<typeof StructuredFormattingSchema>;

/**
 * Zod matches keys exactly, so the mix of matchedSubstrings and place_id has to stay: a renamed
 * key counts as missing and fails the parse.
 */
export const FoundLocationSchema = lazySchema(() =>
  z.object({
    description: z.string(),
    matchedSubstrings: z.array(MatchedSubstringSchema),
    place_id: z.string(),
    reference: z.string(),
    structured_formatting: StructuredFormattingSchema,
    terms: z.array(LocationTermsSchema),
    types: z.array(z.string()),
  }),
);
export type FoundLocation = z.infer<typeof FoundLocationSchema>;

export const FindLocationsResponseSchema = lazySchema(() => z.array(FoundLocationSchema));
export type FindLocationsResponse = z.infer<typeof FindLocationsResponseSchema>;
