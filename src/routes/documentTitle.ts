import type { DocumentTitleOptions } from '@react-navigation/native';

const APP_NAME = 'Kelmora';

/** The browser's page title follows the screen in front: its header's title, else the app's name. */
export const documentTitle: DocumentTitleOptions = {
  formatter: (options) => (typeof options?.title === 'string' && options.title) || APP_NAME,
};
