import { useCallback, type ReactNode } from 'react';
import {
  RenderHTMLConfigProvider,
  TRenderEngineProvider,
  type RenderersProps,
} from 'react-native-render-html';

import { openOutside } from '@/platform/opener';

import { OrderedListRenderer } from './OrderedListRenderer';
import { useReaderWidth } from './readerWidth';
import { useReaderLook } from './useReaderLook';

// Page HTML comes from the service: its scripts, styles and frames never run or apply, and
// inline style attributes are dropped, so a page can only look the way this reader styles it.
const IGNORED_TAGS = ['script', 'style', 'iframe'];

const renderers = { ol: OrderedListRenderer };

const renderersProps: Partial<RenderersProps> = {
  a: { onPress: (_event, href) => void openOutside(href) },
};

/** One render engine and one renderer setup, shared by every page of the reader. */
export function PageHtmlProvider({ children }: { children: ReactNode }) {
  const width = useReaderWidth();
  const { tagsStyles } = useReaderLook();
  // A picture is never wider than the reader.
  const maxPictureWidth = useCallback(() => width, [width]);
  return (
    <TRenderEngineProvider
      tagsStyles={tagsStyles}
      ignoredDomTags={IGNORED_TAGS}
      enableCSSInlineProcessing={false}
    >
      <RenderHTMLConfigProvider
        renderers={renderers}
        renderersProps={renderersProps}
        computeEmbeddedMaxWidth={maxPictureWidth}
      >
        {children}
      </RenderHTMLConfigProvider>
    </TRenderEngineProvider>
  );
}
