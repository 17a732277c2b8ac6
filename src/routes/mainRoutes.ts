import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type {
  CompositeScreenProps,
  NavigationProp,
  NavigatorScreenParams,
} from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import type { BookId, Category } from '@/api/types';

/** Routes of the signed-in stack and their parameters. */
export type MainStackParamList = {
  App: NavigatorScreenParams<MainTabsParamList> | undefined;
  Search: undefined;
  Book: { book_id: BookId };
  BookList: { title: string; type: string; category_id?: Category['id'] };
  PlansModal: undefined;
  WebView: { url: string; title: string };
  Settings: undefined;
};

/** The tabs shown by the stack's first route. */
export type MainTabsParamList = {
  HOME: undefined;
  BROWSE: undefined;
  LIBRARY: { name?: string } | undefined;
};

/** A navigation handle that can open any route of the signed-in stack, from any of its screens. */
export type MainStackNavigation = NavigationProp<MainStackParamList>;

/** Props of a screen pushed on the signed-in stack. */
export type MainStackScreenProps<Route extends keyof MainStackParamList> = StackScreenProps<
  MainStackParamList,
  Route
>;

/** Props of a tab screen: its navigation also opens the routes of the stack around the tabs. */
export type MainTabScreenProps<Tab extends keyof MainTabsParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabsParamList, Tab>,
  StackScreenProps<MainStackParamList>
>;
