/*
 * Tests the picture grid against a mocked uploader that never uploads anything by itself. A small
 * stateful parent owns the picture list, as the grid only asks for changes to it. After pressing
 * the add tile, a test takes the options the grid passed to the uploader and calls their callbacks
 * by hand, playing the progress, success or failure of an upload. The results are read from the
 * tiles on screen and from the parent's list printed as text. The last block checks the list
 * helper alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { type AddPicturesOptions, MediaUploader } from '../net/MediaUploader';
import PictureGrid, { removeFirst, UPLOAD_FAILED_TEXT } from './PictureGrid';
import { toastShort } from './toast';

jest.mock('../net/MediaUploader', () => ({
  MediaUploader: { addPictures: jest.fn(() => Promise.resolve()), cancel: jest.fn() },
}));
jest.mock('./toast', () => ({ toastShort: jest.fn() }));
const addPictures = MediaUploader.addPictures as jest.Mock<Promise<void>, [AddPicturesOptions]>;
const cancelUpload = MediaUploader.cancel as jest.Mock;
const toast = toastShort as jest.Mock;

/**
 * Distinct addresses numbered from 1: urls(2) gives the ones ending in /1.jpg and /2.jpg.
 */
const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://img.test/${i + 1}.jpg`);

/**
 * Holds the list in real state, so the updater functions the grid passes to setPictures are
 * applied and the grid renders again with the result.
 */
function Harness({
  initial,
  max,
  onUploadingChange,
}: {
  initial: string[];
  max?: number;
  onUploadingChange?: (n: number) => void;
}) {
  const [pictures, setPictures] = useState(initial);
  return (
    <>
      <PictureGrid
        pictures={pictures}
        setPictures={setPictures}
        tileSize={80}
        max={max}
        onUploadingChange={onUploadingChange}
      />
      <Text testID="list">{pictures.join(',')}</Text>
    </>
  );
}

const listText = () => screen.getByTestId('list').props.children as string;

// Clearing the calls makes mock.calls[0] the first pick of the current test and not one left by an
// earlier test.
beforeEach(() => {
  addPictures.mockClear();
  cancelUpload.mockClear();
  toast.mockClear();
});

