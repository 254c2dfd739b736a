import RenderHtml, {
  defaultHTMLElementModels,
  type CustomMixedRenderer,
  type CustomTagRendererRecord,
  type HTMLElementModelRecord,
  type MixedStyleDeclaration,
  type MixedStyleRecord,
  type RenderersProps,
} from '@native-html/render';
import { memo, useMemo } from 'react';
import { Linking, useWindowDimensions } from 'react-native';

import { useAppState } from '@/data/app_state';
import { legibleColor } from '@/colors';

import { cleanOperatorHtml, DROPPED_WITH_CONTENT, UNWRAPPED } from '@/components/ui/operatorHtml';

/**
 * The HTML comes from the transit operator and is shown as content only: nothing in it may run,
 * load a resource, embed another page, post a form or restyle the app. It is cleaned first (see
 * `cleanOperatorHtml`); the renderer also ignores the same elements, should any get through.
 */
export const IGNORED_TAGS = [...DROPPED_WITH_CONTENT, ...UNWRAPPED];

/** Only plain web links leave the app, and only for the system browser. */
export function isOpenableLink(href: string | undefined): href is string {
  return typeof href === 'string' && /^https?:\/\/[^\s]+$/i.test(href);
}

export function openLink(href: string | undefined): void {
  if (!isOpenableLink(href)) return;
  Linking.openURL(href).catch(() => {
    // No browser could take it: a link that fails to open is not worth an error on screen.
  });
}

/** Where a tap on an anchor goes: its href read as an absolute address, as a browser would. */
function anchorTarget(attributes: Record<string, string>): string | undefined {
  const href = attributes.href;
  if (typeof href !== 'string' || href === '') return undefined;
  try {
    return new URL(href).href;
  } catch {
    return href;
  }
}

const opensAnywhere = (attributes: Record<string, string>) =>
  isOpenableLink(anchorTarget(attributes));

const renderersProps: Partial<RenderersProps> = {
  a: { onPress: (_event, _href, attributes) => openLink(anchorTarget(attributes)) },
};

// An anchor the app will not open (a script or data address, a relative one, none at all) is
// shown as the words it holds: looking and being announced as a link that does nothing when
// tapped would only mislead.
const anchor = defaultHTMLElementModels.a;
const customHTMLElementModels: HTMLElementModelRecord = {
  a: anchor.extend({
    getMixedUAStyles: (tnode, element) =>
      opensAnywhere(tnode.attributes) ? anchor.getMixedUAStyles?.(tnode, element) : undefined,
    getReactNativeProps: (tnode, props, element) =>
      opensAnywhere(tnode.attributes)
        ? anchor.getReactNativeProps?.(tnode, props, element)
        : undefined,
  }),
};

const HEADINGS = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6'] as const;

/**
 * The element models, with the headings set below the level of the title the content sits
 * under: an `h3` under a level 2 title is level 3, an `h1` there is level 3 too, never 1.
 */
function elementModels(
  headingLevel: number | undefined,
  linkColor: string | undefined,
): HTMLElementModelRecord {
  if (headingLevel === undefined && linkColor === undefined) return customHTMLElementModels;
  const models: HTMLElementModelRecord = { ...customHTMLElementModels };
  if (linkColor !== undefined) {
    // The renderer's own link blue reads poorly on the dark palette.
    models.a = anchor.extend({
      getMixedUAStyles: (tnode, element) =>
        opensAnywhere(tnode.attributes)
          ? { ...anchor.getMixedUAStyles?.(tnode, element), color: linkColor }
          : undefined,
      getReactNativeProps: (tnode, props, element) =>
        opensAnywhere(tnode.attributes)
          ? anchor.getReactNativeProps?.(tnode, props, element)
          : undefined,
    });
  }
  if (headingLevel === undefined) return models;
  HEADINGS.forEach((tag, index) => {
    const level = Math.min(6, Math.max(headingLevel + 1, index + 1));
    // The six share one shape; the union of their types is not callable.
    const model = defaultHTMLElementModels[tag] as typeof defaultHTMLElementModels.h1;
    models[tag] = model.extend({
      getReactNativeProps: (tnode, props, element) => {
        const base = model.getReactNativeProps?.(tnode, props, element);
        return { ...base, native: { ...base?.native, role: 'heading', 'aria-level': level } };
      },
    });
  });
  return models;
}

const AnchorRenderer: CustomMixedRenderer = ({ InternalRenderer, ...props }) =>
  opensAnywhere(props.tnode.attributes) ? (
    <InternalRenderer {...props} />
  ) : (
    <props.TDefaultRenderer {...props} />
  );

const renderers: CustomTagRendererRecord = { a: AnchorRenderer };

type Props = {
  html: string;
  baseStyle?: MixedStyleDeclaration;
  tagsStyles?: MixedStyleRecord;
  classesStyles?: MixedStyleRecord;
  /** Width the content is laid out for; the window's width when not given. */
  contentWidth?: number;
  /** The level of the heading the content sits under: its own headings come below it. */
  headingLevel?: number;
  /** Colour of the links the app opens; the theme's accent, made legible, when not given. */
  linkColor?: string;
};

function HtmlContent({
  html,
  baseStyle,
  tagsStyles,
  classesStyles,
  contentWidth,
  headingLevel,
  linkColor,
}: Props) {
  const { width } = useWindowDimensions();
  const source = useMemo(() => ({ html: cleanOperatorHtml(html) }), [html]);
  // The renderer's own link blue is too dark on the dark palette: a link takes the accent,
  // made legible on the page's background, unless the caller gives a colour of its own.
  const theme = useAppState((s) => s.theme);
  const links = linkColor ?? legibleColor(theme.myLocation, theme.background);
  const models = useMemo(() => elementModels(headingLevel, links), [headingLevel, links]);
  return (
    <RenderHtml
      source={source}
      contentWidth={contentWidth ?? width}
      baseStyle={baseStyle}
      tagsStyles={tagsStyles}
      classesStyles={classesStyles}
      enableCSSInlineProcessing={false}
      ignoredDomTags={IGNORED_TAGS}
      renderersProps={renderersProps}
      customHTMLElementModels={models}
      renderers={renderers}
    />
  );
}

export default memo(HtmlContent);
