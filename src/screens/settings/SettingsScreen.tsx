/*
 * Lays out the settings table as a scrolling list and turns each item's type into the action of a
 * press: navigating, opening something outside the app or signing out. Order and texts come from
 * the table, so another row of an existing type needs no change here. The paid flag is read from
 * the store and handed down to the rows.
 */
import { useNavigation } from '@react-navigation/native';
import { Fragment } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { logOut } from '@/account/actions';
import { PLANS } from '@/api/AppConstants';
import { openOutside } from '@/platform/opener';
import type { MainStackNavigation } from '@/routes/mainRoutes';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { Palette } from '@/theme/Palette';
import { Screen } from '@/ui/Screen';

import { openMessenger } from './openMessenger';
import { SettingsRow } from './SettingsRow';
import { SettingsSectionHeader } from './SettingsSectionHeader';
import { SETTINGS_SECTIONS, type SettingsItem } from './settingsSections';

/**
 * The account's tier, the bookmarks, the policies, contact, the version, signing out and
 * deleting the account.
 */
export function SettingsScreen() {
  const navigation = useNavigation<MainStackNavigation>();
  const dispatch = useAppDispatch();
  // Comparing with true makes a missing flag count as unpaid, as when signing out has emptied the
  // user state.
  const isPaidUser = useAppSelector((state) => state.user.is_paid_user === true);

  // Runs for each row during render, so it must only return a handler and start nothing itself. A
  // type without a case would yield undefined and be drawn as a row that cannot be pressed.
  const pressHandler = (item: SettingsItem): (() => void) | undefined => {
    switch (item.type) {
      case 'paid_status':
        // WebPageScreen looks for exactly this title to set its header and shift the page up, so
        // the two strings must stay equal.
        return () => navigation.navigate('WebView', { url: PLANS, title: 'subscription' });
      case 'newPage':
        return () =>
          navigation.navigate(item.navigation_name, { title: item.item_name, type: item.pageType });
      case 'url':
        return () => void openOutside(item.url);
      case 'fbMessage':
        return () => void openMessenger();
      case 'button':
        return () => void dispatch(logOut());
      case 'deleteAccount':
        return () => navigation.navigate('DeleteAccount');
      case 'version':
        return undefined;
    }
  };

  return (
    <Screen testID="settings.screen">
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        {SETTINGS_SECTIONS.map((section) => (
          <Fragment key={section.key}>
            <SettingsSectionHeader sectionKey={section.key} />
            {section.data.map((item) => (
              <SettingsRow
                key={item.key}
                item={item}
                isPaidUser={isPaidUser}
                onPress={pressHandler(item)}
              />
            ))}
          </Fragment>
        ))}
        <View style={styles.tail} />
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  scroll: { backgroundColor: Palette.settingsBackground },
  content: { paddingBottom: 20 },
  tail: { height: 50 },
});
