import { z } from 'zod';

import { lazySchema } from '../lazySchema';

/** The start or the end of a trip plan request. */
export const EndpointSchema = lazySchema(() =>
  z.object({
    title: z.string(),
    subtitle: z.string(),
    lat: z.number().optional(),
    long: z.number().optional(),
    stopCode: z.string().optional(),
    placeId: z.string().optional(),
  }),
);
export type Endpoint = z.infer<typeof EndpointSchema>;

/** A start or end candidate; `type` is "my-location", "stop" or "map". */
export const LocationSuggestionSchema = lazySchema(() =>
  EndpointSchema.extend({
    type: z.string(),
  }),
);
export type LocationSuggestion = z.infer<typeof LocationSuggestionSchema>;

/**
 * The suggestion for the device position, without one: whoever plans from it puts the position
 * on a copy. Frozen, so that no holder can change it for every other.
 */
export const MyLocationSuggestion: Readonly<LocationSuggestion> = Object.freeze({
  title: 'My Location',
  subtitle: '',
  type: 'my-location',
});
