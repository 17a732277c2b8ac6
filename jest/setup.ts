// Native-module stand-ins for the jest runtime. Each module has its own file in ./mocks.
import 'react-native-gesture-handler/jestSetup';
import './mocks/asyncStorage';
import './mocks/secureStore';
import './mocks/expoConstants';
import './mocks/webview';
