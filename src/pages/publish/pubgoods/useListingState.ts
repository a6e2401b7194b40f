import { useCallback, useEffect, useState } from 'react';

import { useAlive } from '../../../lib/useCall';
import { loadAccessToken } from '../../../store/LocalStore';
import type { ListingFormValues } from './ListingForm';

/**
 * The state both listing forms keep: `initial` as the form first shows, `merge` for a change
 * of fields, `setPictures` for the picture grid's updates, and the user's token, read once as
 * the form is first shown.
 */
export function useListingState<S extends ListingFormValues & { accessToken: string }>(initial: () => S) {
  const [state, setState] = useState<S>(initial);
  const merge = (patch: Partial<S>) => setState((s) => ({ ...s, ...patch }));
  const alive = useAlive();

  // biome-ignore lint/correctness/useExhaustiveDependencies: reads the user record once, when the form is first shown
  useEffect(() => {
    void loadAccessToken().then((accessToken) => {
      if (alive() && accessToken !== '') setState((s) => ({ ...s, accessToken }));
    });
  }, []);

  const setPictures = useCallback(
    (update: (prev: string[]) => string[]) => setState((s) => ({ ...s, ImageMap: update(s.ImageMap) })),
    [],
  );

  return { state, merge, setPictures };
}
