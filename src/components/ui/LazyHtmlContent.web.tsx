import { lazy, Suspense, type ComponentProps } from 'react';
import { ActivityIndicator } from 'react-native';

import type HtmlContentType from '@/components/ui/HtmlContent';
import { LOADING } from '@/messages';

// The HTML renderer and its parser are a good part of the app's script and only alerts and trip
// steps need them, so the browser fetches them when the first of those opens.
const HtmlContent = lazy(() => import('@/components/ui/HtmlContent'));

export default function LazyHtmlContent(props: ComponentProps<typeof HtmlContentType>) {
  return (
    <Suspense fallback={<ActivityIndicator accessibilityLabel={LOADING.any} />}>
      <HtmlContent {...props} />
    </Suspense>
  );
}
