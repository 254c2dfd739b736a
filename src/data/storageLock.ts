import AsyncStorage from '@react-native-async-storage/async-storage';

import { runInAppQueue, type TextChange } from '@/data/storageQueue';

/**
 * One read-change-write of a stored list, with no other change to a stored list in between.
 * On a device the app is the store's only writer, so its own queue is enough.
 */
export function changeStoredText(key: string, change: TextChange): Promise<void> {
  return runInAppQueue(async () => {
    const next = await change(await AsyncStorage.getItem(key));
    if (next !== undefined) await AsyncStorage.setItem(key, next);
  });
}
