/*
 * Describes the settings list as data. An item's type selects both its look in SettingsRow and its
 * action in SettingsScreen, and the other fields carry what that action needs. The screen draws
 * sections and items in array order. Texts are read when the module loads and stay fixed from then
 * on.
 */
import { PRIVACY, TNC } from '@/api/AppConstants';
import { appVersionName } from '@/platform/device';
import { Strings } from '@/theme/Strings';

/** One row of the settings list; `key` names it in testIDs (`settings.row.<key>`). */
export type SettingsItem =
  | { key: string; type: 'paid_status' }
  | {
      key: string;
      type: 'newPage';
      /**
       * Serves twice: as the row's text and as the title parameter of the page it opens.
       */
      item_name: string;
      navigation_name: 'BookList';
      pageType: string;
    }
  | { key: string; type: 'url'; item_name: string; url: string }
  | { key: string; type: 'fbMessage'; item_name: string }
  | { key: string; type: 'version'; item_name: string }
  | { key: string; type: 'button'; item_name: string; navigation_name: 'logOut' }
  | { key: string; type: 'deleteAccount'; item_name: string };

/** A section's key names its header text in `Strings`; the empty key has none. */
export type SettingsSection = { key: string; data: readonly SettingsItem[] };

// Read once, as the app starts.
const VERSION_NAME = appVersionName();

/**
 * Keys must be unique among the sections and within a section, since they become React keys. Row
 * testIDs leave out the section, so row keys should differ across the whole table. A second
 * section with an empty key would clash with the last one.
 */
export const SETTINGS_SECTIONS: readonly SettingsSection[] = [
  {
    key: 'account',
    data: [
      { key: 'tier', type: 'paid_status' },
      {
        key: 'bookmarks',
        type: 'newPage',
        item_name: Strings.bookmarkedBooks,
        navigation_name: 'BookList',
        pageType: 'bookmarks',
      },
    ],
  },
  {
    key: 'about',
    data: [
      { key: 'privacy', type: 'url', item_name: Strings.privacy, url: PRIVACY },
      { key: 'terms', type: 'url', item_name: Strings.terms, url: TNC },
      { key: 'contactUs', type: 'fbMessage', item_name: Strings.contactUs },
    ],
  },
  {
    key: '',
    data: [
      { key: 'version', type: 'version', item_name: `Version: ${VERSION_NAME}` },
      { key: 'logOut', type: 'button', item_name: Strings.logOut, navigation_name: 'logOut' },
      { key: 'deleteAccount', type: 'deleteAccount', item_name: Strings.deleteAccount },
    ],
  },
];
