type NodeFetch = Pick<typeof globalThis, 'fetch' | 'Headers' | 'FormData' | 'AbortController'>;

/**
 * Puts Node's own fetch, Headers, FormData and AbortController in place of the preset's, for the
 * rest of the test file; only under `@jest-environment ./src/test/nodeFetchEnvironment.js`.
 */
export function useNodeFetch(): void {
  const node = (globalThis as { __nodeFetch?: NodeFetch }).__nodeFetch;
  if (!node) throw new Error('This test needs the environment src/test/nodeFetchEnvironment.js.');
  for (const [name, value] of Object.entries(node))
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}
