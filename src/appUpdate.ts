/** A device app is updated by its store or by Expo: there is no worker to watch. */
export function watchAppUpdates(_onWaiting: (reload: () => void) => void): () => void {
  return () => {};
}
