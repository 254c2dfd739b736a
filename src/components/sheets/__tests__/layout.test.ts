/*
 * Checks the height left between a sheet's current snap point and its highest one, including
 * unusable input.
 */
import { heightBelowWindow } from '@/components/sheets/layout';

describe('heightBelowWindow', () => {
  it.each([
    ['half open', ['25%', '45%', '85%'], 1, 400],
    ['collapsed', ['25%', '45%', '85%'], 0, 600],
    ['at the highest point', ['25%', '45%', '85%'], 2, 0],
    ['points in pixels', [200, '500'], 0, 300],
    ['the highest point not last', ['85%', '45%'], 1, 400],
    ['closed (no point)', ['25%', '85%'], -1, 0],
    ['a side panel, every point full height', ['100%', '100%'], 0, 0],
    ['an unreadable point', ['half', '85%'], 0, 0],
  ])('%s', (_, points, index, expected) => {
    // In a window of 1000, "45%" under a highest "85%" gives 850 - 450 = 400.
    expect(heightBelowWindow(points, index, 1000)).toBeCloseTo(expected);
  });
});
