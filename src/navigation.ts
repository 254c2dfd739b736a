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
  'nearby',
];

function isPresentable(name: string): name is PresentableSheet {
  return (PRESENTABLE_SHEETS as readonly string[]).includes(name);
}

type Deps = {
  /** The current handle of a sheet, read at the time of each call. */
  handle: (name: PresentableSheet) => SheetHandle;
  callSheetCloseCallback: (name: SheetName) => void;
  /** Told the new top of the stack after every change. */
  onTopChange?: (top: SheetName) => void;
};

/**
 * The open-sheet stack and the present / dismiss / back operations over it.
 * The stack only records what was asked: dismissing pops the top entry whatever its name,
 * so the back button always unwinds in the order sheets were presented.
 */
export function createSheetNavigator({ handle, callSheetCloseCallback, onTopChange }: Deps) {
  let stack: SheetName[] = [];
  const setStack = (next: SheetName[]) => {
    stack = next;
    onTopChange?.(next[next.length - 1] ?? 'routeList');
  };

  return {
    stack: (): readonly SheetName[] => stack,
    reset(): void {
      setStack(['routeList']);
    },
    present(name: SheetName): void {
      if (!isPresentable(name)) return;
      handle(name)?.present();
      setStack([...stack, name]);
    },
    dismiss(name: SheetName): void {
      callSheetCloseCallback(name);
      if (!isPresentable(name)) return;
      handle(name)?.dismiss();
      setStack(stack.slice(0, -1));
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
