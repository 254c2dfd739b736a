import type { PresentableSheet, SheetName } from '@/sheetTable';

export type { PresentableSheet };

/** What Home needs of a sheet handle; an empty handle (null) makes every operation a no-op. */
export type SheetHandle = { present: () => void; dismiss: () => void } | null;

// Every sheet but the routes list, which is always there underneath.
function isPresentable(name: SheetName): name is PresentableSheet {
  return name !== 'routeList';
}

type Deps = {
  /** The current handle of a sheet, read at the time of each call. */
  handle: (name: PresentableSheet) => SheetHandle;
  callSheetCloseCallback: (name: SheetName) => void;
  /** Told the new top of the stack, and the whole stack, after every change. */
  onTopChange?: (top: SheetName, stack: readonly SheetName[]) => void;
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
    onTopChange?.(next[next.length - 1] ?? 'routeList', next);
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

/** What the bottom-sheet library tells a gate about its sheet. */
export type SheetGate = NonNullable<SheetHandle> & {
  /** The sheet settled at a snap point, or at -1 once it is shut. */
  changed: (index: number) => void;
  /** The library finished dismissing the sheet and let it go. */
  dismissed: () => void;
  /** Whether the last call asked for the sheet open (it may still be sliding there). */
  wanted: () => boolean;
  /** The sheet's code arrived and its bottom sheet is in place: a present asked meanwhile holds. */
  attached: () => void;
};

/**
 * Stands between Home and a sheet of the library, which ignores a present while the sheet is
 * still sliding shut and a dismiss asked before a present has taken hold. The gate remembers
 * what was last asked and passes it on once the sheet has finished its current move, so the
 * sheet always ends where the last call said.
 */
export function createSheetGate(modal: () => SheetHandle, onMissing?: () => void): SheetGate {
  let state: 'closed' | 'opening' | 'open' | 'closing' = 'closed';
  let wanted = false;
  let attachedSheet: SheetHandle = null;

  const open = (sheet: NonNullable<SheetHandle>) => {
    state = 'opening';
    sheet.present();
  };
  const close = (sheet: NonNullable<SheetHandle>) => {
    state = 'closing';
    sheet.dismiss();
  };

  return {
    present() {
      const sheet = modal();
      wanted = true;
      // A sheet whose code has not come yet opens once it is attached.
      if (!sheet) onMissing?.();
      else if (state === 'closed') open(sheet);
    },
    dismiss() {
      const sheet = modal();
      wanted = false;
      if (sheet && state === 'open') close(sheet);
    },
    attached() {
      const sheet = modal();
      // A new bottom sheet starts shut, whatever the one it replaces was doing (a failed
      // sheet's stand-in, gone without a word after "Try again").
      if (sheet && sheet !== attachedSheet) {
        attachedSheet = sheet;
        state = 'closed';
      }
      if (sheet && wanted && state === 'closed') open(sheet);
    },
    // Only a move the gate started is followed up: a sheet may also step aside on its own.
    changed(index) {
      if (index < 0) return;
      const was = state;
      state = 'open';
      const sheet = modal();
      if (was === 'opening' && !wanted && sheet) close(sheet);
    },
    dismissed() {
      const was = state;
      state = 'closed';
      const sheet = modal();
      if (was === 'closing' && wanted && sheet) open(sheet);
    },
    wanted: () => wanted,
  };
}

// Home makes the gates; each sheet reports its library's events to its own.
const gates = new Map<SheetName, SheetGate>();

/** Makes `gate` the one a sheet's events go to; the returned function takes it away again. */
export function registerSheetGate(name: SheetName, gate: SheetGate): () => void {
  gates.set(name, gate);
  return () => {
    if (gates.get(name) === gate) gates.delete(name);
  };
}

export const sheetGate = (name: SheetName): SheetGate | undefined => gates.get(name);
