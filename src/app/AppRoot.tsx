import { useEffect, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OverlayHost } from '../components/OverlayHost';
import { PlatformHost } from '../platform/PlatformHost';
import { createBackHandler } from './backButton';
import Navigator from './Navigator';
import { initGeolocation, startDeviceServices } from './startup';

let servicesStarted = false;

/**
 * The root: owns the hardware back button, starts the device services once per process and
 * shows the navigator. It draws nothing of its own.
 */
export default function AppRoot() {
  // Registered while the root is first drawn, so that the navigator's own back handling,
  // registered later, is asked first and only presses it cannot use reach the exit rule.
  const [subscription] = useState(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', createBackHandler());
    initGeolocation();
    return sub;
  });

  useEffect(() => () => subscription.remove(), [subscription]);

  // Effects of the children (Home's first-shown work) run before this one.
  useEffect(() => {
    if (servicesStarted) return;
    servicesStarted = true;
    startDeviceServices();
  }, []);

  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        <Navigator />
        <PlatformHost />
        <OverlayHost />
      </View>
    </SafeAreaProvider>
  );
}

/** For tests: let the next root start the services again, as a new process would. */
export function _resetStartupForTests(): void {
  servicesStarted = false;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
