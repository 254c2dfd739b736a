import { BottomSheetHandle, useBottomSheet } from '@gorhom/bottom-sheet';
import {
  useCallback,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ComponentProps,
  type FC,
} from 'react';
import { View, type AccessibilityActionEvent } from 'react-native';

import type { SheetName } from '@/data/app_state';

import { registerSheetHandle } from './sheetFocus';

export type HandleState = {
  name: SheetName;
  /** The snap point the sheet stands at, as the sheet last reported it. */
  index: number;
  /** How many heights the rider can choose between; fewer than two leaves nothing to adjust. */
  count: number;
};

// Sheets are drawn through the sheet library's portal, away from their own element in the
// tree, so each sheet hands its handle's state over here rather than through a context.
const states = new Map<SheetName, HandleState>();
const listeners = new Set<() => void>();

export function setHandleState(state: HandleState): void {
  const old = states.get(state.name);
  if (old && old.index === state.index && old.count === state.count) return;
  states.set(state.name, state);
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function useHandleState(name: SheetName): HandleState | null {
  return useSyncExternalStore(
    subscribe,
    () => states.get(name) ?? null,
    () => states.get(name) ?? null,
  );
}

const HEIGHTS = ['collapsed', 'half open', 'expanded'];

function heightText(index: number, count: number): string {
  if (count === HEIGHTS.length) return HEIGHTS[index] ?? '';
  return `${index + 1} of ${count}`;
}

const UP_KEYS = ['ArrowUp', 'ArrowRight'];
const DOWN_KEYS = ['ArrowDown', 'ArrowLeft'];

/**
 * The drag handle, as a control with a value: screen readers adjust the sheet's height with
 * their increment and decrement actions, the keyboard with the arrow keys. Where the sheet has
 * one height only (the planner, the side panel) there is nothing to adjust, and the handle is
 * left out of the accessibility tree.
 */
function SheetHandle({
  name,
  ...props
}: ComponentProps<typeof BottomSheetHandle> & { name: SheetName }) {
  const state = useHandleState(name);
  const { snapToIndex } = useBottomSheet();
  const frame = useRef<View>(null);
  const latest = useRef({ state, snapToIndex });
  useEffect(() => {
    latest.current = { state, snapToIndex };
  });

  // Where the sheet is headed: presses in quick succession step on from there, not from where
  // it last settled.
  const target = useRef<number | null>(null);
  useEffect(() => {
    target.current = null;
  }, [state?.index]);
  const step = useCallback((delta: number) => {
    const current = latest.current.state;
    if (!current) return;
    const from = target.current ?? current.index;
    const next = Math.min(Math.max(from + delta, 0), current.count - 1);
    if (next === from) return;
    target.current = next;
    latest.current.snapToIndex(next);
  }, []);

  const adjustable = !!state && state.count > 1;
  useEffect(() => {
    const element = frame.current as unknown as HTMLElement | null;
    if (!adjustable || !state || typeof element?.addEventListener !== 'function') return;
    registerSheetHandle(state.name, element);
    const onKeyDown = (event: KeyboardEvent) => {
      if (UP_KEYS.includes(event.key)) step(1);
      else if (DOWN_KEYS.includes(event.key)) step(-1);
      // A slider's Home and End: the lowest and the highest height.
      else if (event.key === 'Home') step(-state.count);
      else if (event.key === 'End') step(state.count);
      else return;
      event.preventDefault();
    };
    element.addEventListener('keydown', onKeyDown);
    return () => {
      element.removeEventListener('keydown', onKeyDown);
      registerSheetHandle(state.name, null);
    };
  }, [adjustable, state, step]);

  const inner = (
    <BottomSheetHandle
      {...props}
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      accessibilityHint={null}
    />
  );
  if (!adjustable || !state) return <View aria-hidden>{inner}</View>;
  return (
    <View
      ref={frame}
      testID={`sheet-handle-${state.name}`}
      accessible
      tabIndex={0}
      accessibilityRole="adjustable"
      aria-label="Sheet height"
      aria-valuemin={0}
      aria-valuemax={state.count - 1}
      aria-valuenow={state.index}
      aria-valuetext={heightText(state.index, state.count)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event: AccessibilityActionEvent) =>
        step(event.nativeEvent.actionName === 'increment' ? 1 : -1)
      }
    >
      {inner}
    </View>
  );
}

const byName = new Map<SheetName, FC<ComponentProps<typeof BottomSheetHandle>>>();

/** The handle component of one sheet; the same one every time, so it is never remounted. */
export function handleFor(name: SheetName): FC<ComponentProps<typeof BottomSheetHandle>> {
  let component = byName.get(name);
  if (!component) {
    component = function NamedSheetHandle(props) {
      return <SheetHandle {...props} name={name} />;
    };
    byName.set(name, component);
  }
  return component;
}
