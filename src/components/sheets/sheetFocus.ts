import { Platform } from 'react-native';

import { useAppState, type SheetName } from '@/data/app_state';

// Keyboard focus across the sheet stack, in the browser: a sheet that opens takes focus on its
// title, the sheets it covers are inert (no focus, hidden from screen readers), and closing it
// gives focus back to the control that opened it. Native platforms move their own focus.

type Entry = { name: SheetName; opener: HTMLElement | null };

const elements = new Map<SheetName, HTMLElement>();
// A sheet's handle sits beside its content, so it is made inert on its own.
const handles = new Map<SheetName, HTMLElement>();
let stack: Entry[] = [{ name: 'routeList', opener: null }];
let started = false;
let pendingFocus = 0;

function applyInert(top: SheetName) {
  for (const [name, element] of [...elements, ...handles]) {
    if (name === top) element.removeAttribute('inert');
    else element.setAttribute('inert', '');
  }
}

/** Focuses what `find` gives once it is there: a sheet's content mounts after it is presented. */
function focusWhenReady(find: () => HTMLElement | null | undefined) {
  const token = ++pendingFocus;
  let frames = 0;
  const attempt = () => {
    if (token !== pendingFocus) return;
    const target = find();
    if (target && !target.closest('[inert]')) {
      if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
      target.focus({ preventScroll: true });
      return;
    }
    if (++frames < 90) requestAnimationFrame(attempt);
  };
  requestAnimationFrame(attempt);
}

const titleOf = (name: SheetName) => elements.get(name)?.querySelector<HTMLElement>('h2');

function onTopChange(top: SheetName) {
  // A sheet further down is on top again: the sheets above it closed. Focus goes back to the
  // control that opened the lowest of them, else to the title of the sheet now on top.
  const at = stack
    .slice(0, -1)
    .map((entry) => entry.name)
    .lastIndexOf(top);
  if (at >= 0) {
    const closed = stack.splice(at + 1);
    applyInert(top);
    const opener = closed[0]?.opener ?? null;
    focusWhenReady(() => (opener?.isConnected ? opener : titleOf(top)));
    return;
  }
  const active = document.activeElement;
  const opener = active instanceof HTMLElement && active !== document.body ? active : null;
  stack.push({ name: top, opener });
  applyInert(top);
  focusWhenReady(() => titleOf(top));
}

/**
 * Focus moves must never scroll a container that is not meant to scroll (the window, the
 * sheets' host, a sheet's frame): the browser would slide the sheets out of place. Lists and
 * other real scrollers keep scrolling as they should.
 */
function pinFixedContainers(event: Event) {
  const target = event.target;
  if (target === document || target === window) {
    if (window.scrollX !== 0 || window.scrollY !== 0) window.scrollTo(0, 0);
    return;
  }
  if (!(target instanceof HTMLElement)) return;
  const style = getComputedStyle(target);
  const scrolls = (value: string) => value === 'auto' || value === 'scroll';
  if (scrolls(style.overflowY) || scrolls(style.overflowX)) return;
  target.scrollTop = 0;
  target.scrollLeft = 0;
}

/** How far above the window's edge a revealed row stops, clear of its focus ring. */
export const REVEAL_MARGIN = 16;

/**
 * Gives a list room after its last row for the part of it below the window, or none once the
 * sheet is high enough, so its last rows too can be scrolled above the window's edge. The room
 * is the scroller's own padding: its content keeps its size, and the sheet, which follows the
 * content's size, sees no change (one would set it moving again).
 */
function makeRoomBelow(scroller: HTMLElement) {
  const below = scroller.getBoundingClientRect().bottom - window.innerHeight;
  const room = below > 0 ? `${Math.ceil(below) + REVEAL_MARGIN}px` : '';
  if (scroller.style.paddingBottom !== room) scroller.style.paddingBottom = room;
}

/**
 * A sheet's list runs on below the window while the sheet is part open, where the browser
 * thinks a focused row is in view. The list scrolls on until the row is above the window's edge.
 */
function revealFocused(event: FocusEvent) {
  const target = event.target;
  if (!(target instanceof HTMLElement)) return;
  const sheet = [...elements.values()].find((element) => element.contains(target));
  if (!sheet) return;
  requestAnimationFrame(() => {
    // The list holding the row, within its sheet.
    let scroller = target.parentElement;
    while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) {
      scroller = scroller === sheet ? null : scroller.parentElement;
    }
    if (!scroller || !sheet.contains(scroller)) return;
    makeRoomBelow(scroller);
    const overflow = target.getBoundingClientRect().bottom - window.innerHeight;
    if (overflow > 0) scroller.scrollTop += overflow + REVEAL_MARGIN;
  });
}

function start() {
  if (started) return;
  started = true;
  document.addEventListener('scroll', pinFixedContainers, true);
  document.addEventListener('focusin', revealFocused);
  let top = stack[stack.length - 1]?.name ?? 'routeList';
  const follow = (visible: SheetName) => {
    if (visible === top) return;
    top = visible;
    onTopChange(top);
  };
  useAppState.subscribe((state) => follow(state.visibleSheet));
  // A linked address whose data is already at hand opens its sheets before any sheet's element
  // is there to start this: catch up, or the open sheet would stay inert under the routes list.
  follow(useAppState.getState().visibleSheet);
}

/**
 * Registers the element holding a sheet's content (null when it unmounts). Only the browser
 * keeps track; elsewhere this does nothing.
 */
export function registerSheetElement(name: SheetName, element: HTMLElement | null): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  start();
  if (element) {
    elements.set(name, element);
    applyInert(stack[stack.length - 1]?.name ?? 'routeList');
  } else {
    elements.delete(name);
  }
}

/** Registers a sheet's adjustable handle (null when it goes), so it is inert while covered. */
export function registerSheetHandle(name: SheetName, element: HTMLElement | null): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  start();
  if (element) {
    handles.set(name, element);
    applyInert(stack[stack.length - 1]?.name ?? 'routeList');
  } else {
    handles.delete(name);
  }
}

/** Focuses the first route of the routes list, or the open sheet's title while one covers it. */
export function focusRoutes(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  const top = stack[stack.length - 1]?.name ?? 'routeList';
  const list = elements.get('routeList');
  // The first route row: the list's header (saved stops, categories) comes before the rows.
  const firstRoute = [
    ...(list?.querySelectorAll<HTMLElement>('[data-testid="routeListItems"] [tabindex="0"]') ?? []),
  ].find((element) => !element.closest('[data-testid="routeListHeader"]'));
  focusWhenReady(() => (top === 'routeList' && firstRoute ? firstRoute : titleOf(top)));
}

/** Focuses a sheet's title: what is left when the control that had focus has gone. */
export function focusSheetTitle(name: SheetName): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  focusWhenReady(() => titleOf(name));
}

/** Focuses what `find` picks within a sheet, once it is there. */
export function focusInSheet(
  name: SheetName,
  find: (sheet: HTMLElement) => HTMLElement | null,
): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  focusWhenReady(() => {
    const sheet = elements.get(name);
    return sheet ? find(sheet) : null;
  });
}
