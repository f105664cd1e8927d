/**
 * `load` run once and its result kept; a load that fails is not kept, so the next call loads
 * again (a chunk that did not arrive on a poor network may arrive now).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((failure: unknown) => {
      loading = undefined;
      throw failure;
    });
    return loading;
  };
}

/**
 * A port that loads its adapter on first use, so that an adapter the first screens never
 * call stays out of the first load. Only for ports whose members all answer with a promise.
 */
export function lazyPort<T extends { [K in keyof T]: (...args: never[]) => Promise<unknown> }>(
  load: () => Promise<T>,
): T {
  const adapter = loadOnce(load);
  return new Proxy({} as T, {
    get: (_target, member) => {
      // No port member is called "then" or starts with "__": answering those would make the
      // port look like a promise to `await`, or like a marked object to the view library.
      if (typeof member !== 'string' || member === 'then' || member.startsWith('__')) {
        return undefined;
      }
      return (...args: never[]) =>
        adapter().then((port) =>
          (port[member as keyof T] as (...a: never[]) => Promise<unknown>)(...args),
        );
    },
  });
}
