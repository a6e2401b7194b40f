/** The longest video a post may carry, in seconds (exactly 20 passes). */
export const MAX_VIDEO_SECONDS = 20;

export interface DraftPost {
  content: string;
  ImageMap: readonly string[];
  previewVideo: string;
  /** The video's length once its preview has loaded; 0 before. */
  duration: number;
  /** Pictures still uploading. */
  uploading: number;
}

/**
 * What stops a publish, as its toast, or null when the post may go: something to publish,
 * no picture still on its way, a loaded video of at most 20 seconds.
 */
export function publishRefusal(d: DraftPost): string | null {
  if (d.content === '' && d.ImageMap.length === 0 && d.previewVideo === '' && d.uploading === 0)
    return '请发布内容或图片视频';
  if (d.uploading > 0) return '图片上传中，请稍候';
  if (d.previewVideo !== '') {
    if (!(d.duration > 0)) return '视频上传失败，请重新上传';
    if (d.duration > MAX_VIDEO_SECONDS) return '视频时间过长，请重新选择';
  }
  return null;
}

/** The kind of post and its `streams` field: text only 1, pictures 2 (joined with ","), video 3. */
export function postKind(
  ImageMap: readonly string[],
  videoUrl: string | null,
): { media_type: 1 | 2 | 3; streams: string } {
  if (videoUrl !== null) return { media_type: 3, streams: videoUrl };
  if (ImageMap.length > 0) return { media_type: 2, streams: ImageMap.join(',') };
  return { media_type: 1, streams: '' };
}
