/*
 * Lays out the listing form and holds no form state: values come in from the parent, and each edit
 * goes back as a patch of the fields that changed. The parent must merge that patch and pass the
 * new values down, or the inputs fall back to the old text. Pictures take their own path through
 * an updater function, with a count of running uploads reported beside them. Nothing is validated
 * here; a tap on the button just calls the parent's submit handler.
 */
import type { JSX } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppNavigation } from '../../../app/navigation';
import PageHeader from '../../../components/PageHeader';
import PictureGrid from '../../../components/PictureGrid';
import { imgs } from '../../../imgs';
import { colors, fontSizes } from '../../../theme';
import { ChoiceText, FormButton, FormInput, FormRow, formStyles, noFocusRing } from '../form/parts';
import { a11yState } from '../../../components/a11y';

/**
 * Numbers are held as the text typed, so a half-finished entry can be shown and is judged only
 * when the parent checks it.
 */
export interface ListingFormValues {
  /**
   * True means negotiable, "面议"; the price input is then greyed and not editable.
   */
  checked: boolean;
  /**
   * Kept while the price is negotiable, since the switch patches `checked` alone: type 120, switch
   * to "面议" and back, and 120 is there again.
   */
  price: string;
  inventory: string;
  /**
   * The input stops at 411 characters; a longer value passed in from outside is not cut by this
   * form's own code.
   */
  remark: string;
  /**
   * The pictures in the order of the grid, an array despite the name.
   */
  ImageMap: string[];
}

/**
 * `locked` only removes the arrows: the taps of both rows stay connected, so the parent's handlers
 * decide what a tap on a locked row does.
 */
export interface ListingFormProps {
  title: string;
  navigation: AppNavigation;
  /** The variety row: its text, the prompt while empty, and its tap. */
  variety: { text: string; prompt: string; onPress: () => void };
  /** The specification row, likewise. */
  spec: { text: string; prompt: string; onPress: () => void };
  /** Variety and specification cannot be changed (the edit form): no forward arrows. */
  locked?: boolean;
  /**
   * Must be the parent's current state, as the inputs are controlled.
   */
  values: ListingFormValues;
  /** Stores a change of a field at once, exactly as typed. */
  onChange: (patch: Partial<ListingFormValues>) => void;
  /**
   * Takes a function of the previous list rather than a finished list, so uploads that end close
   * together can each build on the latest one instead of overwriting each other.
   */
  setPictures: (update: (prev: string[]) => string[]) => void;
  /**
   * Passed straight to the grid. The parent should keep the count, because `listingProblem` needs
   * it to hold back a listing while it is above 0.
   */
  onUploadingChange: (count: number) => void;
  buttonTitle: string;
  onSubmit: () => void;
  /**
   * Reaches the submit button alone; the fields stay editable meanwhile.
   */
  busy: boolean;
  testID: string;
}

/**
 * The listing form that publishing and editing share: variety, specification, the "面议"
 * switch, unit price, quantity, remark, pictures and the publish button.
 */
