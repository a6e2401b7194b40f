import { type JSX, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MapChoice } from '../../../app/routeParams';
import type { ScreenProps } from '../../../app/screen';
import PageHeader from '../../../components/PageHeader';
import { WebPage } from '../../../platform/WebPage';
import { MapTileUrl } from '../../../settings';
import { colors } from '../../../theme';
import { useAlive } from '../../../lib/useCall';
import { loadMapPage } from './parts/loadMapPage';
import { EMPTY_CHOICE, mergeMessage, pageWithSettings } from './parts/mapChoice';

/**
 * The map screen: the packaged map page in a web view, under a header whose "确认" hands the
 * place picked last back to the shop editor. Every opening starts with nothing picked; the back
 * arrow hands nothing over.
 */
export default function SetShopMapHtml({ navigation }: ScreenProps<'setShopMapHtml'>): JSX.Element {
  const [choice, setChoice] = useState<Required<MapChoice>>(EMPTY_CHOICE);
  const [html, setHtml] = useState<string | null>(null);
  const alive = useAlive();

  useEffect(() => {
    void loadMapPage().then((page) => {
      if (alive()) setHtml(pageWithSettings(page, MapTileUrl));
    });
  }, [alive]);

  return (
    <View style={styles.page} testID="shop-map">
      <PageHeader title="地图" navigation={navigation} confirm confirmData={choice} />
      {html === null ? (
        <View style={styles.web} testID="shop-map-loading" />
      ) : (
        <WebPage
          testID="shop-map-page"
          html={html}
          style={styles.web}
          onMessage={(text) => setChoice((c) => mergeMessage(c, text))}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  web: { flex: 1 },
});
