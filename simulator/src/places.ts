/*
 * Answers an autocomplete query from the network file's own places. A query without a non-empty
 * string key gets a denial reply before any search. Otherwise the trimmed, lower-cased input is
 * looked for inside each place name, and every hit becomes a prediction with its match position
 * and terms.
 */
import type { FoundLocation } from '../../src/transit_client';
import type { Network } from './network';

/** Stand-in for the place-autocomplete service over the network's named places. */
export function placePredictions(network: Network, query: Record<string, unknown>) {
  const key = query.key;
  if (typeof key !== 'string' || key === '') {
    return {
      predictions: [],
      status: 'REQUEST_DENIED',
      error_message: 'You must use an API key to authenticate each request.',
    };
  }
  // Blank input must skip the search, because an empty string is a substring of every name.
  const input = typeof query.input === 'string' ? query.input.trim().toLowerCase() : '';
  const predictions: FoundLocation[] = input
    ? network.file.places
        .filter((p) => p.name.toLowerCase().includes(input))
        .map((p) => {
          // The description begins with the name, so this one offset is right for both texts.
          const offset = p.name.toLowerCase().indexOf(input);
          const description = `${p.name}, ${p.area}`;
          const match = [{ length: input.length, offset }];
          return {
            description,
            matchedSubstrings: match,
            place_id: p.placeId,
            reference: p.placeId,
            structured_formatting: {
              main_text: p.name,
              main_text_matched_substrings: match,
              secondary_text: p.area,
            },
            terms: description
              .split(', ')
              .reduce<{ offset: number; value: string }[]>((acc, value) => {
                const last = acc[acc.length - 1];
                // The 2 covers the ', ' separator: "Main Library, North Campus" gives offsets 0
                // and 14.
                acc.push({ offset: last ? last.offset + last.value.length + 2 : 0, value });
                return acc;
              }, []),
            types: ['establishment', 'point_of_interest', 'geocode'],
          };
        })
    : [];
  return { predictions, status: predictions.length ? 'OK' : 'ZERO_RESULTS' };
}
