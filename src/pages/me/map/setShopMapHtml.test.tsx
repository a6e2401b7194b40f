/*
 * Drives the map screen through a stubbed page, then tests the two pure helpers it relies on
 * directly. Messages go in through the web view's onMessage, pile up in the screen's record, and
 * come out as the params of the navigation that the header's confirm button makes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { mockNavigation, settle } from '../../../test/helpers';
import { mergeMessage, pageWithSettings } from './parts/mapChoice';
import SetShopMapHtml from './setShopMapHtml';

// The stub keeps the MAP_SETTINGS placeholder because pageWithSettings replaces exactly that text;
// without it no settings script would appear in the page.
jest.mock('./parts/loadMapPage', () => ({
  loadMapPage: async () => '<html><head><!--MAP_SETTINGS--></head><body>map</body></html>',
}));

/**
 * Renders the screen and waits for its page to load. Call post only after this has resolved: until
 * then a loading view stands where the web view will be.
 */
async function open() {
  const navigation = mockNavigation();
  render(
    <SetShopMapHtml
      navigation={navigation}
      route={{ key: 'm-1', name: 'setShopMapHtml', params: undefined }}
    />,
  );
  // Wraps the text in the event shape of a web view message; act flushes the state update, so a
  // confirm right after it sees the merged record.
  const post = (text: string) =>
    act(() => screen.getByTestId('shop-map-page').props.onMessage({ nativeEvent: { data: text } }));
  const confirm = () => fireEvent.press(screen.getByTestId('header-confirm'));
  await settle();
  return { navigation, post, confirm };
}

const EMPTY = { cityname: '', latlng: { lat: '', lng: '' }, module: '', poiaddress: '', poiname: '' };

describe('setShopMapHtml', () => {
  it('shows the packaged page in the web view, with the tile setting put in', async () => {
    await open();
    const source = screen.getByTestId('shop-map-page').props.source;
    expect(source.html).toContain('window.__MAP_SETTINGS__={"tileUrl":""};');
    expect(source.html).toContain('<body>map</body>');
  });

  it('"确认" hands the last pick to the editor; fields a message leaves out keep their values', async () => {
    const { navigation, post, confirm } = await open();
    post(
      JSON.stringify({
        latlng: { lat: 31.7, lng: 119.9 },
        poiname: '江苏省常州市武进区',
        cityname: '常州市',
      }),
    );
    // Only the name is sent this time, so the position and city expected below must come from the
    // first message.
    post(JSON.stringify({ poiname: '江苏省常州市武进区湖塘镇' }));
    confirm();
    expect(navigation.navigate).toHaveBeenCalledWith('EditShop', {
      ...EMPTY,
      latlng: { lat: 31.7, lng: 119.9 },
      poiname: '江苏省常州市武进区湖塘镇',
      cityname: '常州市',
    });
  });

  it('"确认" before any pick hands over the empty record', async () => {
    const { navigation, confirm } = await open();
    confirm();
    expect(navigation.navigate).toHaveBeenCalledWith('EditShop', EMPTY);
  });
});

describe('mergeMessage', () => {
  // Starts from a filled record, so a message that wrongly cleared a field would show up as well
  // as one that wrongly set it.
  const picked = { ...EMPTY, poiname: '甲', latlng: { lat: 1, lng: 2 } };
  it.each([
    ['text that is not JSON', 'hello'],
    ['a JSON array', '[1,2]'],
    ['JSON null', 'null'],
    ['a JSON number', '42'],
    ['fields of the wrong kind', JSON.stringify({ poiname: 5, latlng: { lat: 'x' }, cityname: null })],
    ['a position that is not a number', JSON.stringify({ latlng: { lat: null, lng: 3 } })],
  ])('ignores %s', (_what, text) => {
    // A position is taken whole or not at all: text is allowed as a coordinate, yet { lat: 'x' }
    // changes nothing because lng is missing.
    expect(mergeMessage(picked, text)).toEqual(picked);
  });

  it('keeps only the fields of the record', () => {
    expect(mergeMessage(EMPTY, JSON.stringify({ poiname: '乙', returnData: 'x', extra: 1 }))).toEqual({
      ...EMPTY,
      poiname: '乙',
    });
  });
});

describe('pageWithSettings', () => {
  it('writes the tile address so that it cannot end the script', () => {
    const html = pageWithSettings(
      '<head><!--MAP_SETTINGS--></head>',
      'https://t.test/{z}/{x}/{y}.png</script><b>',
    );
    expect(html).not.toContain('</script><b>');
    expect(html).toContain('https://t.test/{z}/{x}/{y}.png\\u003c/script>\\u003cb>');
  });
});
