/*
 * Checks the timing of the purchase card's code: not fetched with the tabs, fetched on the first
 * press, and drawn once it arrives. The mocked loader returns a promise that the test resolves by
 * hand, so the state in between can be observed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { purchaseRows } from '../../test/hallRows';

import { HallRowCard, HallTabs } from './HallTabs';
import type { HallRow } from './hallPager';

// The purchase card's code comes in only when this test lets it in (the browser fetches it as a
// chunk): `cardIn` lets it in, `cardLoads` counts the fetches asked for.
jest.mock('../../app/pieceFiles', () => {
  // The real modules are taken with `requireActual`, since the factory replaces the import itself.
  const actual = jest.requireActual('../../app/pieceFiles');
  const card = jest.requireActual('../../components/MyListItem');
  const state = { loads: 0, in: () => {} };
  // One promise serves all loads; its executor runs at once, so `state.in` is ready before anyone
  // calls it.
  const loading = new Promise((resolve) => {
    state.in = () => resolve(card);
  });
  return {
    ...actual,
    cardLoads: () => state.loads,
    cardIn: () => state.in(),
    pieceFiles: {
      ...actual.pieceFiles,
      MyListItem: () => {
        state.loads++;
        return loading;
      },
    },
  };
});
const { cardLoads, cardIn } = jest.requireMock('../../app/pieceFiles') as {
  cardLoads(): number;
  cardIn(): void;
};

/**
 * This row has the id 501, seen in the testID below.
 */
const purchaseRow = purchaseRows(1, 1)[0] as unknown as HallRow;

test('the purchase card is fetched when its tab is first chosen, and drawn and pressable once in', async () => {
  const onSelect = jest.fn();
  render(<HallTabs tag={1} onSelect={onSelect} />);
  expect(cardLoads()).toBe(0);
  fireEvent.press(screen.getByTestId('hall-tab-2'));
  expect(onSelect).toHaveBeenCalledWith(2);
  expect(cardLoads()).toBe(1);

  const onPressItem = jest.fn();
  render(<HallRowCard type={2} row={purchaseRow} onPressItem={onPressItem} />);
  // The code is still held back, so a placeholder stands here.
  expect(screen.queryByTestId('purchase-card-501')).toBeNull();
  await act(async () => cardIn());
  fireEvent.press(await screen.findByTestId('purchase-card-501'));
  expect(onPressItem).toHaveBeenCalledWith(501);
});
