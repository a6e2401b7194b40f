import { useCallback, useEffect, useMemo, useRef } from 'react';

import { type PagerPolicy, useListPager } from '../../../lib/ListPager';
import { useAlive } from '../../../lib/useCall';
import { loadAccessToken } from '../../../store/LocalStore';

/**
 * The start the user's own lists share (my supplies, my purchases, quote opportunities): the
 * tab's paging policy, made once a tab with the user's token; the token read once, as the tab
 * is first shown, and then the first page. Without a login the list asks nothing and keeps its
 * spinner.
 */
export function useMyList<Row, Tag>(
  tag: Tag,
  policyFor: (tag: Tag, token: () => string) => PagerPolicy<Row, void>,
) {
  const token = useRef('');
  const policy = useMemo(() => policyFor(tag, () => token.current), [tag, policyFor]);
  const [fields, pager] = useListPager<Row, void>(policy);
  const alive = useAlive();

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when first shown; later parameters do not reload
  useEffect(() => {
    loadAccessToken()
      .catch(() => '')
      .then((t) => {
        token.current = t;
        if (t && alive()) void pager.fetchData();
      });
  }, []);

  return { fields, pager, alive, accessToken: () => token.current };
}

/**
 * The guard of the actions on a list's rows: `once(mark, work)` runs `work` unless the work
 * with the same mark (the endpoint and the row) is still on its way, so a second tap sends
 * nothing. It completes with work's result, or null when nothing was sent or the screen has
 * gone by the time the answer came.
 */
export function useRowActions(alive: () => boolean) {
  const running = useRef(new Set<string>());
  const once = useCallback(
    async <T>(mark: string, work: () => Promise<T>): Promise<T | null> => {
      if (running.current.has(mark)) return null;
      running.current.add(mark);
      try {
        const result = await work();
        return alive() ? result : null;
      } finally {
        running.current.delete(mark);
      }
    },
    [alive],
  );
  return once;
}
