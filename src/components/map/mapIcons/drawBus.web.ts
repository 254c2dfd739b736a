/*
 * Builds the bus picture from plain DOM elements for the web map. busDrawer works out the look
 * once and returns a function that fills a marker's element with nested boxes, the glyph
 * innermost. The glyph needs an icon font that loads asynchronously, so the first buses may appear
 * as bare drops and receive their icon later. Module-level variables share that one load between
 * all buses.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { busLook, type BusPicture } from './busPicture';

type IconSet = {
  glyphMap: Record<string, number>;
  getFontFamily: () => string;
  loadFont: () => Promise<void>;
};
type Glyph = { text: string; fontFamily: string };

/**
 * Set once the font is in, so later draws place the icon at once instead of waiting for a promise.
 */
let glyph: Glyph | null = null;
let loading: Promise<Glyph> | null = null;

/** The bus glyph of the icon set, once the set's code (a chunk) and its font are in. */
function busGlyph(): Promise<Glyph> {
  const lazy = MaterialCommunityIcons as unknown as {
    preload?: () => Promise<IconSet | undefined>;
  };
  // Buses drawn while the load is running share this promise. Without a preload method the import
  // is taken to be the icon set itself.
  loading ??= Promise.resolve(lazy.preload ? lazy.preload() : (lazy as unknown as IconSet))
    .then(async (set) => {
      if (!set) throw new Error('Icon set not loaded');
      await set.loadFont();
      return (glyph = {
        text: String.fromCodePoint(set.glyphMap.bus!),
        fontFamily: set.getFontFamily(),
      });
    })
    .catch((error: unknown) => {
      loading = null; // the next bus drawn asks again
      throw error;
    });
  return loading;
}

/** A box laid out as react-native-web lays out a View, so the picture matches BusMapIcon's. */
function view(testID: string, style: Partial<CSSStyleDeclaration>): HTMLDivElement {
  const element = document.createElement('div');
  element.dataset.testid = testID;
  Object.assign(element.style, {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    position: 'relative',
    boxSizing: 'border-box',
    borderWidth: '0px',
    borderStyle: 'solid',
    flexShrink: '0',
    minWidth: '0px',
    minHeight: '0px',
    zIndex: '0',
    ...style,
  });
  return element;
}

/**
 * Draws the bus picture (BusMapIcon in its 42-point frame) straight into the marker's element,
 * styled property by property: no React root or portal per bus.
 */
export function busDrawer(picture: BusPicture): (element: HTMLElement) => void {
  // Computed outside the returned function, so a changed heading or colour needs a new drawer.
  const look = busLook(picture);
  return (element) => {
    const place = document.createElement('div');
    Object.assign(place.style, { position: 'absolute', left: '0px', top: '0px' });
    const frame = view('bus-frame', { width: '42px', height: '42px' });
    // busLook leaves faded out, so it is applied here; opacity on the frame dims drop and glyph
    // together.
    if (picture.faded) frame.style.opacity = '0.4';
    const drop = view('bus-map-icon', {
      width: '30px',
      height: '30px',
      borderRadius: '15px 15px 0px 15px',
      transform: `rotate(${look.body}deg)`,
      backgroundColor: look.fill,
      zIndex: String(look.zIndex),
    });
    // Under border-box sizing the 2px border lies inside the 30px drop, so active and inactive
    // buses are the same size.
    if (look.border) Object.assign(drop.style, { borderWidth: '2px', borderColor: look.border });
    const turn = view('bus-map-glyph', { transform: `rotate(${look.glyph}deg)` });
    // The glyph's View in BusMapIcon sets no alignment, so the centring that view() adds is
    // cleared.
    turn.style.alignItems = turn.style.justifyContent = '';
    const text = document.createElement('div');
    text.dir = 'auto';
    Object.assign(text.style, {
      position: 'relative',
      display: 'inline',
      margin: '0px',
      padding: '0px',
      fontSize: '18px',
      lineHeight: 'normal',
      fontWeight: 'normal',
      fontStyle: 'normal',
      whiteSpace: 'pre-wrap',
      overflowWrap: 'break-word',
      userSelect: 'none',
      color: look.glyphColor,
    });
    const show = ({ text: char, fontFamily }: Glyph) => {
      text.style.fontFamily = fontFamily;
      text.textContent = char;
    };
    // When the load fails the drop stays without an icon, and the error is swallowed here; a later
    // draw starts a new load.
    if (glyph) show(glyph);
    else busGlyph().then(show, () => undefined);
    turn.appendChild(text);
    drop.appendChild(turn);
    frame.appendChild(drop);
    place.appendChild(frame);
    // Replaces whatever an earlier draw left, so repeated calls on one element do not stack
    // pictures.
    element.replaceChildren(place);
  };
}
