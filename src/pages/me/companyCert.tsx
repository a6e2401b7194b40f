/*
 * Lets the user pick one photo, uploads it and submits its address for company certification.
 * `pick` stores the uploaded address in `ImageF`, and `submit` sends that address with the token
 * that was loaded on mount. Both share the `working` ref, so one can't start while the other runs,
 * and both use the same overlay. An accepted submission goes back to the chooser with a parameter
 * that makes it read its states again.
 */
import { type JSX, useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../app/screen';
import PageHeader from '../../components/PageHeader';
import { toastShort } from '../../components/toast';
import { imgs } from '../../imgs';
import { useAlive } from '../../lib/useCall';
import { call } from '../../net/call';
import { MediaUploader } from '../../net/MediaUploader';
import { loadAccessToken } from '../../store/LocalStore';
import { colors } from '../../theme';
import { BusyOverlay, PhotoArea, SubmitButton } from './cert/CertParts';

interface State {
  accessToken: string;
  ImageF: string;
  /** The busy overlay covers the screen. */
  visible: boolean;
  /** Upload progress while the picture uploads. */
  progress: number | null;
}

/** Company certification: one photo of the business document, then one submission. */
export default function CompanyCert({ navigation }: ScreenProps<'companyCert'>): JSX.Element {
  const insets = useSafeAreaInsets();
  const alive = useAlive();
  const [state, setState] = useState<State>({ accessToken: '', ImageF: '', visible: false, progress: null });
  // Patches are applied to the latest state, because upload callbacks can fire long after the
  // render that created them. The empty dependency list keeps `merge` the same function, so it
  // doesn't make the token effect run again.
  const merge = useCallback((patch: Partial<State>) => setState((s) => ({ ...s, ...patch })), []);
  const token = useRef('');
  // A ref changes at once, while `state.visible` changes with the next render; two quick taps
  // would both get past a check on the state.
  const working = useRef(false);

  useEffect(() => {
    loadAccessToken().then((accessToken) => {
      if (!alive() || accessToken === '') return;
      token.current = accessToken;
      merge({ accessToken });
    });
  }, [alive, merge]);

  const pick = async () => {
    if (working.current) return;
    working.current = true;
    try {
      await MediaUploader.addPictures({
        max: 1,
        // The overlay comes once a picture has been picked and stays until its upload has ended.
        onPending: (pending) => {
          // An empty list is ignored, so hiding the overlay is left to the `finally` block. A
          // cancelled pick reports nothing pending and so never shows it.
          if (alive() && pending.length > 0) merge({ visible: true, progress: pending[0]?.progress ?? 0 });
        },
        onAdded: (url) => {
          if (alive()) merge({ ImageF: url });
        },
      });
    } finally {
      // In `finally`, so a cancelled or failed upload also releases the guard and removes the
      // overlay; otherwise further taps would be ignored.
      working.current = false;
      if (alive()) merge({ visible: false, progress: null });
    }
  };

  const submit = async () => {
    if (working.current) return;
    working.current = true;
    // `progress` is null outside an upload, so the overlay shows its spinner without a percentage.
    merge({ visible: true });
    const r = await call('myCompanyCertify', { access_token: token.current, image: state.ImageF });
    // Released before the `alive` check, whatever the result was. Results other than "ok" and
    // "refused" just end the overlay, and the photo stays for another try.
    working.current = false;
    if (!alive()) return;
    merge({ visible: false });
    if (r.kind === 'ok') {
      toastShort('上传成功');
      navigation.navigate('chooseCert', { id: 2 });
    } else if (r.kind === 'refused') {
      toastShort(r.msg);
    }
  };

  // The photo area gets a null `progress` because this page shows the percentage in the overlay:
  // 0.5 reads "上传中 50%". The overlay sits outside the scroll view so that it covers the whole
  // page, header included.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="company-cert">
      <PageHeader title="企业认证" navigation={navigation} />
      <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + 30 }}>
        <PhotoArea
          testID="cert-license"
          label="营业执照"
          url={state.ImageF}
          sample={imgs['cert_sample_license.png']}
          progress={null}
          onPress={pick}
        />
        <SubmitButton onPress={submit} />
      </ScrollView>
      {state.visible ? (
        <BusyOverlay
          text={state.progress !== null ? `上传中 ${Math.round(state.progress * 100)}%` : undefined}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
});
