/*
 * Loads one category of messages and lists them. The mount effect reads the token, then requests
 * page 1, and an ok reply fills `data`; until then the empty text shows. A tap travels back from
 * the item as the raw `param`, which `messageTarget` turns into a route or null.
 */
import { type JSX, useCallback, useEffect, useState } from 'react';
import { type ListRenderItem, StyleSheet, Text, View } from 'react-native';
import { RowList } from '../../components/RowList';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../app/screen';
import PageHeader from '../../components/PageHeader';
import { useAlive, useCall } from '../../lib/useCall';
import type { MessageRow } from '../../net/contract/community';
import { loadAccessToken } from '../../store/LocalStore';
import MsgListItem from './parts/MsgListItem';
import { messageTarget } from './parts/messageRoute';

/**
 * The messages of one category (first page only). Nobody logged in, a failed request or a reply
 * without rows all show "暂无内容"; a tap opens the message's object by the list's category.
 */
export default function MsgListScreen({ navigation, route }: ScreenProps<'msglist'>): JSX.Element {
  const insets = useSafeAreaInsets();
  const alive = useAlive();
  const { type } = route.params;
  const homeMessage = useCall('homeMessage', 'latest');
  const [data, setData] = useState<MessageRow[]>([]);
  const run = homeMessage.run;

  useEffect(() => {
    loadAccessToken().then(async (access_token) => {
      // Without a token no request is sent, and `data` stays empty.
      if (!alive() || access_token === '') return;
      const r = await run({ type, page: 1, access_token });
      if (r?.kind === 'ok') setData(r.data.result);
    });
  }, [alive, run, type]);

  // Kept stable between renders because it reaches the memoized item through `renderItem`; a new
  // function each time would redraw the rows.
  const onPressItem = useCallback(
    (param: string) => {
      const target = messageTarget(type, param);
      // A null target, as for a system message, makes the tap do nothing.
      if (target) navigation.navigate(target.route, target.params);
    },
    [navigation, type],
  );

  const renderItem = useCallback<ListRenderItem<MessageRow>>(
    ({ item }) => (
      <MsgListItem title={item.title} content={item.content} param={item.param} onPressItem={onPressItem} />
    ),
    [onPressItem],
  );

  // Row keys join id and index, so a repeated id still gives distinct keys.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="msglist">
      <PageHeader title="消息详情" navigation={navigation} />
      {data.length > 0 ? (
        <RowList
          data={data}
          keyExtractor={(m, i) => `${m.id}-${i}`}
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

function Gap(): JSX.Element {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f2f2f2' },
  gap: { height: 5 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 15, color: '#6e6e6e' },
});
