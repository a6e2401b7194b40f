// The shop editor's map page: China's provinces, cities and districts drawn from the packed
// outline data, a tap picks a place, and each pick is posted to the app as JSON text.
import L from 'leaflet';
import { mesh } from 'topojson-client';

import data from '../built/china.topo.json';
import { type ChinaTopology, choiceMessage, type DistrictNames, districtsOf, placeFinder } from './place';

interface PageSettings {
  /** A raster tile address ({z}/{x}/{y}); empty for the offline outline map alone. */
  tileUrl?: string;
}

declare global {
  interface Window {
    /**
     * Read once while this script loads, so it must be set before then.
     */
    __MAP_SETTINGS__?: PageSettings;
    /**
     * Absent in an ordinary browser, where a pick then only updates the page's own text.
     */
    ReactNativeWebView?: { postMessage: (text: string) => void };
  }
}

const topo = data as unknown as ChinaTopology;
const settings: PageSettings = window.__MAP_SETTINGS__ ?? {};
const tileUrl = typeof settings.tileUrl === 'string' ? settings.tileUrl : '';

const PROVINCE_COLOURS = ['#e3f1d9', '#d7ebcb', '#eef5df', '#dcefe3', '#e8f0d0', '#d2e8d6'];

/**
 * Without tiles there is only outline data to show, so zooming stops at 12 instead of 18. The
 * bounds are latitude 0 to 60 and longitude 60 to 150.
 */
const map = L.map('map', {
  preferCanvas: true,
  attributionControl: false,
  zoomControl: false,
  minZoom: 3,
  maxZoom: tileUrl ? 18 : 12,
  maxBounds: L.latLngBounds([0, 60], [60, 150]),
  maxBoundsViscosity: 0.8,
});
L.control.zoom({ position: 'topright', zoomInTitle: '放大', zoomOutTitle: '缩小' }).addTo(map);
// Opens on central and eastern China, where most nurseries are; the whole country is a pinch away.
map.setView([31.5, 113], 5);

if (tileUrl) L.tileLayer(tileUrl, { maxZoom: 18 }).addTo(map);

const provinceIndex = new Map<string, number>();
// The size is read before the name is added, so the first province gets 0, the next 1, and so on.
for (const [name] of topo.labels.provinces) provinceIndex.set(name, provinceIndex.size);

const districts = districtsOf(topo);
L.geoJSON(districts, {
  interactive: false,
  // Colours repeat after six: index 7 gives 7 % 6 = 1, the second colour. A province missing from
  // the labels falls back to the first.
  style: (f) => {
    const p = (f?.properties as DistrictNames | undefined)?.p ?? '';
    return {
      stroke: false,
      fillColor: PROVINCE_COLOURS[(provinceIndex.get(p) ?? 0) % PROVINCE_COLOURS.length],
      fillOpacity: tileUrl ? 0.25 : 1,
    };
  },
}).addTo(map);

const object = topo.objects.districts;
/** The names of a district of the outline data (the topology's own objects). */
const names = (g: { properties?: unknown }) => (g.properties ?? {}) as Partial<DistrictNames>;
/**
 * mesh passes the districts on both sides of a border, and the same one twice for an outer edge.
 * This keeps borders inside one city; the layer is not added here because showLayers switches it
 * by zoom.
 */
const districtLines = L.geoJSON(
  mesh(topo, object, (a, b) => a !== b && names(a).c === names(b).c),
  { interactive: false, style: { color: '#b9d3ad', weight: 0.6 } },
);
// City borders within a province; borders between provinces are left to the next, heavier layer.
L.geoJSON(
  mesh(topo, object, (a, b) => a !== b && names(a).c !== names(b).c && names(a).p === names(b).p),
  { interactive: false, style: { color: '#9dbf8e', weight: 0.8 } },
).addTo(map);
// a === b lets in the outer edge, which belongs to a single district, along with the borders
// between provinces.
L.geoJSON(
  mesh(topo, object, (a, b) => a === b || names(a).p !== names(b).p),
  { interactive: false, style: { color: '#5d9a4c', weight: 1.2 } },
).addTo(map);

