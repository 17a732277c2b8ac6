/*
 * Draws one strip of the settings list. The item's type and the paid flag choose the text, glyphs
 * and styles, and the presence of a press handler decides whether the strip is touchable. Nothing
 * is kept between renders, so the tier row changes only when the parent passes a new flag.
 */
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CommonStyles } from '@/theme/CommonStyles';
import { Palette } from '@/theme/Palette';
import { Strings } from '@/theme/Strings';
import { Feather } from '@/ui/iconSets';
import { PlatformTouchableHighlight } from '@/ui/PlatformTouchableHighlight';

import type { SettingsItem } from './settingsSections';

type Glyph = ComponentProps<typeof Feather>['name'];

export type SettingsRowProps = {
  item: SettingsItem;
  isPaidUser: boolean;
  /** Absent for the rows that do nothing when pressed. */
  onPress?: () => void;
};

/**
 * Glyphs are drawn left to right in array order, and the name also serves as React key and testID
 * suffix, so a list must not repeat a name. The tier item carries no item_name, which is why its
 * text comes from Strings.
 */
function look(item: SettingsItem, isPaidUser: boolean): { text: string; glyphs: Glyph[] } {
  switch (item.type) {
    case 'paid_status':
      return isPaidUser
        ? { text: Strings.premiumUser, glyphs: ['check', 'chevron-right'] }
        : { text: Strings.freeUser, glyphs: ['chevron-right'] };
    case 'newPage':
      return { text: item.item_name, glyphs: ['chevron-right'] };
    default:
      return { text: item.item_name, glyphs: [] };
  }
}

/** One strip of the settings list: its text at the left, its glyphs at the right. */
export function SettingsRow({ item, isPaidUser, onPress }: SettingsRowProps) {
  const { text, glyphs } = look(item, isPaidUser);
  // For the key "tier" this gives settings.row.tier, and its check glyph becomes
  // settings.row.tier.check.
  const testID = `settings.row.${item.key}`;
  const isLogOut = item.type === 'button';
  const isDeletion = item.type === 'deleteAccount';
  // Both actions are centred without chevrons. Centring also needs the left margin removed, which
  // styles.action does by coming after styles.text in the array.
  const isAction = isLogOut || isDeletion;
  const content = (
    <View
      style={[
        styles.row,
        isAction && styles.centred,
        (item.type === 'version' || isAction) && styles.bottomBorder,
      ]}
    >
      <Text
        style={[
          styles.text,
          item.type === 'paid_status' && styles.tier,
          isAction && styles.action,
          isLogOut && styles.logOut,
          isDeletion && styles.deletion,
        ]}
      >
        {text}
      </Text>
      {glyphs.length > 0 && (
        <View style={styles.glyphs}>
          {glyphs.map((glyph) => (
            <Feather
              key={glyph}
              name={glyph}
              size={27}
              color={Palette.textColor}
              testID={`${testID}.${glyph}`}
              aria-hidden
            />
          ))}
        </View>
      )}
    </View>
  );
  // Both branches put the same testID on the outermost element, so a lookup works whether or not
  // the row can be pressed. Here accessible groups the strip into one element for screen readers,
  // without a button role.
  if (!onPress) {
    return (
      <View testID={testID} accessible>
        {content}
      </View>
    );
  }
  return (
    <PlatformTouchableHighlight onPress={onPress} color={Palette.pressed} testID={testID}>
      {content}
    </PlatformTouchableHighlight>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: CommonStyles.spacing.small,
    backgroundColor: Palette.white,
  },
  centred: { justifyContent: 'center' },
  bottomBorder: { borderBottomWidth: 1, borderBottomColor: Palette.separator },
  text: { fontSize: 16, color: Palette.textColor, marginLeft: 15 },
  tier: { fontWeight: '500' },
  action: { marginLeft: 0 },
  logOut: { color: Palette.themeColor },
  deletion: { color: Palette.destructive },
  glyphs: { flexDirection: 'row', marginRight: 10 },
});
