/*
 * Shows the users the logged-in user has blocked and lets each one be removed. On mount the access
 * token is loaded into a ref, then the list is requested with it; without a token no request goes
 * out. A removal is sent for one user, and once the server accepts it the whole list is read again
 * instead of being edited locally. Work that resumes after an await checks `alive` before it
 * touches the page, or goes through the request hook, whose result may be absent.
 */
import { type JSX, useCallback, useEffect, useRef, useState } from 'react';
import { type ListRenderItem, Pressable, StyleSheet, Text, View } from 'react-native';
import { RowList } from '../../components/RowList';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../app/screen';
import PageHeader from '../../components/PageHeader';
import { toastShort } from '../../components/toast';
import { useAlive, useCall } from '../../lib/useCall';
import { call } from '../../net/call';
import type { BlacklistRow } from '../../net/contract/account';
import { loadAccessToken } from '../../store/LocalStore';
import { colors, fontSizes } from '../../theme';

/**
 * Holds no state: the parent binds the row into `onRemove`. The name takes the spare width and is
 * cut to one line, so a long nickname can't push the button out of the row.
 */
function BlacklistItem({ nickname, onRemove }: { nickname: string; onRemove: () => void }): JSX.Element {
  return (
    <View style={styles.row} testID="blacklist-row">
      <Text style={styles.name} numberOfLines={1}>
        {nickname}
      </Text>
      <Pressable accessibilityRole="button" style={styles.remove} onPress={onRemove}>
        <Text style={styles.removeText}>移出</Text>
      </Pressable>
    </View>
  );
}

/** "黑名单": the users the logged-in user blocked, each with "移出". */
export default function Blacklist({ navigation }: ScreenProps<'blacklist'>): JSX.Element {
  const insets = useSafeAreaInsets();
  const alive = useAlive();
  const getBlacklist = useCall('getBlacklist', 'latest');
  const [data, setData] = useState<BlacklistRow[]>([]);
  // A ref, not state: nothing drawn depends on the token, and `fetchData` can read it right after
  // it is set, without waiting for a render.
  const token = useRef('');
  /** Users whose removal is on its way: a second tap sends nothing. */
  const removing = useRef(new Set<string>());

  const fetchData = useCallback(async () => {
    // Emptying the list first takes the old rows off the screen, so they can't be tapped while the
    // new list loads. Until an "ok" answer arrives the page shows "暂无内容", and it stays that way
    // after a refusal.
    setData([]);
    const r = await getBlacklist.run({ access_token: token.current });
    if (r?.kind === 'ok') setData(r.data);
    else if (r?.kind === 'refused') toastShort(r.msg);
  }, [getBlacklist.run]);

  useEffect(() => {
    loadAccessToken().then((accessToken) => {
      // The page may be gone by the time the token has loaded. An empty token means no one is
      // logged in, so the list stays empty.
      if (!alive() || accessToken === '') return;
      token.current = accessToken;
      fetchData();
    });
  }, [alive, fetchData]);

  const _onPressItem = useCallback(
    async (row: BlacklistRow) => {
      // The set is keyed by user, so removals of different users can run side by side. The key
      // goes in before the await; added after it, a quick second tap would still pass the check.
      const key = String(row.black_uid);
      if (removing.current.has(key)) return;
      removing.current.add(key);
      const r = await call('moveBlacklist', { access_token: token.current, to_uid: row.black_uid });
      // Released before the `alive` check and for a refusal too, so a refused removal can be tried
      // again.
      removing.current.delete(key);
      if (!alive()) return;
      if (r.kind === 'ok') {
        toastShort('移出成功');
        fetchData();
      } else if (r.kind === 'refused') {
        toastShort(r.msg);
      }
    },
    [alive, fetchData],
  );

  const renderItem = useCallback<ListRenderItem<BlacklistRow>>(
    ({ item }) => <BlacklistItem nickname={item.nickname} onRemove={() => _onPressItem(item)} />,
    [_onPressItem],
  );

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="blacklist">
      <PageHeader title="黑名单" navigation={navigation} />
      {data.length > 0 ? (
        <RowList
          data={data}
          keyExtractor={(r) => String(r.black_uid)}
          renderItem={renderItem}
          ItemSeparatorComponent={Gap}
          contentContainerStyle={{ paddingBottom: insets.bottom }}
        />
      ) : (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>暂无内容</Text>
        </View>
      )}
    </View>
  );
}

/**
 * Declared at module level so the list gets the same component on each render; one created inside
 * the page would be a new type each time and remount the separators.
 */
function Gap(): JSX.Element {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  gap: { height: 5, backgroundColor: colors.page },
  row: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingHorizontal: 15,
  },
  name: { flex: 1, fontSize: fontSizes.normal, color: colors.text },
  remove: {
    backgroundColor: colors.green,
    borderRadius: 4,
    minHeight: 28,
    paddingHorizontal: 14,
    justifyContent: 'center',
  },
  removeText: { color: colors.white, fontSize: fontSizes.caption },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: fontSizes.normal, color: colors.textFaint },
});
