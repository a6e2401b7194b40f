import { useEffect } from 'react';

import { answerSheet, registerSheetHost, useCurrentSheet } from './devSheets';
import { AuthSheet, PaySheet, ShareSheet, SourceSheet } from './sheets/DevSheets';

/**
 * Mounted once by the root above the navigator: draws the sheet that a device adapter has
 * open (the development stand-ins for authorisation, share and payment, and the picker's
 * camera-or-library choice), one at a time.
 */
export function PlatformHost() {
  const sheet = useCurrentSheet();
  useEffect(() => registerSheetHost(), []);
  if (!sheet) return null;
  const { id, spec } = sheet;
  switch (spec.kind) {
    case 'auth':
      return <AuthSheet key={id} scope={spec.scope} answer={(a) => answerSheet<'auth'>(id, a)} />;
    case 'share':
      return (
        <ShareSheet
          key={id}
          scene={spec.scene}
          title={spec.title}
          description={spec.description}
          thumbImageUrl={spec.thumbImageUrl}
          webpageUrl={spec.webpageUrl}
          answer={(a) => answerSheet<'share'>(id, a)}
        />
      );
    case 'pay':
      return (
        <PaySheet
          key={id}
          channel={spec.channel}
          order={spec.order}
          answer={(a) => answerSheet<'pay'>(id, a)}
        />
      );
    case 'source':
      return <SourceSheet key={id} media={spec.media} answer={(a) => answerSheet<'source'>(id, a)} />;
  }
}
