import { useEffect } from 'react';

import { lazyPiece } from '../app/lazyPiece';
import { pieceFiles } from '../app/pieceFiles';
import { registerSheetHost, useCurrentSheet } from './devSheets';

/** The sheets' drawings, fetched when the first sheet is asked for (nothing is drawn meanwhile). */
const SheetView = lazyPiece(
  pieceFiles.PlatformSheet,
  (m) => m.PlatformSheet,
  () => null,
);

/**
 * Mounted once by the root above the navigator: draws the sheet that a device adapter has
 * open (the development stand-ins for authorisation, share and payment, and the picker's
 * camera-or-library choice), one at a time.
 */
export function PlatformHost() {
  const sheet = useCurrentSheet();
  useEffect(() => registerSheetHost(), []);
  if (!sheet) return null;
  return <SheetView key={sheet.id} sheet={sheet} />;
}
