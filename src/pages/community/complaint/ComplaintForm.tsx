/*
 * Collects a reason, a picture and a description, checks them and hands them to the `send`
 * function of the screen that wraps it. The wrapping screen owns the request and its `busy` flag;
 * this form owns the fields and the upload progress. Uploads report back through callbacks that
 * merge the finished address into the fields, so a picture counts only after its upload has ended.
 * Only an accepted complaint closes the page; after any other result the fields stay as they are
 * for another try.
 */
import { type JSX, useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppNavigation } from '../../../app/navigation';
import PageHeader from '../../../components/PageHeader';
import { toastShort } from '../../../components/toast';
import { imgs } from '../../../imgs';
import { useAlive } from '../../../lib/useCall';
import type { CallResult } from '../../../net/call';
import { MediaUploader, type PendingUpload } from '../../../net/MediaUploader';
import { a11yState } from '../../../components/a11y';

/** What the form holds besides the route's own fields. */
export interface ComplaintFields {
  /** The ticked reason's number (1-based); 0 while none is ticked. */
  type: number;
  /** Public address of the one evidence picture; empty when none. */
  ImageMap: string;
  /**
   * Sent as typed; only the empty string counts as missing.
   */
  description: string;
}

/**
 * What differs between the kinds of report: the wrapping screen supplies the texts and maps the
 * fields to its own request, so the form knows no endpoint, user id or token.
 */
export interface ComplaintFormProps {
  title: string;
  /** The reasons in screen order; the n-th is sent as `type` n. */
  reasons: readonly string[];
  navigation: AppNavigation;
  /** Sends the complaint; `null` when a complaint is already on its way. */
  send(fields: ComplaintFields): Promise<CallResult<unknown> | null>;
  /** A complaint is on its way: the button is dimmed and further taps send nothing. */
  busy: boolean;
  /**
   * Marks the root view only. The ids inside, such as `reason-1` or `complaint-submit`, are the
   * same for every screen that uses the form.
   */
  testID: string;
}

/** The first check that stops a complaint, or null when it may be sent. */
export function complaintProblem(f: ComplaintFields): string | null {
  // The negated comparison stops 0, the unticked state, and would also stop NaN, which `f.type <
  // 1` would let through.
  if (!(f.type >= 1)) return '请选择投诉内容';
  if (f.ImageMap === '') return '请上传凭证图片';
  if (f.description === '') return '请描述投诉具体信息';
  return null;
}

/**
 * A report to the marketplace: one reason, one evidence picture (a new pick replaces it) and a
 * description, checked in that order; an accepted report shows the server's message and closes.
 */
