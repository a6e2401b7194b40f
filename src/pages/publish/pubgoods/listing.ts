import type { Id, VarietyChoice } from '../../../app/routeParams';
import { Validation } from '../../../lib/Validation';

/** What both listing forms check before they send anything. */
export interface ListingValues {
  /** The price is negotiable ("面议"). */
  checked: boolean;
  price: string;
  inventory: string;
  ImageMap: string[];
}

/** The variety and specification of a new listing. */
export interface VarietyValues {
  cate_id: Id;
  category_name: string;
  spec_id: Id;
  spec_name: string;
}

/** Shown when the publish button is tapped while pictures are still uploading. */
export const PICTURES_UPLOADING_TEXT = '图片上传中，请稍候再发布';

const blank = (v: Id | undefined | null) => v === undefined || v === null || v === '';

/**
 * The first check that stops a listing, or null: the price (skipped when negotiable), the
 * quantity, pictures still uploading, then at least one picture.
 */
export function listingProblem(v: ListingValues, uploading: number): string | null {
  if (!v.checked && !Validation.price(v.price)) return '价格不正确';
  if (!Validation.testNum(v.inventory)) return '数量应为正整数';
  if (uploading > 0) return PICTURES_UPLOADING_TEXT;
  if (v.ImageMap.length === 0) return '请上传图片';
  return null;
}

/** The same for a new listing, which first needs a variety and a specification. */
export function supplyProblem(v: ListingValues & VarietyValues, uploading: number): string | null {
  if (blank(v.cate_id)) return '请选择品种';
  if (blank(v.spec_id) || Number(v.spec_id) === 0) return '请选择规格';
  return listingProblem(v, uploading);
}

/**
 * The variety and specification a return from the search or specification screen hands the
 * supply form: a specification only when its id is set and not 0, so a new variety clears it.
 */
export function takeChoice(params: VarietyChoice | undefined): VarietyValues {
  const p = params ?? {};
  const specSet = !blank(p.specId) && Number(p.specId) !== 0;
  return {
    cate_id: p.cateId ?? '',
    category_name: p.CateName ?? '',
    spec_id: p.specId ?? '',
    spec_name: specSet ? (p.specName ?? '') : '',
  };
}

/** `price_face_discuss` of a listing: 1 when negotiable, 2 when priced. */
export const faceDiscuss = (checked: boolean): 1 | 2 => (checked ? 1 : 2);
