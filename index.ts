import '@/app/boot';

import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import AppEntry from '@/app/AppEntry';

// Expo's native shell and its web entry open the component registered as "main"; the app's
// own name is registered as well, for hosts that open it as "kelmora".
registerRootComponent(AppEntry);
AppRegistry.registerComponent('kelmora', () => AppEntry);
