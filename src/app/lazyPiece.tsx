import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';

/**
 * A component whose code is fetched the first time it is drawn; until it is in, `placeholder`
 * is drawn in its place (keep the same box, so nothing moves when it comes). A loader that is
 * already done (jest, or the second use) draws the component at once.
 */
export function lazyPiece<M, P extends object>(
  load: () => PromiseLike<M>,
  pick: (m: M) => ComponentType<P>,
  placeholder: (props: P) => ReactNode,
): ComponentType<P> {
  const Piece = lazy(
    () =>
      ({
        // biome-ignore lint/suspicious/noThenProperty: hands React the module as soon as the loader has it
        then: (done: (m: { default: ComponentType<P> }) => unknown, fail: (e: unknown) => unknown) =>
          load().then((m) => done({ default: pick(m) }), fail),
      }) as unknown as Promise<{ default: ComponentType<P> }>,
  );
  function LazyPiece(props: P) {
    return (
      <Suspense fallback={placeholder(props)}>
        <Piece {...props} />
      </Suspense>
    );
  }
  return LazyPiece;
}
