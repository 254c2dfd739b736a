import AsyncStorage from '@react-native-async-storage/async-storage';

import { runInAppQueue } from '@/data/storageQueue';

/**
 * What a change makes of a stored text (null when nothing is saved): the text to store, or
 * undefined to leave the value alone.
 */
export type TextChange = (text: string | null) => Promise<string | undefined>;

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
