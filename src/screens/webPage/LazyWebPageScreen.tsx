import { lazyScreen } from '@/ui/lazyScreen';

/** The web page screen, loaded when first opened: from the signed-in and the signed-out flow. */
export const LazyWebPageScreen = lazyScreen(() =>
  import('./WebPageScreen').then((module) => module.WebPageScreen),
);