export default function ListingForm({
  title,
  navigation,
  variety,
  spec,
  locked,
  values,
  onChange,
  setPictures,
  onUploadingChange,
  buttonTitle,
  onSubmit,
  busy,
  testID,
}: ListingFormProps): JSX.Element {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Rounded down so that four tiles fit in a row: 390 gives 97 - 10 = 87, and four of them take
  // 348, leaving 42 for the gaps.
  const tileSize = Math.floor(width / 4) - 10;
  // Shared by both boxes and always a toggle: a tap on the box already ticked also moves the tick
  // to the other one.
  const flip = () => onChange({ checked: !values.checked });

  // A plain function called while drawing, not a component: a component type created here would be
  // new on each draw and its boxes would be mounted again each time.
  const box = (label: string, on: boolean, id: string) => (
    <Pressable
      testID={id}
      accessibilityRole="checkbox"
      {...a11yState({ checked: on })}
      hitSlop={6}
      style={styles.box}
      onPress={flip}
    >
      <Image source={imgs[on ? 'check_on.png' : 'check_off.png']} style={styles.boxImg} />
      <Text style={styles.boxText}>{label}</Text>
    </Pressable>
  );

  // The header stays outside the scroll view and so remains in place. The top inset pads the page,
  // while the bottom one pads the scrolled content, so the button can be scrolled clear of the
  // screen's lower edge. With "handled", a tap on a button works at once while the keyboard is
  // open instead of merely closing it.
  return (
    <View style={[formStyles.page, { paddingTop: insets.top }]} testID={testID}>
      <PageHeader title={title} navigation={navigation} />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ paddingBottom: insets.bottom }}
        >
          <View style={[formStyles.block, styles.first]}>
            <FormRow label="品种：" onPress={variety.onPress} arrow={!locked} testID="listing-variety">
              <ChoiceText value={variety.text} prompt={variety.prompt} testID="listing-variety-text" />
            </FormRow>
            <View style={formStyles.line} />
            <FormRow label="规格：" onPress={spec.onPress} arrow={!locked} testID="listing-spec">
              <ChoiceText value={spec.text} prompt={spec.prompt} testID="listing-spec-text" />
            </FormRow>
            <View style={formStyles.line} />
            <FormRow label="价格面议：">
              {/* The second choice goes under the first when large text leaves no room beside it. */}
              <View style={styles.boxes}>
                {box('面议', values.checked, 'listing-negotiable')}
                {box('不面议', !values.checked, 'listing-priced')}
              </View>
            </FormRow>
            <View style={formStyles.line} />
            <FormRow label="单价：">
              <FormInput
                testID="listing-price"
                style={values.checked ? formStyles.disabledInput : null}
                value={values.price}
                onChangeText={(price) => onChange({ price })}
                placeholder="请输入单价"
                editable={!values.checked}
              />
              <Text style={formStyles.unit}>元</Text>
            </FormRow>
            <View style={formStyles.line} />
            <FormRow label="数量：">
              <FormInput
                testID="listing-inventory"
                value={values.inventory}
                onChangeText={(inventory) => onChange({ inventory })}
                placeholder="请输入数量"
                keyboardType="numeric"
              />
              <Text style={formStyles.unit}>株</Text>
            </FormRow>
            <View style={formStyles.line} />
            <FormRow label="备注：" height={120} style={styles.remarkRow}>
              <TextInput
                testID="listing-remark"
                style={styles.remark}
                value={values.remark}
                onChangeText={(remark) => onChange({ remark })}
                placeholder="请填写植物特色，种植情况等"
                placeholderTextColor={colors.placeholder}
                maxLength={411}
                multiline
                textAlignVertical="top"
                underlineColorAndroid="transparent"
              />
            </FormRow>
          </View>
          <View style={[formStyles.block, styles.pictures]}>
            <Text style={styles.picturesTitle}>
              上传图片<Text style={styles.picturesHint}>（最多9张）</Text>
            </Text>
            <PictureGrid
              pictures={values.ImageMap}
              setPictures={setPictures}
              tileSize={tileSize}
              onUploadingChange={onUploadingChange}
              testID="listing-pictures"
            />
          </View>
          <View style={formStyles.buttons}>
            <FormButton title={buttonTitle} onPress={onSubmit} busy={busy} testID="listing-submit" />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The remark input, 100 high below a padding of 15, fits the row's height of 120. `noFocusRing` is
 * spread last, so its values win over those above it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  first: { marginTop: 10 },
  boxes: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  box: { flexDirection: 'row', alignItems: 'center', marginRight: 24, paddingVertical: 8 },
  boxImg: { width: 18, height: 18, marginRight: 6 },
  boxText: { fontSize: fontSizes.normal, color: colors.text },
  remarkRow: { alignItems: 'flex-start', paddingTop: 15 },
  remark: {
    flex: 1,
    minWidth: 0,
    height: 100,
    padding: 0,
    fontSize: fontSizes.normal,
    color: colors.text,
    outlineWidth: 0,
    ...noFocusRing,
  },
  pictures: { marginTop: 10, paddingBottom: 10 },
  picturesTitle: { paddingHorizontal: 15, paddingTop: 12, fontSize: fontSizes.normal, color: colors.text },
  picturesHint: { fontSize: fontSizes.small, color: colors.textFaint },
});
