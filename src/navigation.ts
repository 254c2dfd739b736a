import type { SheetName } from '@/data/app_state';

/** What Home needs of a sheet handle; an empty handle (null) makes every operation a no-op. */
export type SheetHandle = { present: () => void; dismiss: () => void } | null;

export type PresentableSheet = Exclude<SheetName, 'routeList'>;

export const PRESENTABLE_SHEETS: readonly PresentableSheet[] = [
  'alerts',
  'routeDetails',
  'stopTimetable',
  'settings',
  'alertsDetail',
  'inputRoute',
  'tripPlanDetail',
];

function isPresentable(name: string): name is PresentableSheet {
  return (PRESENTABLE_SHEETS as readonly string[]).includes(name);
}

type Deps = {
  /** The current handle of a sheet, read at the time of each call. */
  handle: (name: PresentableSheet) => SheetHandle;
  callSheetCloseCallback: (name: SheetName) => void;
};

/**
 * The open-sheet stack and the present / dismiss / back operations over it.
 * The stack only records what was asked: dismissing pops the top entry whatever its name,
 * so the back button always unwinds in the order sheets were presented.
 */
export function createSheetNavigator({ handle, callSheetCloseCallback }: Deps) {
  let stack: SheetName[] = [];

  return {
    stack: (): readonly SheetName[] => stack,
    reset(): void {
      stack = ['routeList'];
    },
    present(name: SheetName): void {
      if (!isPresentable(name)) return;
      handle(name)?.present();
      stack = [...stack, name];
    },
    dismiss(name: SheetName): void {
      callSheetCloseCallback(name);
      if (!isPresentable(name)) return;
      handle(name)?.dismiss();
      stack = stack.slice(0, -1);
    },
    /** True when a sheet was closed; false leaves the platform's default back action. */
    back(dismissSheet: (name: SheetName) => void): boolean {
      const top = stack[stack.length - 1];
      if (top === undefined || top === 'routeList') return false;
      dismissSheet(top);
      return true;
    },
  };
}

export type SheetNavigator = ReturnType<typeof createSheetNavigator>;