/** 江苏省 → 江苏, 广西壮族自治区 → 广西, 香港特别行政区 → 香港. */
function shortProvince(name: string): string {
  return name.replace(/(特别行政区|壮族自治区|回族自治区|维吾尔自治区|自治区|省|市)$/, '');
}

function labels(points: [string, number, number][], className: string): L.LayerGroup {
  const group = L.layerGroup();
  for (const [name, lng, lat] of points) {
    const text = className.includes('province') ? shortProvince(name) : name;
    // The points hold longitude first, while Leaflet takes latitude first. The text goes in as
    // HTML, so markup characters are removed from it.
    L.marker([lat, lng], {
      interactive: false,
      keyboard: false,
      icon: L.divIcon({ className, html: text.replace(/[&<>"]/g, ''), iconSize: undefined }),
    }).addTo(group);
  }
  return group;
}
const provinceLabels = labels(topo.labels.provinces, 'label label-province');
const cityLabels = labels(topo.labels.cities, 'label label-city');

/**
 * Zoom 5 shows province names, 6 city names, 7 city names and district lines; below 4 there are no
 * names.
 */
function showLayers() {
  const z = map.getZoom();
  const toggle = (layer: L.Layer, on: boolean) => {
    if (on && !map.hasLayer(layer)) layer.addTo(map);
    if (!on && map.hasLayer(layer)) map.removeLayer(layer);
  };
  toggle(provinceLabels, z >= 4 && z < 6);
  toggle(cityLabels, z >= 6);
  toggle(districtLines, z >= 7);
}
map.on('zoomend', showLayers);
// The opening setView ran before the handler was attached, so the first state has to be set by
// hand.
showLayers();

/**
 * Takes longitude before latitude, the reverse of Leaflet's order.
 */
const find = placeFinder(districts);
const hint = document.getElementById('hint')!;
const placeBox = document.getElementById('place')!;
const placeName = document.getElementById('placeName')!;
const placeCoord = document.getElementById('placeCoord')!;
const detail = document.getElementById('detail') as HTMLInputElement;

/**
 * Stays null until a tap lands on a known place.
 */
let picked: { place: DistrictNames; lat: number; lng: number } | null = null;
let pin: L.Marker | null = null;

/**
 * Runs for each pick and each edit of the detail text, so the app can get many messages for one
 * place and the latest one holds the current choice.
 */
function post() {
  if (!picked) return;
  const message = choiceMessage(picked.place, picked.lat, picked.lng, detail.value);
  placeName.textContent = message.poiname;
  placeCoord.textContent = `纬度 ${message.latlng.lat.toFixed(5)}，经度 ${message.latlng.lng.toFixed(5)}`;
  window.ReactNativeWebView?.postMessage(JSON.stringify(message));
}

map.on('click', (e: L.LeafletMouseEvent) => {
  const { lat, lng } = e.latlng;
  const place = find(lng, lat);
  // A tap outside the districts posts nothing and leaves the earlier pick and its pin as they
  // were.
  if (!place) {
    hint.textContent = '请在中国境内选择位置';
    hint.hidden = false;
    return;
  }
  hint.hidden = true;
  placeBox.hidden = false;
  picked = { place, lat, lng };
  // The anchor is the bottom centre of the 24 by 34 icon, so its tip marks the point.
  const icon = L.divIcon({ className: 'pin', html: '<i></i>', iconSize: [24, 34], iconAnchor: [12, 34] });
  if (pin) pin.setLatLng(e.latlng);
  else pin = L.marker(e.latlng, { icon, interactive: false, keyboard: false }).addTo(map);
  // Zooms in to the level where district lines appear; a closer view is left alone.
  if (map.getZoom() < 7) map.setView(e.latlng, 7);
  post();
});

// Typing before the first pick has no effect, since post returns early; the text is read when a
// place is picked.
detail.addEventListener('input', post);
