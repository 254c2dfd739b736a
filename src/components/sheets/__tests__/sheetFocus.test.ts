/**
 * @jest-environment jsdom
 */
import type { SheetName } from '@/data/app_state';

jest.mock('react-native', () => ({ Platform: { OS: 'web' } }));

// The module keeps its stack from one call to the next: each test loads it, and the store it
// follows, afresh.
function load() {
  let loaded: typeof import('../sheetFocus') & typeof import('@/data/app_state');
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    loaded = { ...require('@/data/app_state'), ...require('../sheetFocus') };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return loaded!;
}

function sheet(name: SheetName) {
  const element = document.createElement('div');
  element.dataset.name = name;
  document.body.append(element);
  return element;
}

const inertOf = (elements: HTMLElement[]) =>
  elements.map((element) => [element.dataset.name, element.hasAttribute('inert')]);

beforeEach(() => {
  document.body.innerHTML = '';
});

test('sheets opened before any sheet registered are caught up with: only the top one is live', () => {
  const { registerSheetElement, useAppState } = load();
  // A linked address opened the alerts and one alert before the first sheet's element was there.
  useAppState.getState().setVisibleSheet('alerts');
  useAppState.getState().setVisibleSheet('alertsDetail');
  const elements = (['routeList', 'alerts', 'alertsDetail'] as const).map(sheet);
  elements.forEach((element) => registerSheetElement(element.dataset.name as SheetName, element));
  expect(inertOf(elements)).toEqual([
    ['routeList', true],
    ['alerts', true],
    ['alertsDetail', false],
  ]);

  // Back to the routes list in one step, and then on to another sheet: only that one is live.
  useAppState.getState().setVisibleSheet('routeList');
  expect(inertOf(elements)).toEqual([
    ['routeList', false],
    ['alerts', true],
    ['alertsDetail', true],
  ]);
  useAppState.getState().setVisibleSheet('alerts');
  expect(inertOf(elements)).toEqual([
    ['routeList', true],
    ['alerts', false],
    ['alertsDetail', true],
  ]);
});
