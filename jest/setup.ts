// Native-module stand-ins for the jest runtime: one file per module in ./mocks, all loaded here.
import 'react-native-gesture-handler/jestSetup';

import { readdirSync } from 'fs';
import { join } from 'path';

for (const file of readdirSync(join(__dirname, 'mocks')).sort()) {
  require(join(__dirname, 'mocks', file));
}
