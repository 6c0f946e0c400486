/** What `callsEnded` reads of a spy: the results of its calls so far. */
interface SeenCalls {
  mock: { results: ReadonlyArray<{ value: unknown }> };
}

/**
 * Awaits, to its end, every call the spies have seen so far, failed ones included: for a
 * test that checks nothing more came of work the code under test does not wait for.
 */
export async function callsEnded(...spies: SeenCalls[]): Promise<void> {
  await Promise.allSettled(spies.flatMap((s) => s.mock.results.map((r) => r.value)));
}
