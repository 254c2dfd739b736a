import { z } from 'zod';

/** The start or the end of a trip plan request. */
export const EndpointSchema = z.object({
  title: z.string(),
  subtitle: z.string(),
  lat: z.number().optional(),
  long: z.number().optional(),
  stopCode: z.string().optional(),
  placeId: z.string().optional(),
});
export type Endpoint = z.infer<typeof EndpointSchema>;

/** A start or end candidate; `type` is "my-location", "stop" or "map". */
export const LocationSuggestionSchema = EndpointSchema.extend({
  type: z.string(),
});
export type LocationSuggestion = z.infer<typeof LocationSuggestionSchema>;

/**
 * The one suggestion for the device position. It is mutated in place whenever a position is
 * resolved, so every holder of it sees the last known position.
 */
export const MyLocationSuggestion: LocationSuggestion = {
  title: 'My Location',
  subtitle: '',
  type: 'my-location',
};
