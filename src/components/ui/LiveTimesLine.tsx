import { useQueryClient } from '@tanstack/react-query';
import { StyleSheet } from 'react-native';

import StaleLine from '@/components/ui/StaleLine';
import ErrorLine from '@/components/ui/TryAgain';
import {
  refreshIntervals,
  transitKeys,
  useSessionFailed,
  useTimetableEstimate,
} from '@/data/api_query';
import { retryFailed } from '@/data/recovery';
import { LIVE_TIMES_ERROR } from '@/messages';

type Props = { stopCode: string; date: Date };

/**
 * What the timetable says about its live estimates, once for all its blocks (they share one
 * reply): the error line with "Try again" while they fail, and how old they are once old.
 * The blocks meanwhile keep their times, without a live mark.
 */
export default function LiveTimesLine({ stopCode, date }: Props) {
  const client = useQueryClient();
  const estimate = useTimetableEstimate(stopCode, date);
  const sessionFailed = useSessionFailed();
  const queryKey = transitKeys.timetableEstimate(stopCode, date);
  return (
    <>
      {estimate.isError || sessionFailed ? (
        <ErrorLine
          message={LIVE_TIMES_ERROR}
          onRetry={() => void retryFailed(client, [transitKeys.authToken(), queryKey])}
        />
      ) : null}
      <StaleLine
        queryKey={queryKey}
        intervalMs={refreshIntervals.timetableEstimate}
        style={styles.stale}
      />
    </>
  );
}

const styles = StyleSheet.create({
  stale: { marginHorizontal: 16, marginTop: 8 },
});
