import { type act, renderHook } from '@testing-library/react-native';

import type { FirstFrame } from './firstFrame';
import { useFirstFrame as nativeFirstFrame } from './firstFrame';

/** A stand-in for the page's frame element and the boxes the hook touches. */
function fakeFrame() {
  const frame = {
    parentNode: null as unknown,
    removed: 0,
    remove() {
      frame.removed += 1;
      frame.parentNode = null;
    },
    contains: (node: unknown) => node === frameImg,
  };
  const frameImg = { own: true };
  return frame;
}

type Picture = { decode(): Promise<void> };

/** The web module evaluated afresh with `frame` (or none) as the page's `#first-frame`. */
function webModule(frame: ReturnType<typeof fakeFrame> | null): {
  useFirstFrame(drawn: boolean): FirstFrame;
  renderHook: typeof renderHook;
  act: typeof act;
} {
  const g = globalThis as unknown as { document?: unknown };
  const before = g.document;
  g.document = { getElementById: (id: string) => (id === 'first-frame' ? frame : null) };
  let mod: ReturnType<typeof webModule> | undefined;
  // The module reads the page when it is evaluated; the renderer comes from the same fresh
  // registry, so that both use one React.
  jest.isolateModules(() => {
    mod = { ...require('./firstFrame.web'), ...require('@testing-library/react-native/pure') };
  });
  g.document = before;
  return mod!;
}

/** A block whose pictures are `pictures`; the holder box records what it was given. */
function boxes(pictures: Picture[]) {
  const held: unknown[] = [];
  const holder = {
    appendChild(node: { parentNode: unknown }) {
      held.push(node);
      node.parentNode = holder;
    },
  };
  const block = { querySelectorAll: () => pictures };
  return { held, holder, block };
}

/** The hook of `mod` holding the frame in its box, then its block drawn with `pictures`. */
function heldThenDrawn(mod: ReturnType<typeof webModule>, pictures: Picture[]) {
  const { holder, block } = boxes(pictures);
  const hook = mod.renderHook(({ drawn }: { drawn: boolean }) => mod.useFirstFrame(drawn), {
    initialProps: { drawn: false },
  });
  hook.result.current.holder!(holder as never);
  (hook.result.current.block as { current: unknown }).current = block;
  hook.rerender({ drawn: true });
  return { hook, act: mod.act };
}

beforeEach(() => {
  jest.useFakeTimers();
  (globalThis as unknown as { requestAnimationFrame: (f: () => void) => number }).requestAnimationFrame = (
    f,
  ) => setTimeout(f, 16) as unknown as number;
});
afterEach(() => {
  jest.useRealTimers();
});

test('on the phones there is no frame to keep', () => {
  const { result } = renderHook(() => nativeFirstFrame(false));
  expect(result.current).toEqual({});
});

describe('in the browser', () => {
  test("the first block takes the page's frame into its holder and keeps it until its picture is decoded", async () => {
    const frame = fakeFrame();
    const { useFirstFrame, renderHook, act } = webModule(frame);
    let decoded!: () => void;
    const picture = { decode: () => new Promise<void>((r) => (decoded = r)) };
    const { held, holder, block } = boxes([picture]);
    const hook = renderHook(({ drawn }: { drawn: boolean }) => useFirstFrame(drawn), {
      initialProps: { drawn: false },
    });
    expect(hook.result.current.holder).toBeDefined();
    hook.result.current.holder!(holder as never);
    expect(held).toEqual([frame]);
    // Given the same box again (a redraw), nothing moves.
    hook.result.current.holder!(holder as never);
    expect(held).toHaveLength(1);

    // The block drawn: the frame stays while the picture is not ready.
    (hook.result.current.block as { current: unknown }).current = block;
    hook.rerender({ drawn: true });
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(frame.removed).toBe(0);
    expect(hook.result.current.holder).toBeDefined();

    // Decoded: dropped with the next frame, and the holder goes.
    await act(async () => {
      decoded();
      await Promise.resolve();
    });
    expect(frame.removed).toBe(0);
    await act(async () => {
      jest.advanceTimersByTime(16);
    });
    expect(frame.removed).toBe(1);
    expect(hook.result.current.holder).toBeUndefined();

    // Taken once: a later block gets no frame.
    const later = renderHook(() => useFirstFrame(true));
    expect(later.result.current.holder).toBeUndefined();
  });

  test.each([
    ['no picture in the block', [] as Picture[]],
    ['a picture that fails', [{ decode: () => Promise.reject(new Error('broken')) }]],
  ])('dropped at once: %s', async (_, pictures) => {
    const frame = fakeFrame();
    const { hook, act } = heldThenDrawn(webModule(frame), pictures);
    await act(async () => {
      await Promise.resolve();
    });
    expect(frame.removed).toBe(1);
    expect(hook.result.current.holder).toBeUndefined();
  });

  test('a picture that never decodes: dropped after the longest wait; the block gone: dropped with it', async () => {
    const frame = fakeFrame();
    const { act } = heldThenDrawn(webModule(frame), [{ decode: () => new Promise<void>(() => {}) }]);
    await act(async () => {
      jest.advanceTimersByTime(2999);
    });
    expect(frame.removed).toBe(0);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(frame.removed).toBe(1);

    const other = fakeFrame();
    const second = webModule(other);
    const undrawn = second.renderHook(() => second.useFirstFrame(false));
    expect(undrawn.result.current.holder).toBeDefined();
    undrawn.unmount();
    expect(other.removed).toBe(1);
  });

  test('a page without a frame: nothing to keep', () => {
    const { useFirstFrame, renderHook } = webModule(null);
    const { result } = renderHook(() => useFirstFrame(false));
    expect(result.current.holder).toBeUndefined();
  });
});
