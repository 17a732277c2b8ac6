import { Fragment, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type FlatListProps } from 'react-native';

import { groupIntoRows } from './groupIntoRows';

export type GridListProps<T> = Omit<
  FlatListProps<T[]>,
  'data' | 'renderItem' | 'keyExtractor' | 'numColumns'
> & {
  /** Absent counts as empty. */
  items?: readonly T[];
  itemsPerRow: number;
  /** Draws one item, given its position within its row. */
  renderItem: (item: T, indexInRow: number) => ReactElement;
};

/** A vertical list of rows, each a centred horizontal line of up to `itemsPerRow` items. */
export function GridList<T>({
  items = [],
  itemsPerRow,
  renderItem,
  ...listProps
}: GridListProps<T>) {
  return (
    <FlatList
      {...listProps}
      data={groupIntoRows(items, itemsPerRow)}
      keyExtractor={(_row, index) => String(index)}
      renderItem={({ item: row }) => (
        <View style={styles.row}>
          {row.map((item, indexInRow) => (
            <Fragment key={indexInRow}>{renderItem(item, indexInRow)}</Fragment>
          ))}
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    overflow: 'hidden',
  },
});
