import { useQueryClient } from '@tanstack/react-query';

import ErrorLine from '@/components/ui/TryAgain';
import { transitKeys, useSessionFailed } from '@/data/api_query';
import { retryFailed } from '@/data/recovery';
import { SESSION_ERROR } from '@/messages';

/**
 * The error line of a failed session renewal. Every live request waits behind the session, so
 * without it a sheet would keep its last times and simply stop asking. "Try again" renews the
 * session; the entries behind it follow when it succeeds.
 */
export default function SessionErrorLine() {
  const client = useQueryClient();
  const failed = useSessionFailed();
  if (!failed) return null;
  return (
    <ErrorLine
      message={SESSION_ERROR}
      onRetry={() => void retryFailed(client, [transitKeys.authToken()])}
    />
  );
}
