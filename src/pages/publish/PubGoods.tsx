/*
 * Holds the values of a new supply listing and connects them to the shared ListingForm. Choices
 * arrive through route params and are merged into the state, while typed fields come back through
 * onChange. Submitting goes through useListingSubmit, which gets a check and a request as two
 * functions, both reading the state of the current render.
 */
import type { JSX } from 'react';

import type { Id } from '../../app/routeParams';
import { type ScreenProps, useParamsChange } from '../../app/screen';
import { toastShort } from '../../components/toast';
import { useCall } from '../../lib/useCall';
import ListingForm, { type ListingFormValues } from './pubgoods/ListingForm';
import { faceDiscuss, supplyProblem, takeChoice } from './pubgoods/listing';
import { useListingState } from './pubgoods/useListingState';
import { useListingSubmit } from './pubgoods/useListingSubmit';

interface State extends ListingFormValues {
  cate_id: Id;
  category_name: string;
  spec_id: Id;
  spec_name: string;
  accessToken: string;
  /** The unit of sale; never changed. */
  unit: string;
}

export const PUBLISHED_TEXT = '发布成功！您还可以修改品种规格继续发布';

/**
 * The supply form: a new listing of one variety in one specification. The variety comes back
 * from the search screen and the specification from the specification screen, both by route
 * name; after a publish the form keeps every value so that another specification can follow.
 */
export default function PubGoods({ navigation, route }: ScreenProps<'PubGoods'>): JSX.Element {
  // Params present at the first render fill the choice here; later ones arrive through
  // useParamsChange. checked true means negotiable, so a new form needs no price.
  const { state, merge, setPictures } = useListingState<State>(() => ({
    ImageMap: [],
    ...takeChoice(route.params),
    price: '',
    inventory: '',
    remark: '',
    accessToken: '',
    checked: true,
    unit: '株',
  }));
  const publish = useCall('supplyProduct', 'single');
  const listing = useListingSubmit(publish, PUBLISHED_TEXT);

  useParamsChange(route.params, (params) => merge(takeChoice(params)));

  const chooseSpec = () => {
    // A specification belongs to a variety, so its screen opens only once there is a cateId to
    // pass on.
    if (state.cate_id === '' || state.cate_id === undefined) {
      toastShort('请选择品种');
      return;
    }
    navigation.navigate('SelectSpecs', {
      cateId: state.cate_id,
      CateName: state.category_name,
      type: 'pubgoods',
    });
  };

  // supplyProblem gets the uploading state as well, because unfinished pictures are not in
  // ImageMap. faceDiscuss turns checked into the server's code, true to 1 and false to 2, and two
  // picture addresses a and b are sent as "a,b". Price and quantity go out as typed.
  const submit = () =>
    listing.submit(
      (uploading) => supplyProblem(state, uploading),
      () =>
        publish.run({
          access_token: state.accessToken,
          cate_id: state.cate_id,
          category_name: state.category_name,
          spec_id: state.spec_id,
          spec_name: state.spec_name,
          price: state.price,
          price_face_discuss: faceDiscuss(state.checked),
          unit: state.unit,
          inventory: state.inventory,
          remark: state.remark,
          image: state.ImageMap.join(','),
        }),
    );

  // An empty text makes the row show its prompt instead.
  const hasVariety = state.cate_id !== '' && state.cate_id !== undefined;
  return (
    <ListingForm
      title="发布供应"
      testID="pub-goods"
      navigation={navigation}
      variety={{
        text: hasVariety ? state.category_name : '',
        prompt: '选择品种',
        onPress: () => navigation.navigate('Autocomplete', { type: 'pubgoods' }),
      }}
      spec={{ text: state.spec_name, prompt: '选择规格', onPress: chooseSpec }}
      values={state}
      onChange={merge}
      setPictures={setPictures}
      onUploadingChange={listing.onUploadingChange}
      buttonTitle="发布"
      onSubmit={() => void submit()}
      busy={publish.busy}
    />
  );
}
