import { useRef, useState } from 'react';

import type { AppNavigation } from '../../app/navigation';
import type { Id } from '../../app/routeParams';
import { call, doneBySuccess } from '../../net/call';
import { showConfirm } from '../dialog';
import { toastShort } from '../toast';

/** The inputs of a post card (`MediaType1` for text and pictures, `MediaType2` for a video). */
export interface PostCardProps {
  Id: Id;
  /** The author, for report and block. */
  uid: Id;
  /** Pictures of the post; for a video post the first is the cover. */
  imgs: string[];
  /** The video of a video post. */
  video?: string;
  Title: string;
  Level: number;
  Read: number;
  /** Starting value of the like counter. */
  Like: number | string;
  /** Starting like state: 1 liked, -1 not. */
  isLike: number;
  Author: string;
  Avatar: string;
  CommentCount: number;
  Created: string;
  /** The hosting list's token; empty when nobody is logged in. */
  accessToken: string;
  /** Opens the post; called with the card's inputs. */
  onPressItem(card: PostCardProps): void;
  /** Opens the picture viewer on `imgs` (the flag is always true from the cards) at picture `index`. */
  _openMax?(imgs: string[], flag: boolean, index: number): void;
  /** Opens the full-screen player on `video`. */
  showVideo?(video: string): void;
  /** Reloads the hosting list from its first page (after a block). */
  handleRefresh?(): void;
  navigation: AppNavigation;
}

/** What a card shows of itself: set once from its inputs, changed by a like. */
export interface PostCardState {
  like: number | string;
  isLike: number;
}

/** The like counter's text: "赞" for none, "99+" above 99. */
export function likeText(like: number | string): string {
  const n = Number(like);
  if (!(n > 0)) return '赞';
  return n > 99 ? '99+' : String(like);
}

/** The comment counter's text: "评论" for none, "99+" above 99. */
export function commentText(count: number): string {
  const n = Number(count);
  if (!(n > 0)) return '评论';
  return n > 99 ? '99+' : String(count);
}

/** The read counter's text: "999+" above 999. */
export function readText(read: number): string {
  const n = Number(read);
  if (n > 999) return '999+';
  return Number.isFinite(n) ? String(n) : '0';
}

/** The like state after a toggle: a liked post is unliked (count minus one) and the other way round. */
export function toggledLike(s: PostCardState): PostCardState {
  const n = Number(s.like);
  const count = Number.isFinite(n) ? n : 0;
  return s.isLike > 0 ? { like: count - 1, isLike: -1 } : { like: count + 1, isLike: 1 };
}

/**
 * The behaviour a post card shares wherever it is shown (community feeds, the shop page):
 * the like toggle and the more-menu's report and block, each with its login check.
 */
export function usePostActions(p: PostCardProps) {
  const [state, setState] = useState<PostCardState>(() => ({ like: p.Like, isLike: Number(p.isLike) }));
  const latest = useRef(state);
  latest.current = state;
  // One like request at a time, so a quick double tap cannot count twice.
  const liking = useRef(false);

  const openPost = () => p.onPressItem(p);

  /** Like or take the like back; the card changes only when the server accepted it. */
  async function _onPressLike(): Promise<void> {
    if (!p.accessToken) {
      openPost();
      return;
    }
    if (liking.current) return;
    liking.current = true;
    const before = latest.current;
    try {
      const result = await call('likeCommunity', {
        posts_id: p.Id,
        access_token: p.accessToken,
        status: before.isLike > 0 ? -1 : 1,
        type: '帖子',
      });
      // `success` true alone counts; a failed like changes nothing and shows nothing.
      if (doneBySuccess(result)) setState((s) => toggledLike(s));
    } finally {
      liking.current = false;
    }
  }

  /** "举报": the report form for the author, or the login screen. */
  function report(): void {
    if (!p.accessToken) {
      p.navigation.navigate('Login');
      return;
    }
    p.navigation.navigate('comunityComplain', { uid: p.uid, accessToken: p.accessToken });
  }

  /** "屏蔽": after a confirm, blocks the author and reloads the hosting list. */
  async function block(): Promise<void> {
    if (!p.accessToken) {
      p.navigation.navigate('Login');
      return;
    }
    const ok = await showConfirm({
      title: '提示',
      message: '确定要屏蔽该用户吗',
      okText: '确定',
      cancelText: '取消',
    });
    if (!ok) return;
    const result = await call('blacklist', { to_uid: p.uid, access_token: p.accessToken });
    if (!doneBySuccess(result)) return;
    toastShort('已屏蔽');
    p.handleRefresh?.();
  }

  return { state, openPost, _onPressLike, report, block };
}
