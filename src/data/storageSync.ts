import type { QueryClient } from '@tanstack/react-query';

/**
 * Keeps this app's readers of stored values in step with changes made elsewhere. On a device
 * the app is the only writer and its own mutations invalidate their readers, so there is nothing
 * to follow.
 */
export function startStorageSync(_client: QueryClient): () => void {
  return () => undefined;
}
