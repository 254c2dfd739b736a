// Draws "My stops" into the page's first frame once the page's departures replies are in, laid
// out as the app's own section (its sizes, in the same place under "Find a stop"), so the
// frame can give way to the app without the picture moving.
import { textColorOn } from '@/colors';
import { BADGE_INSET, fittedFontSize } from '@/components/ui/badgeFont';
import { darkMode, lightMode } from '@/theme';

import { framedLines, framedStops, readReply, type FramedLine, type FramedStop } from './myStops';

// The glyphs the app draws from its icon font, which the frame does not load: the same shapes.
const LIVE_PATH =
  'M6.18,15.64A2.18,2.18 0 0,1 8.36,17.82C8.36,19 7.38,20 6.18,20C5,20 4,19 4,17.82A2.18,2.18 0 0,1 6.18,15.64M4,4.44A15.56,15.56 0 0,1 19.56,20H16.73A12.73,12.73 0 0,0 4,7.27V4.44M4,10.1A9.9,9.9 0 0,1 13.9,20H11.07A7.07,7.07 0 0,0 4,12.93V10.1Z';
const BELL_PATH =
  'M10,21H14A2,2 0 0,1 12,23A2,2 0 0,1 10,21M21,19V20H3V19L5,17V11C5,7.9 7.03,5.17 10,4.29C10,4.19 10,4.1 10,4A2,2 0 0,1 12,2A2,2 0 0,1 14,4C14,4.1 14,4.19 14,4.29C16.97,5.17 19,7.9 19,11V17L21,19M17,11A5,5 0 0,0 12,6A5,5 0 0,0 7,11V18H17V11Z';

function el(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function glyph(path: string, size: number, color: string, className: string): Element {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '' + size);
  svg.setAttribute('height', '' + size);
  svg.setAttribute('class', className);
  const shape = document.createElementNS('http://www.w3.org/2000/svg', 'path');
  shape.setAttribute('d', path);
  shape.setAttribute('fill', color);
  svg.appendChild(shape);
  return svg;
}

function lineRow(line: FramedLine): HTMLElement {
  const row = el('div', 'ms-line');
  const title = el('div', 'ms-line-title');
  const badge = el('div', 'ms-badge');
  badge.style.background = line.color;
  const number = el('div', '', line.shortName);
  number.style.color = textColorOn(line.color);
  number.style.fontSize = fittedFontSize(line.shortName, 48 - 2 * BADGE_INSET) + 'px';
  badge.appendChild(number);
  const names = el('div', 'ms-names');
  names.appendChild(el('div', 'ms-direction', 'to ' + line.directionName));
  names.appendChild(el('div', 'ms-route', line.routeName));
  title.append(badge, names);
  const departures = el('div', 'ms-departures');
  if (line.departures.length === 0)
    departures.appendChild(el('div', 'ms-none', 'No upcoming departures'));
  for (const d of line.departures) {
    const item = el('div', 'ms-departure');
    const spoken = el('div', '');
    spoken.setAttribute('aria-label', d.spoken);
    const bubble = el('div', 'ms-bubble');
    bubble.style.background = d.background;
    bubble.style.color = d.text;
    bubble.appendChild(el('span', '', d.label));
    if (d.live) bubble.appendChild(glyph(LIVE_PATH, 12, d.text, 'ms-live'));
    spoken.appendChild(bubble);
    item.appendChild(spoken);
    if (d.remind) {
      const remind = el('div', 'ms-pill ms-remind');
      remind.append(glyph(BELL_PATH, 14, 'var(--frame-text)', ''), el('span', '', 'Remind me'));
      item.appendChild(remind);
    }
    departures.appendChild(item);
  }
  row.append(title, departures);
  return row;
}

/** The section as the app draws it; null when no stop has lines to show. */
function section(stops: FramedStop[], replies: unknown[], now: number): HTMLElement | null {
  const theme = document.documentElement.dataset.theme;
  const dark = theme ? theme === 'dark' : matchMedia('(prefers-color-scheme: dark)').matches;
  let favorites: unknown = [];
  try {
    favorites = JSON.parse(localStorage.getItem('favorites') || '[]');
  } catch {
    // Unreadable: the app draws no favourite first either until it has repaired the list.
  }
  const favored = Array.isArray(favorites) ? favorites.filter((f) => typeof f === 'string') : [];
  const block = el('div', 'my-stops');
  const heading = el('div', 'ms-heading');
  heading.append(el('h3', '', 'My stops'), el('div', 'ms-pill', 'Edit'));
  block.appendChild(heading);
  stops.forEach((stop, i) => {
    const reply = readReply(replies[i]);
    if (!reply) return;
    const card = el('div', 'ms-stop');
    card.dataset.stop = stop.code;
    const names = el('div', 'ms-title');
    names.append(el('h4', '', stop.title), el('div', 'ms-code', 'ID: ' + stop.code));
    card.appendChild(names);
    for (const line of framedLines(stop, reply, favored, dark ? darkMode : lightMode, now)) {
      card.appendChild(lineRow(line));
    }
    block.appendChild(card);
  });
  return block.children.length > 1 ? block : null;
}

let releaseStart = () => {};

/**
 * While the page asks for the saved stops it can draw, the app's start waits for them (the
 * page's start script bounds the wait): the app's first run holds the main thread for long,
 * and the frame could not draw them meanwhile. Called before the page's first frame.
 */
export function holdStartForSavedStops(stored: string | null): void {
  if (framedStops(stored).length === 0) return;
  (window as unknown as { __startHold: Promise<void> }).__startHold = new Promise<void>(
    (resolve) => (releaseStart = resolve),
  );
}

/** Lets the app start: the stops are drawn, or will not be. */
export function releaseStartHold(): void {
  releaseStart();
}

type ReadReply = { ok: boolean; json(): Promise<unknown> };

/**
 * Given the replies the page asked for the saved stops, by stop code, draws the stops into the
 * frame once all are in, in the app's order up to the first it cannot draw. A reply that fails
 * or is not a departures reply is left out; the app shows that stop as it does today.
 */
export function frameSavedStops(
  stored: string | null,
  replies: ReadonlyMap<string, Promise<ReadReply>>,
): void {
  const all = framedStops(stored);
  const missing = all.findIndex((s) => !replies.has(s.code));
  const stops = missing === -1 ? all : all.slice(0, missing);
  if (stops.length === 0) return releaseStartHold();
  const read = (reply: Promise<ReadReply>) =>
    reply.then((r) => (r.ok ? r.json() : null)).catch(() => null);
  Promise.all(stops.map((s) => read(replies.get(s.code)!)))
    .then((bodies) => {
      const frame = document.getElementById('start-frame');
      const sheet = frame?.querySelector('.sheet');
      if (!sheet) return;
      const block = section(stops, bodies, Date.now());
      if (!block) return;
      // The loading line stands where the section goes; it leaves rather than being pushed down.
      sheet.querySelector('p')?.remove();
      sheet.appendChild(block);
    })
    .finally(releaseStartHold);
}
