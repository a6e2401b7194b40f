import booleanPointInPolygon from '@turf/boolean-point-in-polygon';
import type { Feature, MultiPolygon, Polygon } from 'geojson';
import type { GeometryCollection, Topology } from 'topojson-specification';
import { feature } from 'topojson-client';

/** Names carried by each district of the outline data. */
export interface DistrictNames {
  /** Province. */
  p: string;
  /** City (for municipalities the same as the province). */
  c: string;
  /** District or county. */
  d: string;
}

/** [name, longitude, latitude] */
export type LabelPoint = [string, number, number];

export type ChinaTopology = Topology<{ districts: GeometryCollection<DistrictNames> }> & {
  labels: { provinces: LabelPoint[]; cities: LabelPoint[] };
};

export type DistrictFeature = Feature<Polygon | MultiPolygon, DistrictNames>;

/** A place picked on the map, as the map page posts it to the app. */
export interface MapChoiceMessage {
  latlng: { lat: number; lng: number };
  poiname: string;
  poiaddress: string;
  cityname: string;
  module: string;
}

type Box = [number, number, number, number];

function boxOf(f: DistrictFeature): Box {
  const box: Box = [Infinity, Infinity, -Infinity, -Infinity];
  const polygons = f.geometry.type === 'Polygon' ? [f.geometry.coordinates] : f.geometry.coordinates;
  for (const poly of polygons)
    for (const ring of poly)
      for (const [x, y] of ring) {
        if (x === undefined || y === undefined) continue;
        if (x < box[0]) box[0] = x;
        if (y < box[1]) box[1] = y;
        if (x > box[2]) box[2] = x;
        if (y > box[3]) box[3] = y;
      }
  return box;
}

/** The districts of the outline data as shapes, each with its bounding box for a quick test. */
export function districtsOf(topo: ChinaTopology): DistrictFeature[] {
  const collection = feature(topo, topo.objects.districts);
  return collection.features.filter(
    (f): f is DistrictFeature =>
      f.geometry !== null && (f.geometry.type === 'Polygon' || f.geometry.type === 'MultiPolygon'),
  );
}

/**
 * Finds the district that holds a point. Returns null for a point outside every district (the
 * sea, a neighbouring country).
 */
export function placeFinder(
  districts: DistrictFeature[],
): (lng: number, lat: number) => DistrictNames | null {
  const boxes = districts.map(boxOf);
  return (lng, lat) => {
    if (!Number.isFinite(lng) || !Number.isFinite(lat)) return null;
    for (let i = 0; i < districts.length; i++) {
      const b = boxes[i]!;
      if (lng < b[0] || lng > b[2] || lat < b[1] || lat > b[3]) continue;
      const f = districts[i]!;
      if (booleanPointInPolygon([lng, lat], f)) return f.properties;
    }
    return null;
  };
}

/** Six decimals: about 0.1 m, more than any tap can aim. */
function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}

/**
 * The message for a picked place: its name is the district with its city and province (a city
 * that is its own province is named once), followed by what the user added.
 */
export function choiceMessage(place: DistrictNames, lat: number, lng: number, detail = ''): MapChoiceMessage {
  const region = [place.p, place.c === place.p ? '' : place.c, place.d].join('');
  const extra = detail.trim();
  const poiaddress = region;
  return {
    latlng: { lat: round6(lat), lng: round6(lng) },
    poiname: extra === '' ? region : `${region}${extra}`,
    poiaddress,
    cityname: place.c,
    module: 'locationPicker',
  };
}
