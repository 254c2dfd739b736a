import RenderHtml, {
  type MixedStyleDeclaration,
  type MixedStyleRecord,
  type RenderersProps,
} from '@native-html/render';
import { memo, useMemo } from 'react';
import { Linking, useWindowDimensions } from 'react-native';

/**
 * Elements dropped with everything inside them. The HTML comes from the transit operator and
 * is shown as content only: nothing in it may run, load a resource, embed another page, post a
 * form or restyle the app.
 */
export const IGNORED_TAGS = [
  'script',
  'noscript',
  'template',
  'style',
  'link',
  'meta',
  'base',
  'head',
  'title',
  'img',
  'picture',
  'source',
  'track',
  'video',
  'audio',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'canvas',
  'svg',
  'math',
  'form',
  'input',
  'button',
  'select',
  'textarea',
];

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

const renderersProps: Partial<RenderersProps> = {
  a: { onPress: (_event, href) => openLink(href) },
};

type Props = {
  html: string;
  baseStyle?: MixedStyleDeclaration;
  tagsStyles?: MixedStyleRecord;
  classesStyles?: MixedStyleRecord;
  /** Width the content is laid out for; the window's width when not given. */
  contentWidth?: number;
};

function HtmlContent({ html, baseStyle, tagsStyles, classesStyles, contentWidth }: Props) {
  const { width } = useWindowDimensions();
  const source = useMemo(() => ({ html }), [html]);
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
    />
  );
}

export default memo(HtmlContent);
