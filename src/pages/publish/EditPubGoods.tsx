/*
 * Loads one listing by the id in the route, lets the user change it in the shared listing form and
 * sends it back as a republish. The state starts empty and is filled in one merge when the load
 * succeeds; edits from the form go through the same merge. Submitting first checks the current
 * state and then builds the request from it. The variety and specification are shown but left out
 * of that request.
 */
import { type JSX, useEffect } from 'react';

import type { Id } from '../../app/routeParams';
import type { ScreenProps } from '../../app/screen';
import { toastShort } from '../../components/toast';
import { useCall } from '../../lib/useCall';
import ListingForm, { type ListingFormValues } from './pubgoods/ListingForm';
import { faceDiscuss, listingProblem } from './pubgoods/listing';
import { useListingState } from './pubgoods/useListingState';
import { useListingSubmit } from './pubgoods/useListingSubmit';

interface State extends ListingFormValues {
  /** The edited listing's id, set once the listing has loaded. */
  product_id: Id;
  category_name: string;
  spec_name: string;
  /**
   * Not among the fields the load merges; the republish reads it from the state when it is sent.
   */
  accessToken: string;
  unit: string;
}

/**
 * Handed to `useListingSubmit` as the text for an accepted republish.
 */
export const REPUBLISHED_TEXT = '重新发布成功';

/**
 * The supply edit form: one of the user's listings loaded and published again with a changed
 * price, quantity, remark and pictures. Its variety and specification stay as they are.
 */
export default function EditPubGoods({ navigation, route }: ScreenProps<'EditPubGoods'>): JSX.Element {
  const { state, merge, setPictures } = useListingState<State>(() => ({
    product_id: '',
    ImageMap: [],
    category_name: '',
    spec_name: '',
    price: '',
    inventory: '',
    remark: '',
    accessToken: '',
    checked: true,
    unit: '株',
  }));
  const detail = useCall('productDetail', 'latest');
  const publish = useCall('supplyEditProduct', 'single');
  const listing = useListingSubmit(publish, REPUBLISHED_TEXT);

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads the listing once, when the form is first shown; returned parameters are ignored
  useEffect(() => {
    // Without an id nothing is requested and the form keeps its empty start values.
    const id = route.params?.product_id;
    if (id === undefined || id === null || id === '') return;
    void detail.run({ product_id: id }).then((result) => {
      // `run` can resolve without a result, in which case neither the state nor the toast is
      // touched.
      if (!result) return;
      if (result.kind === 'refused') {
        toastShort(result.msg);
        return;
      }
      // Any outcome other than a refusal or a success ends here without a message.
      if (result.kind !== 'ok') return;
      const d = result.data;
      // The id comes from the route and is stored only now, so after an unsuccessful load it is
      // still empty. Numbers become text for the input fields: 200 turns into `200`, and a null
      // price into an empty string. `Number(...)` lets 0 and `0` both mean a priced listing, and
      // an empty unit falls back to the start value.
      merge({
        product_id: id,
        ImageMap: d.pic_rows,
        category_name: d.product_name,
        spec_name: d.spec_name,
        price: String(d.price ?? ''),
        inventory: String(d.inventory ?? ''),
        remark: d.remark,
        checked: Number(d.price_face_discuss) !== 0,
        unit: d.unit || '株',
      });
    });
  }, []);

  // The check gets the uploading state from `listing`, and the request is built in a separate
  // function so that a failed check sends nothing. Pictures travel as one comma-joined string.
  const submit = () =>
    listing.submit(
      (uploading) => listingProblem(state, uploading),
      () =>
        publish.run({
          access_token: state.accessToken,
          product_id: state.product_id,
          price: state.price,
          price_face_discuss: faceDiscuss(state.checked),
          unit: state.unit,
          inventory: state.inventory,
          remark: state.remark,
          image: state.ImageMap.join(','),
        }),
    );

  // The presses on variety and specification are still handled although the form is locked,
  // because they explain by toast why nothing opens.
  return (
    <ListingForm
      title="编辑供应"
      testID="edit-pub-goods"
      navigation={navigation}
      locked
      variety={{ text: state.category_name, prompt: '', onPress: () => toastShort('编辑无法修改品种') }}
      spec={{ text: state.spec_name, prompt: '', onPress: () => toastShort('编辑无法修改规格') }}
      values={state}
      onChange={merge}
      setPictures={setPictures}
      onUploadingChange={listing.onUploadingChange}
      buttonTitle="重新发布"
      onSubmit={() => void submit()}
      busy={publish.busy}
    />
  );
}
