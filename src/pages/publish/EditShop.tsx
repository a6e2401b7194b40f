/*
 * Reads the user's shop into a form, lets each row change part of it and saves the whole record in
 * one request. All edits meet in one state object: prompts, the description, finished uploads and
 * the map's choice patch the record, while the region picker sets a separate text. Two kinds of
 * upload, the avatar and the strength pictures, report their progress here because a save has to
 * wait for both. The token is read once, before the shop is loaded, and reused for the save.
 */
import { type JSX, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { type ScreenProps, useParamsChange } from '../../app/screen';
import { showPrompt } from '../../components/dialog';
import PageHeader from '../../components/PageHeader';
import PictureGrid from '../../components/PictureGrid';
import RegionPicker from '../../components/RegionPicker';
import { toastShort } from '../../components/toast';
import { useAlive, useCall } from '../../lib/useCall';
import type { MyShopRecord } from '../../net/contract/publish';
import { MediaUploader, type PendingUpload } from '../../net/MediaUploader';
import { loadAccessToken } from '../../store/LocalStore';
import { colors, fontSizes, spacing } from '../../theme';
import Avatar from './editshop/Avatar';
import ShopRow from './editshop/ShopRow';
import {
  BANNER_MAX,
  DESCRIPTION_MAX,
  EMPTY_SHOP,
  locationFromShop,
  REGION_START,
  saveBody,
  shopProblem,
  takeMapChoice,
  UPLOADING_TEXT,
} from './editshop/shop';
import { noFocusRing, notAcceptedText } from './form/parts';

interface State {
  /**
   * The shop as loaded or `EMPTY_SHOP`, with the user's edits laid over it.
   */
  data: MyShopRecord;
  /** Province, city and district joined by single spaces. */
  location: string;
  /**
   * Set by a confirmed region pick and absent before, when the picker opens at `REGION_START`.
   */
  locationArr?: [string, string, string];
}

type TextField = 'shopname' | 'contacts' | 'mobile';

/**
 * `title` names the row and the prompt, and `empty` stands in the row while the field has no text.
 * The order of the keys is the order of the rows on screen.
 */
const PROMPTS: Record<TextField, { title: string; empty: string }> = {
  shopname: { title: '店铺名称', empty: '请填写店铺名称' },
  contacts: { title: '联系人', empty: '请填写联系人' },
  mobile: { title: '手机号', empty: '请填写手机号' },
};

/**
 * Shown for every accepted save in place of the message the server sends.
 */
export const SAVED_TEXT = '保存成功';
export const DESCRIPTION_PLACEHOLDER =
  '请填写您的实力，增加客户的信任度的文字描述如产品特色，种植年限等（最多500字）';

/**
 * The shop editor: creates the user's shop or changes it. The detailed address and position
 * come back from the map screen by route name; after a save the opener's `returnData` runs
 * and the editor closes.
 */
export default function EditShop({ navigation, route }: ScreenProps<'EditShop'>): JSX.Element {
  // The function form runs on the first render alone, so later parameters have to come in through
  // `useParamsChange`.
  const [state, setState] = useState<State>(() => {
    const picked = takeMapChoice(route.params);
    return { data: picked ? { ...EMPTY_SHOP, ...picked } : EMPTY_SHOP, location: '' };
  });
  // Builds on the state at the time of the update, not on the one a callback saw when it was
  // created. An upload that ends after the user has typed a name therefore changes the logo and
  // keeps the name.
  const setData = (patch: Partial<MyShopRecord>) =>
    setState((s) => ({ ...s, data: { ...s.data, ...patch } }));
  const [picking, setPicking] = useState(false);
  // Null when no avatar is uploading. Anything else blocks both a second pick and the save.
  const [avatarPending, setAvatarPending] = useState<PendingUpload | null>(null);
  // A ref, because nothing on screen depends on the token. It stays empty until the login has been
  // read.
  const token = useRef('');
  const alive = useAlive();
  const load = useCall('myShop', 'latest');
  const save = useCall('myGenerateShop', 'single');
  const { width } = useWindowDimensions();

  useEffect(() => {
    void (async () => {
      const accessToken = await loadAccessToken();
      // The screen may have closed while the token was being read. An empty token means nobody is
      // logged in, so no request is made.
      if (!alive() || accessToken === '') return;
      token.current = accessToken;
      const result = await load.run({ access_token: accessToken });
      if (!result) return;
      if (result.kind === 'ok') {
        // The banner list is copied so that the form's record does not share its array with the
        // answer.
        const shop = { ...result.data, banner: [...result.data.banner] };
        // The record and the region text change in one update, so no render shows a new shop with
        // an old region.
        setState((s) => ({ ...s, data: shop, location: locationFromShop(shop) }));
      } else if (result.kind === 'refused') toastShort(result.msg);
    })();
    // Both are stable for the screen's life: the shop is read once, when the editor is first shown.
  }, [alive, load.run]);

  // The map screen hands its result back as new route parameters. Parameters without a position
  // give no choice and leave the place as it is; a choice with an empty address clears it.
  useParamsChange(route.params, (params) => {
    const picked = takeMapChoice(params);
    if (picked) setData(picked);
  });

  // Waits for the prompt and stores its text in the one field. The prompt opens empty, so
  // confirming at once clears the field.
  const promptFor = async (field: TextField) => {
    const { title } = PROMPTS[field];
    const text = await showPrompt({
      title,
      placeholder: `输入${title}`,
      defaultValue: '',
      keyboardType: field === 'mobile' ? 'phone-pad' : 'default',
    });
    // Null is a cancel, while an empty string is a real answer, so the test is against null and
    // not for falsiness. `alive` is asked again because the screen may close while the prompt is
    // open.
    if (text !== null && alive()) setData({ [field]: text });
  };

  // One avatar upload at a time: a press on the row does nothing while another is under way.
  const pickAvatar = () => {
    if (avatarPending) return;
    void MediaUploader.addPictures({
      max: 1,
      onAdded: (url) => {
        if (alive()) setData({ logo: url });
      },
      // At most one picture is picked, so the first entry is the whole list. An empty list gives
      // null, which frees the row and the save again.
      onPending: (p) => {
        if (alive()) setAvatarPending(p[0] ?? null);
      },
    });
  };

  // The update receives the current list, so two uploads ending close together both stay in it.
  // The empty dependency list keeps the function identical between renders.
  const setBanner = useCallback(
    (update: (prev: string[]) => string[]) =>
      setState((s) => ({ ...s, data: { ...s.data, banner: update(s.data.banner) } })),
    [],
  );
  // The number of strength pictures still uploading. It is read when the user saves and drawn
  // nowhere, so a ref saves a render at each change.
  const gridUploads = useRef(0);

  // Runs the field checks first, then looks for a running save, then for open uploads, and sends
  // the record only when all three let it pass.
  const submit = async () => {
    const problem = shopProblem(state.data, state.location);
    if (problem) {
      toastShort(problem);
      return;
    }
    // A further tap during a save ends here without a toast.
    if (save.isBusy()) return;
    if (avatarPending || gridUploads.current > 0) {
      toastShort(UPLOADING_TEXT);
      return;
    }
    const result = await save.run(saveBody(state.data, state.location, token.current));
    if (!result) return;
    if (result.kind === 'ok') {
      toastShort(SAVED_TEXT);
      // The opener's callback is optional and runs before the screen closes. A refused or failed
      // save reaches neither step and leaves the editor open with its contents.
      route.params?.returnData?.();
      navigation.goBack();
    } else toastShort(notAcceptedText(result));
  };

  // Three tiles to a row with 10 taken off each: a width of 375 gives 125 - 10 = 115. Rounding
  // down keeps three of them from exceeding the width.
  const tile = Math.floor(width / 3) - 10;
  const { data } = state;
  return (
    <View style={styles.page} testID="edit-shop">
      <PageHeader title="编辑我的苗店" navigation={navigation} />
      <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
        <ShopRow title="头像" height={80} onPress={pickAvatar} testID="shop-logo">
          <Avatar logo={data.logo} pending={avatarPending} />
        </ShopRow>
        {(Object.keys(PROMPTS) as TextField[]).map((field) => (
          <ShopRow
            key={field}
            title={PROMPTS[field].title}
            value={data[field]}
            prompt={PROMPTS[field].empty}
            onPress={() => void promptFor(field)}
            testID={`shop-${field}`}
          />
        ))}
        <ShopRow
          title="所在地"
          value={state.location}
          prompt="请选择所在地区"
          onPress={() => setPicking(true)}
          testID="shop-location"
        />
        <ShopRow
          title="详细地址"
          value={data.address}
          prompt="请选择详细地址"
          onPress={() => navigation.navigate('setShopMapHtml')}
          testID="shop-address"
        />
        <View style={styles.strip} />
        <View style={styles.block}>
          <Text style={styles.blockTitle}>实力展示</Text>
          <TextInput
            testID="shop-description"
            style={[styles.description, noFocusRing]}
            multiline
            maxLength={DESCRIPTION_MAX}
            value={data.description}
            onChangeText={(description) => setData({ description })}
            placeholder={DESCRIPTION_PLACEHOLDER}
            placeholderTextColor={colors.placeholder}
            textAlignVertical="top"
          />
          <Text style={styles.count}>{`${data.description.length}/${DESCRIPTION_MAX}`}</Text>
        </View>
        <View style={styles.block}>
          <Text style={styles.blockTitle}>上传证明实力的图片（最多9张）</Text>
        </View>
        <View style={styles.grid}>
          <PictureGrid
            testID="shop-banner"
            pictures={data.banner}
            setPictures={setBanner}
            tileSize={tile}
            max={BANNER_MAX}
            onUploadingChange={(n) => {
              gridUploads.current = n;
            }}
          />
        </View>
        <View style={styles.blank} />
      </ScrollView>
      <Pressable
        testID="shop-save"
        accessibilityRole="button"
        style={({ pressed }) => [styles.save, save.busy || pressed ? styles.saveDim : null]}
        onPress={() => void submit()}
      >
        <Text style={styles.saveText}>保存</Text>
      </Pressable>
      <RegionPicker
        visible={picking}
        title="选择省市区"
        withAll={false}
        selectedValue={state.locationArr ?? REGION_START}
        onConfirm={(names) => {
          setPicking(false);
          // The three names are kept for reopening the picker and joined for display, check and
          // save. The region fields inside `data` are not touched here, so the region to save has
          // to be taken from `location`.
          setState((s) => ({ ...s, locationArr: names, location: names.join(' ') }));
        }}
        onCancel={() => setPicking(false)}
        testID="shop-region"
      />
    </View>
  );
}

/**
 * The save button lies over the bottom 50 units of the page. The `blank` block at the end of the
 * list is 200 high, so the last pictures can be scrolled clear of it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  list: { flex: 1 },
  strip: { height: spacing.strip, backgroundColor: colors.page },
  block: { backgroundColor: colors.white, paddingHorizontal: 15, paddingTop: 12, paddingBottom: 10 },
  blockTitle: { fontSize: fontSizes.normal, color: colors.text },
  description: {
    height: 100,
    marginTop: 8,
    padding: 8,
    fontSize: fontSizes.body,
    color: colors.text,
    backgroundColor: colors.page,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.page,
    outlineWidth: 0,
  },
  count: { marginTop: 4, alignSelf: 'flex-end', fontSize: fontSizes.small, color: colors.textFaint },
  grid: { backgroundColor: colors.white, paddingBottom: 10 },
  blank: { height: 200 },
  save: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.green,
  },
  saveDim: { opacity: 0.7 },
  saveText: { fontSize: fontSizes.large, color: colors.white },
});
