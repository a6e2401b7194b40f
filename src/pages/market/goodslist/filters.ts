import type { Id, VarietyChoice } from '../../../app/routeParams';

/** What the supply list is narrowed to by category, variety and specification. */
export interface GoodsContent {
  CateId: Id;
  /** A top category ("3" to "10"); when not empty it replaces `CateId` and `SpecId`. */
  parent_cate_id?: string;
  SpecId: Id;
  page: number;
}

export type GoodslistParams = (VarietyChoice & { parent_cate_id?: string }) | undefined;

/** The screen's own fields. */
export interface GoodslistState {
  content: GoodsContent;
  /** The region: province, city and district joined by single spaces; empty = all regions. */
  location: string;
  locationArr: string[];
  specTitle: string;
  title: string;
  /** The region picker is showing. */
  showPicker: boolean;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** The state when the page is first shown, from the parameters it was opened with. */
export function initialGoodslistState(params: GoodslistParams): GoodslistState {
  const base = { location: '', locationArr: [], specTitle: '', showPicker: false };
  if (!params) return { ...base, content: { CateId: 0, SpecId: 0, page: 1 }, title: '' };
  return {
    ...base,
    content: {
      CateId: params.cateId ?? 0,
      parent_cate_id: text(params.parent_cate_id),
      SpecId: 0,
      page: 1,
    },
    title: text(params.CateName),
  };
}

/** An id for comparison: absent or empty counts as 0; "12" and 12 are the same. */
function idKey(v: unknown): string {
  return v === undefined || v === null || v === '' ? '0' : String(v);
}

/**
 * The change a return from the search or specification screen makes: when the variety or
 * the specification differs, a new filter without category, the region reset to all regions,
 * and the names to show; otherwise none (null).
 */
export function returnedParams(
  state: GoodslistState,
  params: GoodslistParams,
): Partial<GoodslistState> | null {
  if (!params) return null;
  const sameVariety = idKey(params.cateId) === idKey(state.content.CateId);
  const sameSpec = idKey(params.specId) === idKey(state.content.SpecId);
  if (sameVariety && sameSpec) return null;
  return {
    content: { CateId: params.cateId ?? 0, SpecId: params.specId ?? 0, page: 1 },
    location: '',
    locationArr: [],
    specTitle: text(params.specName),
    title: text(params.CateName),
  };
}

/** Whether the specification control shows: only for a variety (ids above 10 are varieties). */
export function hasSpecControl(content: GoodsContent): boolean {
  const n = Number(content.CateId);
  return Number.isFinite(n) && n > 10;
}

/** The region parts of a location text; the empty text means all regions. */
export function regionOf(location: string): { province: string; city: string; distinct: string } {
  if (!location) return { province: '', city: '', distinct: '' };
  const [province = '', city = '', distinct = ''] = location.split(' ');
  return { province, city, distinct };
}
