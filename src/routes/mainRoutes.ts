import type { NavigationProp, NavigatorScreenParams } from '@react-navigation/native';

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
  DeleteAccount: undefined;
};

/** The tabs shown by the stack's first route. */
export type MainTabsParamList = {
  HOME: undefined;
  BROWSE: undefined;
  LIBRARY: { name?: string } | undefined;
};

/** A navigation handle that can open any route of the signed-in stack, from any of its screens. */
export type MainStackNavigation = NavigationProp<MainStackParamList>;
