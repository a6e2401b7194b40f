import { startTransition } from 'react';
import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import { APP_NAME } from './src/app/appName';
import AppRoot from './src/app/AppRoot';
import { startFirstReplies } from './src/app/firstReplies';
import { keepSplash } from './src/platform/splash';
import { LocalStore } from './src/store/LocalStore';

// The store exists before any screen: every later store call relies on it.
LocalStore._getStorage();
// The launch screen stays until Home has done its first-shown work and hides it.
keepSplash();
// Home's first requests leave now, while the first screen is drawn; Home takes their replies.
startFirstReplies();

// Expo's entry registers the root under "main"; the platform projects and the browser
// build also know the app by its own name. In the browser the entry also draws the root at
// once: inside a transition, React draws that first tree in slices of a few milliseconds,
// letting the page answer in between, instead of in one long task. The phones draw the root
// later, when the platform asks for it, and are not affected.
startTransition(() => registerRootComponent(AppRoot));
AppRegistry.registerComponent(APP_NAME, () => AppRoot);
