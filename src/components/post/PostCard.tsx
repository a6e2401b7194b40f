import { type JSX, memo } from 'react';

import type { AppNavigation } from '../../app/navigation';
import type { PostRow } from '../../net/contract/market';
import MediaType1 from './MediaType1';
import MediaType2 from './MediaType2';
import type { PostCardProps } from './usePostActions';

/** What the list that hosts post cards hands to each of them. */
export interface PostCardHost {
  accessToken: string;
  navigation: AppNavigation;
  onPressItem(card: PostCardProps): void;
  _openMax(imgs: string[], flag: boolean, index: number): void;
  showVideo(video: string): void;
  handleRefresh(): void;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

function num(v: unknown, fallback = 0): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : fallback;
}

/** A post row of a feed (or of the shop page's posts) as the inputs of its card. */
export function postCardProps(row: Partial<PostRow>, host: PostCardHost): PostCardProps {
  return {
    Id: row.id ?? '',
    uid: row.uid ?? '',
    imgs: Array.isArray(row.stream) ? row.stream.filter((u): u is string => typeof u === 'string') : [],
    video: text(row.video),
    Title: text(row.title),
    Level: num(row.level),
    Read: num(row.reading_quantity),
    Like: typeof row.likes === 'string' || typeof row.likes === 'number' ? row.likes : 0,
    isLike: num(row.is_like, -1),
    Author: text(row.author),
    Avatar: text(row.avatar),
    CommentCount: num(row.comment),
    Created: text(row.created_at),
    accessToken: host.accessToken,
    onPressItem: host.onPressItem,
    _openMax: host._openMax,
    showVideo: host.showVideo,
    handleRefresh: host.handleRefresh,
    navigation: host.navigation,
  };
}

/**
 * The card of one post row: `MediaType1` for text (1) and picture (2) posts, `MediaType2`
 * for video posts (3); rows of any other type show nothing. Drawn again only when its row or
 * its host changes, so lists hand it a host that stays the same object.
 */
export const PostCard = memo(function PostCard({
  row,
  host,
}: {
  row: Partial<PostRow>;
  host: PostCardHost;
}): JSX.Element | null {
  const type = Number(row?.media_type);
  if (type === 1 || type === 2) return <MediaType1 {...postCardProps(row, host)} />;
  if (type === 3) return <MediaType2 {...postCardProps(row, host)} />;
  return null;
});
