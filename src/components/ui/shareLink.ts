import * as Clipboard from 'expo-clipboard';
import { Platform, Share } from 'react-native';

export type ShareOutcome = 'shared' | 'copied' | 'failed';

type WebShare = {
  share?: (data: { title?: string; url?: string }) => Promise<void>;
  canShare?: (data: { title?: string; url?: string }) => boolean;
  clipboard?: { writeText?: (text: string) => Promise<void> };
};

function isCancel(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * Hands a link to the platform's share sheet; a browser without one gets the link copied.
 * A share the rider cancels counts as shared: nothing more is offered.
 */
export async function shareLink(
  url: string,
  title: string,
  web: WebShare | undefined = typeof navigator === 'undefined'
    ? undefined
    : (navigator as unknown as WebShare),
): Promise<ShareOutcome> {
  if (Platform.OS !== 'web') {
    try {
      await Share.share(Platform.OS === 'ios' ? { url, title } : { message: url, title });
      return 'shared';
    } catch {
      return 'failed';
    }
  }
  const data = { title, url };
  if (web?.share && (!web.canShare || web.canShare(data))) {
    try {
      await web.share(data);
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'shared';
      // Refused (no gesture, a policy): copying still gives the rider the link.
    }
  }
  try {
    if (web?.clipboard?.writeText) await web.clipboard.writeText(url);
    else await Clipboard.setStringAsync(url);
    return 'copied';
  } catch {
    return 'failed';
  }
}
