/** The response surface the client reads; Expo's, the browser's and undici's fetch all fit. */
export type FetchResponseLike = {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body?: { cancel(): Promise<void> } | null;
  text(): Promise<string>;
};

export type FetchRequestInitLike = {
  method: string;
  headers: Record<string, string>;
  body?: string;
  credentials: 'omit';
  signal?: AbortSignal;
};

export type FetchLike = (url: string, init: FetchRequestInitLike) => Promise<FetchResponseLike>;

export type TransitClientOptions = {
  /** Base address of the transit service, e.g. "https://transit.example.edu". */
  baseUrl?: string;
  /** Replaces the platform's fetch (tests pass undici's). */
  fetch?: FetchLike;
  /** Origin of the place-autocomplete service; only tests change it. */
  placesBaseUrl?: string;
};

const DEFAULT_PLACES_BASE_URL = 'https://maps.googleapis.com';

const settings: { baseUrl?: string; fetch?: FetchLike; placesBaseUrl?: string } = {};

function trimSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Sets the base address and, optionally, the fetch function every request goes through. */
export function configureTransitClient(options: TransitClientOptions): void {
  if (options.baseUrl !== undefined) settings.baseUrl = trimSlashes(options.baseUrl);
  if (options.fetch !== undefined) settings.fetch = options.fetch;
  if (options.placesBaseUrl !== undefined) {
    settings.placesBaseUrl = trimSlashes(options.placesBaseUrl);
  }
}

export function configuredBaseUrl(): string | undefined {
  return settings.baseUrl;
}

export function placesBaseUrl(): string {
  return settings.placesBaseUrl ?? DEFAULT_PLACES_BASE_URL;
}

export function activeFetch(): FetchLike {
  return settings.fetch ?? (globalThis.fetch as unknown as FetchLike);
}
