/*
 * Checks which channel a link goes out through and which outcome comes back: shared, copied or
 * failed. The browser cases pass a hand-made object as the third argument to imitate what the
 * browser offers, while the phone case spies on React Native's Share. Each case replaces
 * Platform.OS, and the restore after each test undoes that along with the spies.
 */
import * as Clipboard from 'expo-clipboard';
import { Platform, Share } from 'react-native';

import { shareLink } from '@/components/ui/shareLink';

const URL = 'https://transit.example.edu/route/01-04';
/**
 * Browsers report a dismissed share sheet as an error with this name. The name alone separates a
 * cancel, which counts as shared, from a refusal, which leads to copying.
 */
const abort = () => Object.assign(new Error('cancelled'), { name: 'AbortError' });

describe('sharing a link', () => {
  afterEach(() => jest.restoreAllMocks());

  describe('in a browser', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

    it.each([
      ['the Web Share API takes it', { share: async () => {} }, 'shared', false],
      [
        'the rider cancels the share sheet',
        { share: () => Promise.reject(abort()) },
        'shared',
        false,
      ],
      [
        'the share is refused',
        { share: () => Promise.reject(new Error('NotAllowed')) },
        'copied',
        true,
      ],
      [
        'the data cannot be shared',
        { share: async () => {}, canShare: () => false },
        'copied',
        true,
      ],
      ['there is no Web Share API', {}, 'copied', true],
    ])('%s', async (_case, api, outcome, copied) => {
      const writeText = jest.fn(async () => {});
      const share = 'share' in api ? jest.fn(api.share) : undefined;
      // The spy comes after the spread so that it replaces the row's own share function; without
      // one, share is undefined.
      const result = await shareLink(URL, 'Route 01-04', {
        ...api,
        share,
        clipboard: { writeText },
      });
      expect(result).toBe(outcome);
      // Comparing the whole call list also proves that nothing is copied after a cancel.
      expect(writeText.mock.calls).toEqual(copied ? [[URL]] : []);
      if (share && !('canShare' in api))
        expect(share).toHaveBeenCalledWith({ title: 'Route 01-04', url: URL });
    });

    it('falls back to the clipboard module, and says so when copying fails too', async () => {
      const setString = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
      expect(await shareLink(URL, 'Route 01-04', {})).toBe('copied');
      expect(setString).toHaveBeenCalledWith(URL);
      // The clipboard module is still mocked to succeed here, so "failed" shows that it is not
      // tried after the browser's clipboard rejects.
      const writeText = () => Promise.reject(new Error('denied'));
      expect(await shareLink(URL, 'Route 01-04', { clipboard: { writeText } })).toBe('failed');
    });
  });

  it('opens the platform share sheet on a phone', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    expect(await shareLink(URL, 'Route 01-04', {})).toBe('shared');
    expect(share).toHaveBeenCalledWith({ message: URL, title: 'Route 01-04' });
  });
});
