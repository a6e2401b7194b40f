import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import { APP_NAME } from './src/app/appName';
import AppRoot from './src/app/AppRoot';
import { keepSplash } from './src/platform/splash';
import { LocalStore } from './src/store/LocalStore';

// The store exists before any screen: every later store call relies on it.
LocalStore._getStorage();
// The launch screen stays until Home has done its first-shown work and hides it.
keepSplash();

// Expo's entry registers the root under "main"; the platform projects and the browser
// build also know the app by its own name.
registerRootComponent(AppRoot);
AppRegistry.registerComponent(APP_NAME, () => AppRoot);
