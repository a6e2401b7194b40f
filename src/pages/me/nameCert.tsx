/*
 * Collects two identity card photos and submits them for certification. Each side goes through
 * pick, which uploads it, and check, which has the server read it and stores its address only when
 * accepted; submit then sends both addresses. Refs hold the token and the running-work flags,
 * since handlers need their current values between renders, while state holds what is drawn. Work
 * that ends after the screen is gone leaves the state alone.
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

/**
 * These values also go to the server as the side field, besides indexing the progress and
 * uploading records.
 */
type Side = 'front' | 'back';

interface State {
  accessToken: string;
  /**
   * Address of the accepted front photo; empty until the server has accepted one. ImageB is the
   * same for the back.
   */
  ImageF: string;
  ImageB: string;
  /** The busy overlay covers the screen. */
  visible: boolean;
  /** Upload progress of each side while its picture uploads. */
  progress: Record<Side, number | null>;
}

/**
 * Real-name certification: a photo of each side of the identity card, each checked by the
 * server right after its upload (only an accepted photo is kept), then one submission.
 */
export default function NameCert({ navigation }: ScreenProps<'nameCert'>): JSX.Element {
  const insets = useSafeAreaInsets();
  const alive = useAlive();
  const [state, setState] = useState<State>({
    accessToken: '',
    ImageF: '',
    ImageB: '',
    visible: false,
    progress: { front: null, back: null },
  });
  // Patches the latest state rather than the one a handler closed over, so results for the two
  // sides that arrive close together do not overwrite each other.
  const merge = useCallback((patch: Partial<State>) => setState((s) => ({ ...s, ...patch })), []);
  const token = useRef('');
  /** Requests under the busy overlay; it goes away when the last has ended. */
  const busyCount = useRef(0);
  // One flag per side: the front and the back may upload at the same time, but one side cannot
  // start twice.
  const uploading = useRef<Record<Side, boolean>>({ front: false, back: false });
  const submitting = useRef(false);

  useEffect(() => {
    loadAccessToken().then((accessToken) => {
      if (!alive() || accessToken === '') return;
      token.current = accessToken;
      merge({ accessToken });
    });
  }, [alive, merge]);

  // Runs work under the overlay and passes on its result or its error. With two requests running
  // the count is 2; the first to end brings it to 1 and the overlay stays, the second brings it to
  // 0 and hides it.
  const busy = async <T,>(work: () => Promise<T>): Promise<T> => {
    busyCount.current++;
    merge({ visible: true });
    try {
      return await work();
    } finally {
      // Counting down in finally keeps a thrown error from leaving the overlay up.
      busyCount.current--;
      if (alive() && busyCount.current === 0) merge({ visible: false });
    }
  };

  // The progress record is nested, so it is spread separately; a plain merge would drop the other
  // side's value.
  const setProgress = (side: Side, value: number | null) =>
    setState((s) => ({ ...s, progress: { ...s.progress, [side]: value } }));

  // A refused photo leaves the side's earlier accepted one in place and shows the server's
  // message.
  const check = async (side: Side, image: string) => {
    const r = await busy(() => call('myReadNameCertify', { access_token: token.current, image, side }));
    if (!alive()) return;
    if (r.kind === 'ok') merge(side === 'front' ? { ImageF: image } : { ImageB: image });
    else if (r.kind === 'refused') toastShort(r.msg);
  };

  const pick = async (side: Side) => {
    // A submission also blocks picking, so the photos cannot change while they are being sent.
    if (uploading.current[side] || submitting.current) return;
    uploading.current[side] = true;
    try {
      await MediaUploader.addPictures({
        max: 1,
        onPending: (pending) => {
          // An empty pending list gives null, which means no upload is shown.
          if (alive()) setProgress(side, pending[0]?.progress ?? null);
        },
        // The check is not awaited: it runs on under the overlay while pick goes on to finish.
        onAdded: (url) => {
          if (alive()) check(side, url);
        },
      });
    } finally {
      // Runs after a failed upload too, so the side can be picked again.
      uploading.current[side] = false;
      if (alive()) setProgress(side, null);
    }
  };

  const submit = async () => {
    if (submitting.current) return;
    // Set before the first await, so a second tap that comes before the next render already finds
    // it and returns.
    submitting.current = true;
    const r = await busy(() =>
      call('mySaveRealName', { access_token: token.current, f_image: state.ImageF, b_image: state.ImageB }),
    );
    submitting.current = false;
    if (!alive()) return;
    if (r.kind === 'ok') {
      toastShort('上传成功');
      // Back to the chooser, which reads the states again and so shows the review.
      navigation.navigate('chooseCert', { id: 1 });
    } else if (r.kind === 'refused') {
      toastShort('上传失败，请重新上传');
    }
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="name-cert">
      <PageHeader title="实名认证" navigation={navigation} />
      <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + 30 }}>
        <PhotoArea
          testID="cert-front"
          label="身份证人像面"
          url={state.ImageF}
          sample={imgs['cert_sample_front.png']}
          progress={state.progress.front}
          onPress={() => pick('front')}
        />
        <PhotoArea
          testID="cert-back"
          label="身份证国徽面"
          url={state.ImageB}
          sample={imgs['cert_sample_back.png']}
          progress={state.progress.back}
          onPress={() => pick('back')}
        />
        <SubmitButton onPress={submit} />
      </ScrollView>
      {state.visible ? <BusyOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
});
