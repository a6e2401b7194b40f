/*
 * Mounts a tab navigator whose first tab holds a stack with one endless list. The list asks for
 * its first page on mount and for another whenever scrolling nears the end; each reply's rows are
 * appended to state, while the paging position lives in a ref beside it.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

// The bare shell the benchmark compares the app with: the same navigators and list, no more.
const BASE = process.env.EXPO_PUBLIC_API_BASE_URL ?? 'http://127.0.0.1:8080/';
const TOKEN = process.env.EXPO_PUBLIC_API_TOKEN ?? '';

async function hallPage(page) {
  const reply = await fetch(`${BASE}v1/site/supply-hall`, {
    method: 'POST',
    headers: { Authorization: TOKEN, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      cate_id: 0,
      SpecId: 0,
      page,
      client_time: '',
      distance_sort: { lat: '', lng: '', sort: false },
    }),
  });
  const json = await reply.json();
  // A reply without the expected block counts as an empty hall: its total of 0 ends the paging.
  return json?.response?.data?.supply_hall_rows ?? { total: 0, rows: [] };
}

/**
 * Appending keeps the earlier row objects, so memo spares rows already shown a new render. The
 * `shell-row-` prefix is what start-tasks.ts waits for with FIRST_ROW=shell.
 */
const Row = memo(function Row({ row }) {
  return (
    <View style={styles.row} testID={`shell-row-${row.id}`}>
      <Text numberOfLines={1}>{row.product_name}</Text>
      <Text numberOfLines={1} style={styles.minor}>
        {row.spec_name} {row.price}
      </Text>
    </View>
  );
});

const renderItem = ({ item }) => <Row row={item} />;
/**
 * The index keeps keys unique when an id turns up on two pages; rows are only appended, so it
 * never shifts.
 */
const keyExtractor = (row, i) => `${i}:${row.id}`;

function HomeList() {
  const [rows, setRows] = useState([]);
  // A ref, so that `next` reads current values at once yet keeps one identity; the infinite total
  // lets the first request through.
  const paging = useRef({ page: 0, total: Infinity, busy: false });
  const next = useCallback(async () => {
    const p = paging.current;
    // Pages count as 10 rows: with a total of 25, pages 1 to 3 load, then 30 >= 25 stops.
    if (p.busy || p.page * 10 >= p.total) return;
    p.busy = true;
    const block = await hallPage(p.page + 1);
    p.page += 1;
    p.total = block.total;
    p.busy = false;
    setRows((r) => r.concat(block.rows));
  }, []);
  useEffect(() => {
    next();
  }, [next]);
  return (
    <FlatList
      testID="shell-list"
      data={rows}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      onEndReached={next}
      onEndReachedThreshold={0.5}
    />
  );
}

function Other() {
  return <Text>other</Text>;
}

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

function HomeStack() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="List" component={HomeList} />
    </Stack.Navigator>
  );
}

/**
 * The tabs' own header is off, leaving just the stack's above the list.
 */
function App() {
  return (
    <NavigationContainer>
      <Tabs.Navigator screenOptions={{ headerShown: false }}>
        <Tabs.Screen name="Home" component={HomeStack} />
        <Tabs.Screen name="Other" component={Other} />
      </Tabs.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  // About the height of the app's supply card, so that both lists scroll the same distance per row.
  row: {
    height: 110,
    paddingHorizontal: 12,
    justifyContent: 'center',
    borderBottomWidth: 1,
    borderColor: '#eee',
  },
  minor: { color: '#888' },
});

registerRootComponent(App);
