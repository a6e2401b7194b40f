/*
 * Collects a post's text with either pictures or one video and publishes it. The input lives in
 * one state object patched through merge, and a submit hands it to publishRefusal before anything
 * is sent. A video is uploaded during the submit and commit then sends its address, whereas
 * pictures were uploaded by the grid beforehand and go as joined addresses. The submitting ref
 * blocks a second run until the first has ended, while visible drives the busy overlay. Success
 * navigates to CommunityIndex; a refusal or failure removes the overlay and leaves the input in
 * place.
 */
import { Image } from 'expo-image';
import { type JSX, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import type { ScreenProps } from '../../app/screen';
import { tileIconSize } from '../../components/largeText';
import PageHeader from '../../components/PageHeader';
import PictureGrid from '../../components/PictureGrid';
import { toastShort } from '../../components/toast';
import { imgs } from '../../imgs';
import { useAlive, useCall } from '../../lib/useCall';
import { uploadVideo } from '../../net/MediaUploader';
import { Permissions } from '../../platform/Permissions';
import { type PickedFile, Picker } from '../../platform/picker';
import { loadAccessToken } from '../../store/LocalStore';
import { colors, fontSizes, radii } from '../../theme';
import { postKind, publishRefusal } from './addpost/publishChecks';
import VideoPreview from './addpost/VideoPreview';
import { decorative } from '../../components/a11y';

/** What a publish that could not reach the server says; everything entered stays. */
export const PUBLISH_FAILED_TEXT = '网络不给力，请稍后重试';
/**
 * Said when the upload gives null, at which point no publish request has been sent.
 */
export const VIDEO_UPLOAD_FAILED_TEXT = '视频上传失败，请重新上传';

/**
 * publishRefusal receives this object whole, so its fields are also the input of the checks and
 * not just of the drawing.
 */
interface AddState {
  content: string;
  /**
   * Addresses of the pictures whose upload has finished, in the order in which they are published.
   */
  ImageMap: string[];
  /**
   * The picked video's local address, or '' without one. This field decides whether a submit takes
   * the video path.
   */
  previewVideo: string;
  /**
   * Seconds as reported by the preview when it has loaded the clip; 0 until then, which is not
   * accepted as a video's length.
   */
  duration: number;
  paused: boolean;
  /**
   * 1 is text alone, 2 pictures and 3 a video; '' lasts until the first submit that passes the
   * checks.
   */
  mediaType: 1 | 2 | 3 | '';
  accessToken: string;
  /** Pictures still uploading (they count against the nine). */
  uploading: number;
  /** A publish is in progress: the busy overlay shows. */
  visible: boolean;
  /** The video's upload progress, 0 to 1, while it uploads. */
  videoProgress: number | null;
}

/** "发布信息": a post of text with up to nine pictures or one video of at most 20 seconds. */
export default function AddCommunity({ navigation }: ScreenProps<'AddCommunity'>): JSX.Element {
  // Taken from the hook so that the tiles follow a rotation or a changed text size.
  const { width, fontScale } = useWindowDimensions();
  const [state, setState] = useState<AddState>({
    content: '',
    ImageMap: [],
    previewVideo: '',
    duration: 0,
    paused: false,
    mediaType: '',
    accessToken: '',
    uploading: 0,
    visible: false,
    videoProgress: null,
  });
  // Patches the latest state instead of the one captured by a render, so that upload progress and
  // typed text cannot overwrite each other. The empty dependency list keeps the function stable
  // for the effect below.
  const merge = useCallback((patch: Partial<AddState>) => setState((s) => ({ ...s, ...patch })), []);
  const publish = useCall('myqPublish', 'single');
  const alive = useAlive();
  // Set synchronously, so that a second tap within the same frame sends nothing.
  const submitting = useRef(false);

  // A failed read counts as no token, and the state then keeps its ''. The alive() test drops an
  // answer that comes after the screen has gone.
  useEffect(() => {
    loadAccessToken()
      .catch(() => '')
      .then((t) => {
        if (alive() && t) merge({ accessToken: t });
      });
  }, [alive, merge]);

  /** Opens the video picker once the camera may be used (Android asks first; a refusal opens nothing). */
  async function _chooseVideo(): Promise<void> {
    // Filled inside the permission step and read after the await; still null means that the step
    // did not run and no picker was opened.
    let pick: Promise<PickedFile[] | null> | null = null;
    try {
      const granted = await Permissions.requestCarmeraPermission(() => {
        // Only the promise is kept here, so the permission answer does not have to wait for the
        // user's pick.
        pick = Picker.openVideo();
      });
      if (!granted || pick === null) return;
    } catch {
      return;
    }
    const picked = await (pick as Promise<PickedFile[] | null>);
    // A pick that ended without a file gives undefined here, and the state stays as it was.
    const uri = picked?.[0]?.uri;
    if (!alive() || !uri) return;
    // The length returns to 0, so that a new clip is not judged by the length of an earlier one
    // before onLoad reports its own.
    merge({ previewVideo: uri, paused: false, duration: 0 });
  }

  // Sends the publish and turns its outcome into a toast. streams is one video address, picture
  // addresses joined by commas, or '' for text alone. Text and token come from the render in which
  // submit was pressed, so a state change during the upload does not reach this request.
  async function commit(media_type: 1 | 2 | 3, streams: string): Promise<void> {
    const r = await publish.run({
      access_token: state.accessToken,
      media_type,
      content: state.content,
      streams,
    });
    // Null carries no outcome to tell the user about, so neither the overlay nor a toast is
    // touched.
    if (r === null) return;
    // The overlay goes before the outcome is looked at, so that a refusal and a failure both leave
    // a form that can be used again.
    merge({ visible: false, videoProgress: null });
    if (r.kind === 'ok') {
      toastShort('发布成功');
      // The time differs from one publish to the next, so the feed gets a new parameter value each
      // time.
      navigation.navigate('CommunityIndex', { published: Date.now() });
    } else if (r.kind === 'refused') {
      toastShort(r.msg);
    } else {
      toastShort(PUBLISH_FAILED_TEXT);
    }
  }

  // Checks, locks, uploads where needed, then commits. An 8 second video passes the checks, runs
  // its progress from 0 and ends in commit(3, url); two pictures a and b go straight to commit(2,
  // 'a,b').
  async function _submit(): Promise<void> {
    const refusal = publishRefusal(state);
    // Recognised by its wording, so this string has to stay identical to the one publishRefusal
    // returns. It is answered ahead of the submitting check, the other refusals after it.
    if (refusal === '请发布内容或图片视频') {
      toastShort(refusal);
      return;
    }
    if (submitting.current) return;
    if (refusal) {
      toastShort(refusal);
      return;
    }
    // Nothing is awaited between the check above and this line, so two taps cannot both get past
    // it.
    submitting.current = true;
    merge({ visible: true });
    try {
      if (state.previewVideo !== '') {
        // A progress of 0 instead of null switches the overlay from the publishing text to the
        // upload percentage.
        merge({ mediaType: 3, videoProgress: 0 });
        const url = await uploadVideo(state.previewVideo, (f) => {
          if (alive()) merge({ videoProgress: f });
        });
        // Leaving the screen during the upload ends the submit here, without a publish.
        if (!alive()) return;
        if (url === null) {
          merge({ visible: false, videoProgress: null });
          toastShort(VIDEO_UPLOAD_FAILED_TEXT);
          return;
        }
        // Awaited inside the try, so that the lock is released only after the publish has ended.
        await commit(3, url);
        return;
      }
      // The video branch has returned by now, hence the null. Three pictures give type 2 with
      // three joined addresses, none gives type 1 with ''.
      const kind = postKind(state.ImageMap, null);
      merge({ mediaType: kind.media_type });
      await commit(kind.media_type, kind.streams);
    } finally {
      // Reached on every exit from the try, also when the upload throws, so that a later tap is
      // accepted.
      submitting.current = false;
    }
  }

  // A width of 375 gives 112, the whole part of 112.5.
  const tile = Math.floor(width * 0.3);
  // The video picture leaves its caption a line inside the tile, also with large text.
  const videoIcon = tileIconSize(tile, { fontSize: fontSizes.small, gap: 4 }, fontScale, 50);
  const hasVideo = state.previewVideo !== '';
  // Pending uploads count too, so the tile goes when the first picture starts to upload and not
  // only when it is finished.
  const showVideoTile = !hasVideo && state.ImageMap.length === 0 && state.uploading === 0;

  return (
    <View style={styles.page} testID="add-community">
      <PageHeader title="发布信息" navigation={navigation} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <View style={styles.textBox}>
          <TextInput
            style={styles.input}
            multiline
            numberOfLines={5}
            textAlignVertical="top"
            placeholder="请输入你要发布的内容"
            placeholderTextColor={colors.placeholder}
            value={state.content}
            onChangeText={(content) => merge({ content })}
            testID="add-content"
          />
        </View>
        <View style={[styles.media, showVideoTile && styles.mediaRow]}>
          {hasVideo ? (
            <VideoPreview
              uri={state.previewVideo}
              paused={state.paused}
              onTogglePaused={() => setState((s) => ({ ...s, paused: !s.paused }))}
              onRemove={() => merge({ previewVideo: '', duration: 0, paused: false })}
              onLoad={(duration) => merge({ duration, paused: true })}
              onEnd={() => merge({ paused: true })}
            />
          ) : (
            <PictureGrid
              pictures={state.ImageMap}
              setPictures={(update) => setState((s) => ({ ...s, ImageMap: update(s.ImageMap) }))}
              tileSize={tile}
              max={9}
              onUploadingChange={(uploading) => merge({ uploading })}
              addLabel="上传图片"
              testID="add-pictures"
            />
          )}
          {showVideoTile ? (
            <Pressable
              style={[styles.videoTile, { width: tile, height: tile }]}
              onPress={() => void _chooseVideo()}
              accessibilityRole="button"
              accessibilityLabel="上传视频"
              testID="add-video"
            >
              <Image
                source={imgs['video_add.png']}
                style={{ width: videoIcon, height: videoIcon }}
                contentFit="contain"
                {...decorative}
              />
              <Text style={styles.tileText}>上传视频</Text>
            </Pressable>
          ) : null}
        </View>
        <Text style={styles.hint}>最多9张图片，或1段20秒以内的视频</Text>
        <Pressable
          style={styles.button}
          onPress={() => void _submit()}
          accessibilityRole="button"
          testID="add-submit"
        >
          <Text style={styles.buttonText}>发布</Text>
        </Pressable>
      </ScrollView>
      <Modal visible={state.visible} transparent animationType="none" onRequestClose={() => {}}>
        <View style={styles.veil} testID="add-busy">
          <View style={styles.busyBox}>
            <ActivityIndicator color={colors.white} size="large" />
            {state.videoProgress !== null ? (
              <Text style={styles.busyText} testID="add-video-progress">
                {`视频上传中 ${Math.round(state.videoProgress * 100)}%`}
              </Text>
            ) : (
              <Text style={styles.busyText}>发布中</Text>
            )}
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The button has a minimum height and no fixed one, so large text can stretch it. The veil fills
 * the whole modal with flex 1, which centres the busy box and covers the form.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  scroll: { paddingBottom: 40 },
  textBox: { backgroundColor: colors.white, padding: 12 },
  input: {
    height: 120,
    fontSize: fontSizes.normal,
    lineHeight: 22,
    color: colors.text,
    padding: 0,
    outlineWidth: 0,
  },
  media: {
    backgroundColor: colors.white,
    paddingHorizontal: 5,
    paddingBottom: 12,
  },
  mediaRow: { flexDirection: 'row', alignItems: 'flex-start' },
  videoTile: {
    marginLeft: 5,
    marginRight: 5,
    marginTop: 10,
    borderWidth: 1,
    borderColor: colors.lineDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileText: { marginTop: 4, fontSize: fontSizes.small, color: colors.textFaint },
  hint: { marginTop: 10, marginHorizontal: 15, fontSize: fontSizes.small, color: colors.textFaint },
  button: {
    marginHorizontal: 15,
    marginTop: 30,
    minHeight: 46,
    borderRadius: radii.small,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontSize: fontSizes.large },
  veil: { flex: 1, backgroundColor: colors.veil, alignItems: 'center', justifyContent: 'center' },
  busyBox: {
    minWidth: 140,
    padding: 20,
    borderRadius: radii.card,
    backgroundColor: 'rgba(0,0,0,0.75)',
    alignItems: 'center',
  },
  busyText: { marginTop: 12, color: colors.white, fontSize: fontSizes.body },
});
