import { useContext } from 'react';

import { CalloutHostContext } from './context';

/** Whether the callout around the caller is shown: Leaflet opens and closes its popup. */
export function useCalloutOpen(): boolean {
  return useContext(CalloutHostContext)?.open ?? false;
}
