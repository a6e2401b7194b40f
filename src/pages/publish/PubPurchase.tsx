/*
 * Collects the title, closing date and planting location that open a purchase request. Both
 * pickers are overlays switched by flags in the same state object as the values, and confirming
 * one writes the value and hides the picker in a single update. The button runs headProblem first,
 * then sends the head, and moves on to PurchasePublish only when the answer is ok. The access
 * token is read once at mount and waits in the state for that request.
 */
import { type JSX, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../app/screen';
import PageHeader from '../../components/PageHeader';
import RegionPicker from '../../components/RegionPicker';
import { toastShort } from '../../components/toast';
import { useAlive, useCall } from '../../lib/useCall';
import { loadAccessToken } from '../../store/LocalStore';
import { ChoiceText, FormButton, FormInput, FormRow, formStyles, notAcceptedText } from './form/parts';
import DatePicker, { dayRefused, formatDay } from './purchase/DatePicker';

interface State {
  title: string;
  /** The chosen closing date, "YYYY-MM-DD". */
  expire: string;
  /** Province, city and district joined by single spaces. */
  location: string;
  locationArr: string[];
  isDatePickerVisible: boolean;
  /** The region picker is showing. */
  picking: boolean;
  /**
   * Empty until the stored token has been read after mount.
   */
  accessToken: string;
}

/**
 * Where the region picker starts. It is not a chosen value: location stays empty until the user
 * confirms, so headProblem still asks for it.
 */
const INITIAL_REGION = ['江苏', '常州', '武进区'] as const;

/** The first check that stops the head of a purchase request, or null. */
export function headProblem(s: Pick<State, 'title' | 'expire' | 'location'>): string | null {
  // The order follows the rows on screen, and one problem is reported at a time: with all three
  // empty the user is asked for the title, and for the date once that is filled.
  if (s.title === '') return '请输入标题';
  if (s.expire === '') return '请选择有效期';
  if (s.location === '') return '请选择用苗地';
  return null;
}

/**
 * The head of a purchase request: title, closing date and planting location. "下一步" sends it
 * to the server, which keeps the request under composition, and opens the overview. The form
 * keeps its values when the flow comes back to it.
 */
export default function PubPurchase({ navigation }: ScreenProps<'PubPurchase'>): JSX.Element {
  const insets = useSafeAreaInsets();
  const [state, setState] = useState<State>({
    title: '',
    expire: '',
    location: '',
    locationArr: [],
    isDatePickerVisible: false,
    picking: false,
    accessToken: '',
  });
  // Builds on the latest state rather than the rendered one, so a token arriving late does not
  // undo what was typed meanwhile.
  const merge = (patch: Partial<State>) => setState((s) => ({ ...s, ...patch }));
  const alive = useAlive();
  const head = useCall('purchaseCreateBaseInfo', 'single');

  // biome-ignore lint/correctness/useExhaustiveDependencies: reads the user record once, when the form is first shown
  useEffect(() => {
    // The read may finish after the page has gone, so alive is asked before the state is touched.
    void loadAccessToken().then((accessToken) => {
      if (alive()) merge({ accessToken });
    });
  }, []);

  // A refused day closes the picker but leaves expire alone, so a date chosen earlier remains
  // valid.
  const confirmDate = (day: Date) => {
    if (dayRefused(day)) {
      toastShort('不能早于今天，请重新选择');
      merge({ isDatePickerVisible: false });
      return;
    }
    merge({ expire: formatDay(day), isDatePickerVisible: false });
  };

  const next = async () => {
    const problem = headProblem(state);
    if (problem) {
      toastShort(problem);
      return;
    }
    // Undoes the join made when the region was confirmed: "江苏 常州 武进区" becomes three fields. A name
    // that is absent becomes '' instead of undefined, which holds only while names contain no
    // spaces.
    const [province = '', city = '', district = ''] = state.location.split(' ');
    const result = await head.run({
      access_token: state.accessToken,
      title: state.title,
      end_date: state.expire,
      province,
      city,
      district,
    });
    // Without a result there is nothing to report, so the form neither moves nor shows a toast.
    // Any other answer than ok shows its text and keeps the form as it was.
    if (!result) return;
    if (result.kind === 'ok') navigation.navigate('PurchasePublish');
    else toastShort(notAcceptedText(result));
  };

  // The top inset is added by hand to keep the header clear of the status bar. Both pickers stay
  // mounted outside the scroll view and appear through their visible flag.
  return (
    <View style={[formStyles.page, { paddingTop: insets.top }]} testID="pub-purchase">
      <PageHeader title="发布求购" navigation={navigation} />
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={[formStyles.block, styles.first]}>
          <FormRow label="标题：">
            <FormInput
              testID="purchase-title"
              value={state.title}
              onChangeText={(title) => merge({ title })}
              placeholder="请输入标题"
            />
          </FormRow>
          <View style={formStyles.line} />
          <FormRow
            label="有效期："
            arrow
            onPress={() => merge({ isDatePickerVisible: true })}
            testID="purchase-expire"
          >
            <ChoiceText value={state.expire} prompt="选择时间" testID="purchase-expire-text" />
          </FormRow>
          <View style={formStyles.line} />
          <FormRow label="用苗地：" arrow onPress={() => merge({ picking: true })} testID="purchase-location">
            <ChoiceText value={state.location} prompt="选择地址" testID="purchase-location-text" />
          </FormRow>
        </View>
        <View style={formStyles.buttons}>
          <FormButton title="下一步" onPress={() => void next()} busy={head.busy} testID="purchase-next" />
        </View>
      </ScrollView>
      <DatePicker
        visible={state.isDatePickerVisible}
        value={state.expire}
        onConfirm={confirmDate}
        onCancel={() => merge({ isDatePickerVisible: false })}
      />
      <RegionPicker
        visible={state.picking}
        title="选择省市区"
        selectedValue={INITIAL_REGION}
        withAll={false}
        onConfirm={(names) => merge({ picking: false, locationArr: names, location: names.join(' ') })}
        onCancel={() => merge({ picking: false })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  first: { marginTop: 10 },
});
