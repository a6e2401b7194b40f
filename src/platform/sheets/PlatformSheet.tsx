/*
 * Chooses the component for an open sheet by its `kind` and sends the user's answer back to
 * `answerSheet` under that sheet's id.
 */
import { answerSheet, type OpenSheet } from '../devSheets';
import { AuthSheet, PaySheet, ShareSheet, SourceSheet } from './DevSheets';

/** The drawing of one open sheet, answered through the sheet host. */
export function PlatformSheet({ sheet }: { sheet: OpenSheet }) {
  // The id is also used as the React key below. Two authorisation sheets in a row therefore mount
  // separately, and the second does not start with the identity typed into the first.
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
