import { useCallback, useRef } from 'react';

import { toastShort } from '../../../components/toast';
import type { CallResult } from '../../../net/call';
import { notAcceptedText } from '../form/parts';

/**
 * The publish step both listing forms share. `submit(problemOf, send)` shows the form's first
 * problem (given the number of pictures still uploading) as a toast and sends nothing; else,
 * unless a publish is already on its way, sends once and shows `doneText` when accepted, or
 * what the server or the failure says (an ignored answer shows nothing). The form keeps its
 * values either way. `onUploadingChange` is the listing form's report of running uploads.
 */
export function useListingSubmit(publish: { isBusy(): boolean }, doneText: string) {
  const uploading = useRef(0);
  const onUploadingChange = useCallback((count: number) => {
    uploading.current = count;
  }, []);

  const submit = async (
    problemOf: (uploading: number) => string | null,
    send: () => Promise<CallResult<unknown> | null>,
  ): Promise<void> => {
    const problem = problemOf(uploading.current);
    if (problem) {
      toastShort(problem);
      return;
    }
    if (publish.isBusy()) return;
    const result = await send();
    if (!result) return;
    toastShort(result.kind === 'ok' ? doneText : notAcceptedText(result));
  };

  return { submit, onUploadingChange };
}
