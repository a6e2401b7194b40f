/*
 * Renders the tab navigator with blank screens at a phone's and a wide window's size, feeds the
 * containers their layout by hand, then checks the order of the tab buttons and the style of their
 * labels.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NavigatorView, TAB_ACTIVE, TAB_INACTIVE } from './Navigator';
import type { TabRoute } from './routeParams';

type ReactTestInstance = (typeof screen)['UNSAFE_root'];

const TABS: [TabRoute, string][] = [
  ['Home', '首页'],
  ['CommunityIndex', '苗友圈'],
  ['ChoosePub', '发布'],
  ['msgIndex', '消息'],
  ['MeIndex', '我的'],
];

/**
 * Its text differs from the five labels, since getByText throws when a label is found twice.
 */
const Blank = () => <Text>tab</Text>;
const tabs = Object.fromEntries(TABS.map(([t]) => [t, Blank])) as Record<TabRoute, typeof Blank>;

function labelStyle(label: string) {
  return StyleSheet.flatten(screen.getByText(label).props.style);
}

// A browser window or a tablet is wide: the bar must still put each picture above its label.
it.each([
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
])(
  'draws the five tabs in bar order with labels of size 12 below the pictures at $width wide',
  async (frame) => {
    render(
      <SafeAreaProvider
        initialMetrics={{ frame: { x: 0, y: 0, ...frame }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}
      >
        <NavigatorView tabs={tabs} stack={{}} />
      </SafeAreaProvider>,
    );
    await act(async () => {});
    // The navigators size themselves from the layout of their containers.
    for (const node of screen.UNSAFE_root.findAll(
      (n: ReactTestInstance) => typeof n.props.onLayout === 'function',
    )) {
      // No native layout runs under the test renderer, so the frame is delivered to each onLayout
      // handler here.
      fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...frame } } });
    }
    await act(async () => {});
    // A testID shows up on both components and the host elements they render; a string type keeps
    // the host ones.
    const buttons = screen.UNSAFE_root.findAll(
      (n: ReactTestInstance) =>
        typeof n.props.testID === 'string' && n.props.testID.startsWith('tab-') && typeof n.type === 'string',
    );
    expect([...new Set(buttons.map((b: ReactTestInstance) => b.props.testID))]).toEqual(
      TABS.map(([t]) => `tab-${t}`),
    );
    for (const [route, label] of TABS) {
      const style = labelStyle(label);
      expect(style).toMatchObject({ fontSize: 12, color: route === 'Home' ? TAB_ACTIVE : TAB_INACTIVE });
      // The test takes a start margin as the sign of a label set beside its picture.
      expect(style.marginStart ?? 0).toBe(0);
    }
  },
);
