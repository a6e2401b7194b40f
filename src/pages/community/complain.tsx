import type { JSX } from 'react';

import type { ScreenProps } from '../../app/screen';
import { useCall } from '../../lib/useCall';
import ComplaintForm from './complaint/ComplaintForm';

/** Reasons of a report on a supply listing, sent as `type` 1 to 4. */
export const LISTING_REASONS = ['信息不实', '态度恶劣', '价格过高或过低', '其他'] as const;

/** "举报虚假": a report on a supply listing and its seller. */
export default function ComplainScreen({ navigation, route }: ScreenProps<'complain'>): JSX.Element {
  const { product_id, sid, uid, accessToken } = route.params;
  const complainTo = useCall('complainTo', 'single');
  return (
    <ComplaintForm
      testID="complain"
      title="举报虚假"
      reasons={LISTING_REASONS}
      navigation={navigation}
      busy={complainTo.busy}
      send={(f) =>
        complainTo.run({
          product_id,
          sid,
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
