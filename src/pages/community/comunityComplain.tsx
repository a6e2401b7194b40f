import type { JSX } from 'react';

import type { ScreenProps } from '../../app/screen';
import { useCall } from '../../lib/useCall';
import ComplaintForm from './complaint/ComplaintForm';

/** Reasons of a report on a post's author, sent as `type` 1 to 5. */
export const AUTHOR_REASONS = ['涉及色情暴力', '涉及欺诈造假', '对内容不感兴趣', '涉及侵权', '其他'] as const;

/** "举报用户": a report on the author of a community post. */
export default function ComunityComplainScreen({
  navigation,
  route,
}: ScreenProps<'comunityComplain'>): JSX.Element {
  const { uid, accessToken } = route.params;
  const complainmyqTo = useCall('complainmyqTo', 'single');
  return (
    <ComplaintForm
      testID="comunityComplain"
      title="举报用户"
      reasons={AUTHOR_REASONS}
      navigation={navigation}
      busy={complainmyqTo.busy}
      send={(f) =>
        complainmyqTo.run({
          uid,
          type: f.type,
          content: f.description,
          pic: f.ImageMap,
          access_token: accessToken,
        })
      }
    />
  );
}
