import { StyleSheet, Text, View } from 'react-native';
import { TChildrenRenderer, type CustomBlockRenderer } from 'react-native-render-html';

import { useReaderLook } from './useReaderLook';

/**
 * Items of an ordered list carry no number: each is indented by a "+" drawn in the page's own
 * colour, so the indent is the width of a "+" plus 4. The prefix is hidden from screen readers.
 */
export const OrderedListRenderer: CustomBlockRenderer = function OrderedListRenderer({
  TDefaultRenderer,
  tnode,
  style,
  ...props
}) {
  const { scheme } = useReaderLook();
  return (
    <TDefaultRenderer {...props} tnode={tnode} style={[style, styles.noMarkerPadding]}>
      <TChildrenRenderer
        tchildren={tnode.children}
        renderChild={({ childElement, key }) => (
          <View key={key} style={styles.item}>
            <Text
              style={[styles.prefix, { color: scheme.page }]}
              aria-hidden
              accessibilityElementsHidden
              importantForAccessibility="no"
            >
              +
            </Text>
            <View style={styles.content}>{childElement}</View>
          </View>
        )}
      />
    </TDefaultRenderer>
  );
};

const styles = StyleSheet.create({
  // The prefix stands in the padding that the default list marker would use.
  noMarkerPadding: { paddingLeft: 0 },
  item: { flexDirection: 'row' },
  prefix: { fontSize: 18, marginRight: 4 },
  content: { flexShrink: 1 },
});