export default function ComplaintForm({
  title,
  reasons,
  navigation,
  send,
  busy,
  testID,
}: ComplaintFormProps): JSX.Element {
  const insets = useSafeAreaInsets();
  const alive = useAlive();
  const [state, setState] = useState<ComplaintFields>({ type: 0, ImageMap: '', description: '' });
  // Uploads still running, as last reported by the uploader. A non-empty list blocks a new pick
  // and supplies the percentage on the tile.
  const [pending, setPending] = useState<PendingUpload[]>([]);
  // The functional update matters because upload callbacks belong to an older render: spreading
  // the `state` they captured would undo text typed or a reason ticked during the upload.
  const merge = (patch: Partial<ComplaintFields>) => setState((s) => ({ ...s, ...patch }));

  const pickPicture = () => {
    // One upload at a time: a tap on the tile is ignored until the pending list is empty again, so
    // two uploads cannot compete for the single picture field.
    if (pending.length > 0) return;
    MediaUploader.addPictures({
      max: 1,
      // Overwrites the previous address, which is how a new pick replaces the old picture. The old
      // one stays in the form until this moment, so a failed upload does not lose it.
      onAdded: (url) => {
        if (alive()) merge({ ImageMap: url });
      },
      // Each report replaces the whole list; an empty list brings back the tile's normal text,
      // whether the upload succeeded or failed.
      onPending: (p) => {
        if (alive()) setPending(p);
      },
    });
  };

  // Nothing is sent until every check passes, and only the first problem is shown. The button is
  // dimmed but not disabled while busy, so a second tap does get here; it ends at the `null`
  // result below.
  const fetchData = async () => {
    const problem = complaintProblem(state);
    if (problem) {
      toastShort(problem);
      return;
    }
    // Sends the fields as they were in the render that was tapped; edits made while the request
    // runs do not change it.
    const result = await send(state);
    if (!result) return;
    if (result.kind === 'ok') {
      toastShort(result.msg);
      navigation.goBack();
    } else if (result.kind === 'refused') {
      // A refusal shows the server's reason and keeps the page open. Other failures show no toast
      // from here and also leave the form filled in.
      toastShort(result.msg);
    }
  };

  // Undefined when nothing is uploading. `progress` is a fraction, so 0.42 is shown as 42%.
  const uploading = pending[0];
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID={testID}>
      <PageHeader title={title} navigation={navigation} />
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.prompt}>请描述一下该用户的违规行为？</Text>
        <Pressable accessible={false} onPress={() => Keyboard.dismiss()} accessibilityRole="radiogroup">
          {reasons.map((reason, i) => {
            // Types count from 1 while the index counts from 0: the second reason has `i` 1 and is
            // type 2. Type 0 therefore matches no row, and ticking one row unticks the other.
            const checked = state.type === i + 1;
            return (
              <Pressable
                key={reason}
                testID={`reason-${i + 1}`}
                accessibilityRole="radio"
                {...a11yState({ checked })}
                accessibilityLabel={reason}
                style={styles.reason}
                onPress={() => {
                  // The row takes the tap itself, so the surrounding Pressable's handler does not
                  // run and the keyboard has to be closed here as well.
                  Keyboard.dismiss();
                  merge({ type: i + 1 });
                }}
              >
                <Image
                  source={checked ? imgs['check_on.png'] : imgs['check_off.png']}
                  style={styles.check}
                  accessible={false}
                />
                <Text style={styles.reasonText}>{reason}</Text>
              </Pressable>
            );
          })}
        </Pressable>
        <Pressable
          testID="complaint-pick"
          accessibilityRole="button"
          accessibilityLabel="上传图片"
          style={styles.tile}
          onPress={pickPicture}
        >
          <Image source={imgs['pic_add.png']} style={styles.tileIcon} accessible={false} />
          <Text style={styles.tileText}>
            {uploading ? `上传中 ${Math.round(uploading.progress * 100)}%` : '上传图片'}
          </Text>
        </Pressable>
        {state.ImageMap !== '' ? (
          <Image
            testID="complaint-picture"
            source={{ uri: state.ImageMap }}
            style={styles.picture}
            resizeMode="stretch"
            accessibilityLabel="凭证图片"
          />
        ) : null}
        <Text style={styles.label}>请详细描述投诉信息</Text>
        <TextInput
          testID="complaint-description"
          accessibilityLabel="请详细描述投诉信息"
          style={styles.input}
          multiline
          numberOfLines={4}
          textAlignVertical="top"
          value={state.description}
          onChangeText={(description) => merge({ description })}
        />
      </ScrollView>
      <Pressable
        testID="complaint-submit"
        accessibilityRole="button"
        {...a11yState({ busy })}
        aria-busy={busy}
        style={[styles.button, busy && styles.buttonBusy, { marginBottom: insets.bottom }]}
        onPress={fetchData}
      >
        <Text style={styles.buttonText}>确认举报</Text>
      </Pressable>
    </View>
  );
}

/**
 * The picture has a fixed 200 by 300 frame, which its `stretch` mode fills whatever the picture's
 * proportions.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  scroll: { paddingHorizontal: 15, paddingBottom: 30 },
  prompt: { color: '#666', fontSize: 14, marginTop: 15, marginBottom: 5 },
  reason: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  check: { width: 22, height: 22, marginRight: 10 },
  reasonText: { fontSize: 16, color: '#333' },
  tile: {
    width: 100,
    height: 100,
    marginTop: 10,
    borderWidth: 1,
    borderColor: '#ddd',
    borderStyle: 'dashed',
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileIcon: { width: 40, height: 40 },
  tileText: { fontSize: 12, color: '#666', marginTop: 6 },
  picture: { width: 200, height: 300, marginTop: 10 },
  label: { color: '#666', fontSize: 14, marginTop: 20, marginBottom: 8 },
  input: {
    height: 100,
    borderWidth: 1,
    borderColor: '#ddd',
    borderRadius: 4,
    padding: 8,
    fontSize: 14,
    color: '#333',
  },
  button: { height: 50, backgroundColor: '#e02020', alignItems: 'center', justifyContent: 'center' },
  buttonBusy: { opacity: 0.6 },
  buttonText: { color: '#fff', fontSize: 17 },
});
