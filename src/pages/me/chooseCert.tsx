/*
 * Shows one card each for real-name and company certification and opens the matching form when
 * that is still possible. The token is loaded on mount and kept in a ref; `fetchData` uses it to
 * read the user summary, whose two state numbers go to the cards. Each card turns its number into
 * an action that decides its picture, its disabled state and its response to a tap. New route
 * parameters trigger another read, which is how a submitted form gets its new state shown here.
 */
import { type JSX, useCallback, useEffect, useRef, useState } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type ScreenProps, useParamsChange } from '../../app/screen';
import PageHeader from '../../components/PageHeader';
import { toastShort } from '../../components/toast';
import { imgs } from '../../imgs';
import { useAlive, useCall } from '../../lib/useCall';
import type { UserSummary } from '../../net/contract/account';
import { loadAccessToken } from '../../store/LocalStore';
import { colors, fontSizes, radii } from '../../theme';
import { CERT_DONE, CERT_REVIEWING, EMPTY_SUMMARY } from './meindex/summary';
import { a11yState } from '../../components/a11y';

/**
 * `accessToken` is kept here as well as in the `token` ref, but requests read the ref.
 */
interface State {
  accessToken: string;
  data: UserSummary;
}

/** What a tap on a certification card does in each state. */
export function certCardAction(state: number): 'none' | 'reviewing' | 'open' {
  // Anything but the two named states opens the form. State 0 (not sent) and state 3 (turned down)
  // both end up there, so a user who was turned down can apply again.
  if (state === CERT_DONE) return 'none';
  if (state === CERT_REVIEWING) return 'reviewing';
  return 'open';
}

function CertCard(p: {
  title: string;
  state: number;
  on: ImageSourcePropType;
  off: ImageSourcePropType;
  onOpen: () => void;
  testID: string;
}): JSX.Element {
  // Worked out on each render, so the picture, the disabled flag and the tap handler follow the
  // same state.
  const action = certCardAction(p.state);
  const press = () => {
    // "none" matches neither branch, so a tap on a certified card has no effect even if it reaches
    // this handler.
    if (action === 'reviewing') toastShort('审核中，请稍后查看');
    else if (action === 'open') p.onOpen();
  };
  return (
    <Pressable
      testID={p.testID}
      accessibilityRole="button"
      {...a11yState({ disabled: action === 'none' })}
      style={styles.card}
      onPress={press}
    >
      <Image
        source={action === 'none' ? p.on : p.off}
        style={styles.cardImg}
        testID={`${p.testID}-${action === 'none' ? 'on' : 'off'}`}
      />
      <Text style={styles.cardTitle}>{p.title}</Text>
      <View style={styles.pill}>
        <Text style={styles.pillText}>去认证</Text>
      </View>
    </Pressable>
  );
}

/** The certification chooser: the states of real-name and company certification. */
export default function ChooseCert({ navigation, route }: ScreenProps<'chooseCert'>): JSX.Element {
  const insets = useSafeAreaInsets();
  const alive = useAlive();
  const myIndex = useCall('myIndex', 'latest');
  // Starting from the empty summary lets both cards be drawn as uncertified before the first
  // answer arrives.
  const [state, setState] = useState<State>({ accessToken: '', data: EMPTY_SUMMARY });
  const token = useRef('');

  const fetchData = useCallback(async () => {
    // New parameters can arrive before the token has loaded. Nothing is lost by returning here, as
    // the mount effect fetches once the token is there.
    if (token.current === '') return;
    const r = await myIndex.run({ access_token: token.current });
    // Merges into the latest state so the token copy survives. A refusal changes no data, and the
    // cards keep the states they last showed.
    if (r?.kind === 'ok') setState((s) => ({ ...s, data: r.data.user_data }));
    else if (r?.kind === 'refused') toastShort(r.msg);
  }, [myIndex.run]);

  useEffect(() => {
    loadAccessToken().then((accessToken) => {
      if (!alive() || accessToken === '') return;
      // Set before `fetchData` runs: the state update below isn't visible until the next render,
      // and without the ref the fetch would find an empty token and return.
      token.current = accessToken;
      setState((s) => ({ ...s, accessToken }));
      fetchData();
    });
  }, [alive, fetchData]);

  // A form that was sent returns here with new parameters: the states are read again.
  useParamsChange(route.params, () => {
    fetchData();
  });

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="choose-cert">
      <PageHeader title="认证信息" navigation={navigation} />
      <View style={styles.cards}>
        <CertCard
          testID="cert-name"
          title="实名认证"
          state={state.data.real_name_certification}
          on={imgs['cert_person.png']}
          off={imgs['cert_person_off.png']}
          onOpen={() => navigation.navigate('nameCert')}
        />
        <CertCard
          testID="cert-company"
          title="企业认证"
          state={state.data.enterprise_certification}
          on={imgs['cert_company.png']}
          off={imgs['cert_company_off.png']}
          onOpen={() => navigation.navigate('companyCert')}
        />
      </View>
    </View>
  );
}

/**
 * Both cards have `flex: 1`, so they share the row equally with a gap of 10 between them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  cards: { flexDirection: 'row', padding: 10, gap: 10 },
  card: {
    flex: 1,
    backgroundColor: colors.white,
    borderRadius: radii.card,
    alignItems: 'center',
    paddingVertical: 24,
  },
  cardImg: { width: 80, height: 80 },
  cardTitle: { marginTop: 12, fontSize: fontSizes.large, fontWeight: 'bold', color: colors.text },
  pill: {
    marginTop: 12,
    borderRadius: 13,
    minHeight: 26,
    paddingHorizontal: 16,
    justifyContent: 'center',
    backgroundColor: colors.green,
  },
  pillText: { color: colors.white, fontSize: fontSizes.caption },
});
