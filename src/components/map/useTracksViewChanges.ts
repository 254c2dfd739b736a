import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

// Long enough for the native map to have captured the new picture.
const CAPTURE_MS = 300;

/**
 * Whether the native map should keep capturing a marker's picture: true from a change of the
 * picture's inputs until it has been drawn, then false, so pictures are not redrawn frame by
 * frame. `inputs` is a text made of everything the picture shows.
 */
export function useTracksViewChanges(inputs: string): boolean {
  const [drawn, setDrawn] = useState<string | null>(null);
  const tracking = Platform.OS !== 'web' && drawn !== inputs;
  useEffect(() => {
    if (!tracking) return;
    const timer = setTimeout(() => setDrawn(inputs), CAPTURE_MS);
    return () => clearTimeout(timer);
  }, [tracking, inputs]);
  return tracking;
}
