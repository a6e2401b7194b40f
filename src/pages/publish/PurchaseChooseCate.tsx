import { type JSX, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Id, VarietyChoice } from '../../app/routeParams';
import { type ScreenProps, useParamsChange } from '../../app/screen';
import PageHeader from '../../components/PageHeader';
import { toastShort } from '../../components/toast';
import { useAlive, useCall } from '../../lib/useCall';
import { loadAccessToken } from '../../store/LocalStore';
import { ChoiceText, FormButton, FormInput, FormRow, formStyles, notAcceptedText } from './form/parts';

interface State {
  cateId: Id;
  cateName: string;
  specId: Id;
  specName: string;
  /** The quantity exactly as typed. */
  goodsNum: string;
  accessToken: string;
}

/** Refusal code of a line the user can correct here: the form stays open. */
export const LINE_FORM_ERROR = 5001;

function takeChoice(
  p: VarietyChoice | undefined,
): Pick<State, 'cateId' | 'cateName' | 'specId' | 'specName'> {
  return {
    cateId: p?.cateId ?? '',
    cateName: p?.CateName ?? '',
    specId: p?.specId ?? '',
    specName: p?.specName ?? '',
  };
}

/**
 * One line of the purchase request under composition: a variety with its specification (both
 * chosen through the search and specification screens, which return here by route name) and a
 * quantity. An accepted line returns to the overview; a refusal the line form cannot mend
 * returns to the head form.
 */
export default function PurchaseChooseCate({
  navigation,
  route,
}: ScreenProps<'PurchaseChooseCate'>): JSX.Element {
  const insets = useSafeAreaInsets();
  const [state, setState] = useState<State>(() => ({
    ...takeChoice(route.params),
    goodsNum: '',
    accessToken: '',
  }));
  const merge = (patch: Partial<State>) => setState((s) => ({ ...s, ...patch }));
  const alive = useAlive();
  const add = useCall('addProduct', 'single');

  // biome-ignore lint/correctness/useExhaustiveDependencies: reads the user record once, when the form is first shown
  useEffect(() => {
    void loadAccessToken().then((accessToken) => {
      if (alive()) merge({ accessToken });
    });
  }, []);

  useParamsChange(route.params, (params) => merge(takeChoice(params)));

  const hasVariety = state.cateId !== '' && state.cateId !== undefined;

  const submit = async () => {
    if (!hasVariety) {
      toastShort('请选择品种');
      return;
    }
    if (state.goodsNum === '') {
      toastShort('请输入数量');
      return;
    }
    const result = await add.run({
      access_token: state.accessToken,
      cate_id: state.cateId,
      category_name: state.cateName,
      spec_id: state.specId,
      spec_name: state.specName,
      number: state.goodsNum,
    });
    if (!result) return;
    if (result.kind === 'ok') {
      navigation.navigate('PurchasePublish', { test: '1' });
      return;
    }
    toastShort(notAcceptedText(result));
    if (result.kind === 'refused' && result.code !== LINE_FORM_ERROR)
      navigation.navigate('PubPurchase', { test: '1' });
  };

  return (
    <View style={[formStyles.page, { paddingTop: insets.top }]} testID="purchase-choose-cate">
      <PageHeader title="发布求购" navigation={navigation} />
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={[formStyles.block, styles.first]}>
          <FormRow
            label="品种："
            arrow
            onPress={() => navigation.navigate('Autocomplete', { type: 'publish' })}
            testID="line-variety"
          >
            <ChoiceText
              value={hasVariety ? `${state.cateName}-${state.specName}` : ''}
              prompt="选择品种"
              testID="line-variety-text"
            />
          </FormRow>
          <View style={formStyles.line} />
          <FormRow label="数量：">
            <FormInput
              testID="line-number"
              value={state.goodsNum}
              onChangeText={(goodsNum) => merge({ goodsNum })}
              placeholder="请输入数量"
            />
          </FormRow>
        </View>
        <View style={formStyles.buttons}>
          <FormButton title="提交" onPress={() => void submit()} busy={add.busy} testID="line-submit" />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  first: { marginTop: 10 },
});
