import '@/platform/gestures';
import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from '@/app/App';
import appName from '@/app/appName.json';

AppRegistry.registerComponent(appName.name, () => App);
registerRootComponent(App);
