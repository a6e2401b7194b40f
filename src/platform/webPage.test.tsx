/*
 * Covers the embedded web page from three sides: which addresses it may show, where the browser
 * variant inserts its messaging shim, and how the phone component wires up its view.
 */
import { render, screen } from '@testing-library/react-native';

import { WebPage } from './WebPage';
import { withShim } from './WebPage.web';
import { isOwnPageAddress } from './webPageTypes';

describe('isOwnPageAddress', () => {
  it.each([
    ['about:blank', { html: '<p/>' }, true],
    ['https://maps.example.com/', { html: '<p/>' }, false],
    ['file:///android_asset/base/map.html', { uri: 'file:///android_asset/base/map.html' }, true],
    ['file:///android_asset/base/other.html', { uri: 'file:///android_asset/base/map.html' }, true],
    ['https://evil.example/', { uri: 'file:///android_asset/base/map.html' }, false],
    ['http://127.0.0.1:8080/map.html?x=1', { uri: 'http://127.0.0.1:8080/map.html' }, true],
    ['http://127.0.0.1:9090/map.html', { uri: 'http://127.0.0.1:8080/map.html' }, false],
    ['http://127.0.0.1:8080/', {}, false],
  ])('%s within %j: %s', (url, page, own) => {
    expect(isOwnPageAddress(url, page)).toBe(own);
  });
});

describe('withShim', () => {
  // With a `<head>` the shim goes right after that tag, ahead of `go()`; a bare fragment gets it
  // at the very front.
  it.each([
    ['<html><head><script>go()</script></head></html>', /^<html><head><script>window\.ReactNativeWebView=/],
    ['<div id="map"></div>', /^<script>window\.ReactNativeWebView=.*<div id="map"><\/div>$/],
  ])('puts the shim before the page scripts of %s', (html, shape) => {
    expect(withShim(html)).toMatch(shape);
  });
});

describe('WebPage on phones', () => {
  it('hands text messages on and keeps the view on its page', () => {
    const onMessage = jest.fn();
    render(<WebPage html="<p>map</p>" onMessage={onMessage} testID="map" />);
    const view = screen.getByTestId('map');
    expect(view.props.source).toEqual({ html: '<p>map</p>', baseUrl: undefined });
    expect(view.props).toMatchObject({ javaScriptEnabled: true, domStorageEnabled: true, bounces: false });
    // Imitates the native event; the callback should receive just the `data` string, still
    // unparsed.
    view.props.onMessage({ nativeEvent: { data: '{"poiname":"常州"}' } });
    expect(onMessage).toHaveBeenCalledWith('{"poiname":"常州"}');
    // Returning false refuses the load: a page given as text accepts only about:blank, `data:`
    // addresses or its own `uri`.
    expect(view.props.onShouldStartLoadWithRequest({ url: 'https://elsewhere.example/' })).toBe(false);
  });
});