describe('PictureGrid', () => {
  // With the default limit of 9, 8 pictures leave room for 1 and 9 leave none. A list already over
  // the limit still shows all of its 10 tiles.
  it.each([
    [0, true],
    [7, true],
    [8, true],
    [9, false],
    [10, false],
  ])('%p pictures: one tile each, add tile %p', (n, addShown) => {
    render(<Harness initial={urls(n)} />);
    expect(screen.queryAllByTestId(/^picture-grid-tile-/)).toHaveLength(n);
    expect(!!screen.queryByTestId('picture-grid-add')).toBe(addShown);
  });

  it('delete removes the first occurrence of that address only', () => {
    render(<Harness initial={['a', 'b', 'a', 'c']} />);
    // Tile 2 is the second "a", but removal goes by address: the "a" at index 0 is dropped,
    // leaving b,a,c.
    fireEvent.press(screen.getByTestId('picture-grid-delete-2'));
    expect(listText()).toBe('b,a,c');
    expect(addPictures).not.toHaveBeenCalled();
  });

  it('add asks for the room left and appends each finished upload, showing running ones', async () => {
    render(<Harness initial={urls(7)} />);
    fireEvent.press(screen.getByTestId('picture-grid-add'));
    expect(addPictures).toHaveBeenCalledTimes(1);
    const o = addPictures.mock.calls[0]![0];
    // 9 allowed minus 7 in the list leaves 2.
    expect(o.max).toBe(2);

    // The callbacks set state outside any press event, so act is needed to have the tiles rendered
    // before they are checked.
    act(() =>
      o.onPending?.([
        { id: 1, uri: 'file:///a.jpg', progress: 0 },
        { id: 2, uri: 'file:///b.jpg', progress: 0.42 },
      ]),
    );
    expect(screen.getAllByTestId('picture-grid-pending')).toHaveLength(2);
    expect(screen.getByText('42%')).toBeTruthy();

    // One picture moves from running to listed: 7 + 2 becomes 8 + 1, so the total stays at 9 and
    // no room opens up.
    act(() => {
      o.onAdded('https://img.test/b.jpg');
      o.onPending?.([{ id: 1, uri: 'file:///a.jpg', progress: 0.5 }]);
    });
    expect(screen.getAllByTestId('picture-grid-pending')).toHaveLength(1);
    // Finished uploads are appended in the order they finish, so b comes before a is done.
    expect(listText()).toBe([...urls(7), 'https://img.test/b.jpg'].join(','));

    act(() => {
      o.onAdded('https://img.test/a.jpg');
      o.onPending?.([]);
    });
    expect(screen.queryAllByTestId('picture-grid-pending')).toHaveLength(0);
    expect(screen.queryAllByTestId(/^picture-grid-tile-/)).toHaveLength(9);
    expect(screen.queryByTestId('picture-grid-add')).toBeNull();
  });

  it('running uploads count against the limit: the next pick asks only for the room left', () => {
    render(<Harness initial={urls(6)} />);
    fireEvent.press(screen.getByTestId('picture-grid-add'));
    act(() => addPictures.mock.calls[0]![0].onPending?.([{ id: 1, uri: 'file:///a.jpg', progress: 0 }]));
    fireEvent.press(screen.getByTestId('picture-grid-add'));
    // 6 listed and 1 running leave 9 - 7 = 2.
    expect(addPictures.mock.calls[1]![0].max).toBe(2);
    // The second pick reports under its own batch, so the first pick's upload stays in the count:
    // 6 + 1 + 2 = 9, and the add tile goes.
    act(() =>
      addPictures.mock.calls[1]![0].onPending?.([
        { id: 2, uri: 'file:///b.jpg', progress: 0 },
        { id: 3, uri: 'file:///c.jpg', progress: 0 },
      ]),
    );
    expect(screen.queryByTestId('picture-grid-add')).toBeNull();
  });

  it('a running upload can be removed: the uploader drops it and its tile goes', () => {
    const counts: number[] = [];
    render(<Harness initial={urls(8)} onUploadingChange={(n) => counts.push(n)} />);
    fireEvent.press(screen.getByTestId('picture-grid-add'));
    act(() => addPictures.mock.calls[0]![0].onPending?.([{ id: 7, uri: 'file:///a.jpg', progress: 0.3 }]));
    expect(screen.queryByTestId('picture-grid-add')).toBeNull();
    fireEvent.press(screen.getByTestId('picture-grid-pending-delete'));
    // The mocked cancel reports nothing back, so the tile disappears because the grid drops the
    // upload from its own state.
    expect(cancelUpload).toHaveBeenCalledWith(7);
    expect(screen.queryAllByTestId('picture-grid-pending')).toHaveLength(0);
    expect(screen.getByTestId('picture-grid-add')).toBeTruthy();
    expect(listText()).toBe(urls(8).join(','));
    // 0 is reported on mounting, 1 when the upload starts and 0 again once it is removed.
    expect(counts).toEqual([0, 1, 0]);
  });

  it('a failed upload shows a toast and keeps the list', () => {
    render(<Harness initial={urls(2)} />);
    fireEvent.press(screen.getByTestId('picture-grid-add'));
    act(() => addPictures.mock.calls[0]![0].onFailed?.('file:///a.jpg'));
    expect(toast).toHaveBeenCalledWith(UPLOAD_FAILED_TEXT);
    expect(listText()).toBe(urls(2).join(','));
  });

  it('honours a smaller limit', () => {
    render(<Harness initial={urls(1)} max={2} />);
    fireEvent.press(screen.getByTestId('picture-grid-add'));
    expect(addPictures.mock.calls[0]![0].max).toBe(1);
  });
});

describe('removeFirst', () => {
  // Only the first match goes; an address that is not in the list, or an empty list, leaves the
  // contents unchanged.
  it.each([
    [['a', 'b', 'a'], 'a', ['b', 'a']],
    [['a', 'b'], 'x', ['a', 'b']],
    [[], 'a', []],
  ])('%p without %p → %p', (list, url, expected) => {
    expect(removeFirst(list, url)).toEqual(expected);
  });
});
