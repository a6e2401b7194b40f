/*
 * Shows the call records page by page, once a stored login is found. The token is read on mount
 * and put in a ref, then the pager makes its first fetch; reaching the end of the list asks the
 * pager for more. callTarget decides both whether a row can be pressed and where it leads.
 */
import { type JSX, useCallback, useEffect, useRef } from 'react';
import { type ListRenderItem, StyleSheet, View } from 'react-native';
import { RowList } from '../../components/RowList';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../app/screen';
import { ListFooter } from '../../components/ListFooter';
import PageHeader from '../../components/PageHeader';
import { useListPager } from '../../lib/ListPager';
import { useAlive } from '../../lib/useCall';
import type { CallRow } from '../../net/contract/account';
import { loadAccessToken } from '../../store/LocalStore';
import { colors } from '../../theme';
import CallRecordItem from './contact/CallRecordItem';
import { BLANK_CALL_ROW, callPolicy, callTarget } from './contact/callPager';

/** "最近通话": the calls the user placed, newest as the server orders them; a row leads back. */
export default function MeContact({ navigation }: ScreenProps<'meContact'>): JSX.Element {
  const insets = useSafeAreaInsets();
  const alive = useAlive();
  // A ref rather than state: the policy is given a getter, so it can read a token that arrives
  // after the first render, and storing the token causes no render.
  const token = useRef('');
  const [fields, pager] = useListPager(callPolicy(() => token.current));

  useEffect(() => {
    loadAccessToken().then((accessToken) => {
      // Without a login nothing is fetched and the blank row stays.
      if (!alive() || accessToken === '') return;
      // The token must be stored before fetchData, because the policy reads it through the ref.
      token.current = accessToken;
      pager.fetchData();
    });
  }, [alive, pager]);

  const _onPressItem = useCallback(
    (row: CallRow) => {
      // A row without a target goes nowhere.
      const target = callTarget(row);
      if (target) navigation.navigate(target.route, target.params);
    },
    [navigation],
  );

  // Rows without a target get no onPress at all, instead of a handler that does nothing.
  const renderItem = useCallback<ListRenderItem<CallRow>>(
    ({ item }) => (
      <CallRecordItem
        logo={item.logo}
        name={item.name}
        Created={item.created_at}
        source={item.source}
        onPress={callTarget(item) ? () => _onPressItem(item) : undefined}
      />
    ),
    [_onPressItem],
  );

  // Until records come in, one blank row stands in the list.
  const rows = fields.data.length > 0 ? fields.data : [BLANK_CALL_ROW];

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="me-contact">
      <PageHeader title="最近通话" navigation={navigation} />
      <RowList
        testID="me-contact-list"
        data={rows}
        keyExtractor={(r, i) => `${r.created_at}-${String(r.passive_sid)}-${i}`}
        renderItem={renderItem}
        ItemSeparatorComponent={Line}
        onEndReached={() => pager._EndReached()}
        onEndReachedThreshold={0.5}
        ListFooterComponent={<ListFooter noPage={fields.noPage} spinnerUnlessOne />}
        contentContainerStyle={{ paddingBottom: insets.bottom }}
      />
    </View>
  );
}

/**
 * Declared at module level so that the list gets the same component type on every render; an
 * inline one would remount the separators.
 */
function Line(): JSX.Element {
  return <View style={styles.line} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line },
});
