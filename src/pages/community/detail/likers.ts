import type { LikerRow } from '../../../net/contract/community';

/** The name a liker is listed under: the nickname, or the user name when it is empty. */
export function likerName(l: LikerRow): string {
  return l.nickname !== '' ? l.nickname : l.username;
}

/** The likers' names joined with ","; above ten likers the text ends with "等等N人觉得很赞". */
export function likersText(rows: readonly LikerRow[], total: number): { names: string; tail: string } {
  return {
    names: rows.map(likerName).join(','),
    tail: total > 10 ? `等等${total}人觉得很赞` : '',
  };
}
