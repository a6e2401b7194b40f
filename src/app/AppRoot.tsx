import { useEffect, useState } from 'react';
import { BackHandler, Dimensions, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { OverlayHost } from '../components/OverlayHost';
import { PlatformHost } from '../platform/PlatformHost';
import { createBackHandler } from './backButton';
import Navigator from './Navigator';
import { initGeolocation, startDeviceServices } from './startup';

let servicesStarted = false;

/**
 * The safe-area metrics to start with: the phone's own (known at start), or in the browser the
 * window with no insets, corrected once measured. Without them the provider draws nothing until
 * it has measured, so the first screen and its first-shown work would wait one more frame (and
 * the root's own start-up work would run before Home's).
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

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
    <SafeAreaProvider initialMetrics={startMetrics()}>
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
