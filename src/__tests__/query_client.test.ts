/*
 * Checks which queries reach the stored snapshot, that they come back from it, and when the
 * snapshot is thrown away. Each round trip saves from one client and restores into a fresh one, so
 * data found in the second can only have come through storage. Writes are throttled, so a test has
 * to wait just over a second before it reads what was saved.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSave,
} from '@tanstack/react-query-persist-client';

import { createPersistOptions, createQueryClient, shouldPersistQuery } from '@/data/query_client';

// A query the restore knows how to check, holding a reply of its record (no buses).
const KEPT = ['vehicles', '12'];

describe('query cache persistence', () => {
  beforeEach(() => AsyncStorage.clear());

  it.each([
    ['marked and successful', { persist: true }, 'success', true],
    ['marked but failed', { persist: true }, 'error', false],
    ['marked but pending', { persist: true }, 'pending', false],
    ['unmarked success', undefined, 'success', false],
    ['marked false', { persist: false }, 'success', false],
  ] as const)('%s -> %s', (_name, meta, status, expected) => {
    // The function looks at no more than `meta` and the status here, so a bare object cast to the
    // query type is enough.
    expect(shouldPersistQuery({ meta, state: { status } } as never)).toBe(expected);
  });

  async function saveSnapshot() {
    const queryClient = createQueryClient();
    // Set without `meta`, this entry is successful but unmarked, so it must be missing after the
    // restore.
    queryClient.setQueryData(['routes'], ['not persisted']);
    await queryClient.prefetchQuery({
      queryKey: KEPT,
      queryFn: () => [],
      meta: { persist: true },
    });
    const options = createPersistOptions();
    await persistQueryClientSave({ queryClient, ...options });
    // The async-storage persister throttles its writes.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    // Clears the client's memory only; the snapshot in storage stays for the restore.
    queryClient.clear();
  }

  it('writes only marked successful queries and restores them while fresh', async () => {
    await saveSnapshot();
    const restored = createQueryClient();
    await persistQueryClientRestore({ queryClient: restored, ...createPersistOptions() });
    expect(restored.getQueryData(KEPT)).toEqual([]);
    expect(restored.getQueryData(['routes'])).toBeUndefined();
    restored.clear();
  });

  it('never writes a mutation, not even one waiting for the network', async () => {
    const queryClient = createQueryClient();
    // Going offline first makes the mutation pause instead of running, so it is still pending when
    // the snapshot is taken.
    onlineManager.setOnline(false);
    try {
      const waiting = queryClient
        .getMutationCache()
        .build(queryClient, { mutationKey: ['addFavorite'], mutationFn: async () => 'done' });
      // The promise is not awaited, as it cannot finish while offline.
      void waiting.execute('12');
      expect(waiting.state.isPaused).toBe(true);
      await persistQueryClientSave({ queryClient, ...createPersistOptions() });
      await new Promise((resolve) => setTimeout(resolve, 1100));
      const keys = await AsyncStorage.getAllKeys();
      // Storage was emptied before the test, so the single key is the snapshot, and the test need
      // not know its name.
      expect(keys).toHaveLength(1);
      const snapshot = JSON.parse((await AsyncStorage.getItem(keys[0]!))!);
      expect(snapshot.clientState.mutations).toEqual([]);
    } finally {
      // The online state is shared by the whole module, so it is put back even when a check fails.
      onlineManager.setOnline(true);
      queryClient.clear();
    }
  });

  it('drops a snapshot older than two hours', async () => {
    await saveSnapshot();
    const now = Date.now();
    // Two hours are 7,200,000 ms, so the clock is moved one millisecond past the limit. The
    // snapshot must be saved first, under the real time, for its stamp to look old.
    jest.spyOn(Date, 'now').mockReturnValue(now + 7_200_001);
    const restored = createQueryClient();
    await persistQueryClientRestore({ queryClient: restored, ...createPersistOptions() });
    expect(restored.getQueryData(KEPT)).toBeUndefined();
    jest.restoreAllMocks();
    restored.clear();
  });
});
