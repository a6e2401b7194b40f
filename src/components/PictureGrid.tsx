import { Image as RemoteImage } from 'expo-image';
import { type JSX, useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { imgs } from '../imgs';
import { sizedPicture } from '../lib/pictureSize';
import { MediaUploader, type PendingUpload } from '../net/MediaUploader';
import { decorative, pictureLabel } from './a11y';
import { tileIconSize } from './largeText';
import { toastShort } from './toast';
import { colors, fontSizes } from '../theme';

export interface PictureGridProps {
  /** The picture addresses of the screen's list, in order. */
  pictures: string[];
  /** Replaces the list with the result of `update` (applied to the latest list). */
  setPictures: (update: (prev: string[]) => string[]) => void;
  /** The side of a square tile. */
  tileSize: number;
  /** The most addresses the list may hold before the add tile goes; 9 unless given. */
  max?: number;
  /** Told how many uploads are still running whenever that number changes. */
  onUploadingChange?: (count: number) => void;
  /** A caption under the add tile's picture (e.g. "上传图片"); none unless given. */
  addLabel?: string;
  testID?: string;
}

/** The toast for a picture whose upload failed. */
export const UPLOAD_FAILED_TEXT = '图片上传失败，请重新添加';

/** A new list without the first occurrence of `url`. */
export function removeFirst(list: readonly string[], url: string): string[] {
  const at = list.indexOf(url);
  return at < 0 ? [...list] : [...list.slice(0, at), ...list.slice(at + 1)];
}

/**
 * The editable grid of a picture list: one tile per address with a delete button, then an add
 * tile while the list and the uploads still running hold fewer than `max` pictures. Adding runs
 * the uploader for the room left; each finished upload is appended to the list. Uploads still
 * running show as dimmed tiles of the local picture with their progress and a delete button
 * that drops the upload; they count against `max`, so no pick can take the list past it. A
 * failed upload shows a toast and leaves the rest as it was. Deleting only changes the list;
 * nothing is sent anywhere.
 */
export default function PictureGrid({
  pictures,
  setPictures,
  tileSize,
  max = 9,
  onUploadingChange,
  addLabel,
  testID = 'picture-grid',
}: PictureGridProps): JSX.Element {
  const list = Array.isArray(pictures) ? pictures : [];
  const [pending, setPending] = useState<Record<number, PendingUpload[]>>({});
  const batch = useRef(0);
  const running = Object.values(pending).flat();
  const room = max - list.length - running.length;

  const told = useRef(onUploadingChange);
  told.current = onUploadingChange;
  useEffect(() => {
    told.current?.(running.length);
  }, [running.length]);

  const add = useCallback(() => {
    if (room < 1) return;
    const id = ++batch.current;
    void MediaUploader.addPictures({
      max: room,
      onFailed: () => toastShort(UPLOAD_FAILED_TEXT),
      onAdded: (url) => setPictures((prev) => [...(Array.isArray(prev) ? prev : []), url]),
      onPending: (p) =>
        setPending((prev) => {
          const next = { ...prev };
          if (p.length > 0) next[id] = p;
          else delete next[id];
          return next;
        }),
    });
  }, [room, setPictures]);

  const cancel = useCallback((uploadId: number) => {
    MediaUploader.cancel?.(uploadId);
    setPending((prev) => {
      const next: Record<number, PendingUpload[]> = {};
      for (const [k, list] of Object.entries(prev)) {
        const left = list.filter((u) => u.id !== uploadId);
        if (left.length > 0) next[Number(k)] = left;
      }
      return next;
    });
  }, []);

  const tile = { width: tileSize, height: tileSize };
  // With a caption under it the add picture leaves the caption its line, also with large text.
  const { fontScale } = useWindowDimensions();
  const addIcon = tileIconSize(tileSize, { fontSize: fontSizes.small, gap: 4 }, fontScale, 50);

  return (
    <View style={styles.grid} testID={testID}>
      {list.map((url, i) => (
        // The same address may be in the list twice; its position keeps the key unique.
        // biome-ignore lint/suspicious/noArrayIndexKey: tiles are keyed by position and address together
        <View key={`${i}-${url}`} style={[styles.tile, tile]} testID={`${testID}-tile-${i}`}>
          <RemoteImage
            source={{ uri: sizedPicture(url, tile) }}
            style={styles.fill}
            contentFit="cover"
            {...pictureLabel(`图片${i + 1}`)}
          />
          <Pressable
            testID={`${testID}-delete-${i}`}
            accessibilityRole="button"
            accessibilityLabel="删除"
            hitSlop={6}
            style={styles.delete}
            onPress={() => setPictures((prev) => removeFirst(Array.isArray(prev) ? prev : [], url))}
          >
            <Image source={imgs['pic_delete.png']} style={styles.deleteImg} {...decorative} />
          </Pressable>
        </View>
      ))}
      {running.map((u) => {
        const percent = Math.round(u.progress * 100);
        return (
          <View key={`pending-${u.id}`} style={[styles.tile, tile]} testID={`${testID}-pending`}>
            <RemoteImage
              source={{ uri: u.uri }}
              style={[styles.fill, styles.dim]}
              contentFit="cover"
              {...pictureLabel('上传中的图片')}
            />
            <View style={styles.progressWrap} pointerEvents="none">
              <Text style={styles.percent}>{`${percent}%`}</Text>
              <View style={styles.bar}>
                <View style={[styles.barFill, { width: `${percent}%` }]} />
              </View>
            </View>
            <Pressable
              testID={`${testID}-pending-delete`}
              accessibilityRole="button"
              accessibilityLabel="取消上传"
              hitSlop={6}
              style={styles.delete}
              onPress={() => cancel(u.id)}
            >
              <Image source={imgs['pic_delete.png']} style={styles.deleteImg} {...decorative} />
            </Pressable>
          </View>
        );
      })}
      {room >= 1 ? (
        <Pressable
          testID={`${testID}-add`}
          accessibilityRole="button"
          accessibilityLabel={addLabel || '添加图片'}
          style={[styles.tile, styles.addTile, tile]}
          onPress={add}
        >
          <Image
            source={imgs['pic_add.png']}
            style={addLabel ? { width: addIcon, height: addIcon } : styles.addImg}
            {...decorative}
          />
          {addLabel ? <Text style={styles.addLabel}>{addLabel}</Text> : null}
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', backgroundColor: colors.white },
  tile: {
    borderWidth: 1,
    borderColor: colors.lineDark,
    marginLeft: 5,
    marginRight: 5,
    marginTop: 10,
    overflow: 'hidden',
  },
  fill: { width: '100%', height: '100%' },
  dim: { opacity: 0.4 },
  delete: { position: 'absolute', top: 0, right: 0, width: 20, height: 20 },
  deleteImg: { width: 20, height: 20 },
  addTile: { alignItems: 'center', justifyContent: 'center' },
  addImg: { width: 50, height: 50 },
  addLabel: { marginTop: 4, fontSize: fontSizes.small, color: colors.textFaint },
  progressWrap: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  percent: { color: colors.text, fontSize: fontSizes.body, fontWeight: 'bold' },
  bar: {
    position: 'absolute',
    left: 6,
    right: 6,
    bottom: 8,
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(0,0,0,0.15)',
    overflow: 'hidden',
  },
  barFill: { height: 4, backgroundColor: '#3CB371' },
});
