/** The fields of a location suggestion that decide whether two name the same place. */
export type ComparableSuggestion = {
  type: string;
  placeId?: string | undefined;
  stopCode?: string | undefined;
};

/** Stops compare by code and places by id; "my-location" never equals anything. */
export function suggestionEqual(a: ComparableSuggestion, b: ComparableSuggestion): boolean {
  if (a.type !== b.type) return false;
  if (a.type === 'map') return a.placeId === b.placeId;
  if (a.type === 'stop') return a.stopCode === b.stopCode;
  return false;
}
