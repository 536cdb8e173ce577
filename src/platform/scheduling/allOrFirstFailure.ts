/**
 * Waits until every operation has finished; when any failed, fails with the
 * failure that happened first, otherwise completes with all values in order.
 */
export function allOrFirstFailure<T>(operations: readonly Promise<T>[]): Promise<T[]> {
  const failures: unknown[] = [];
  const watched = operations.map((operation) =>
    operation.catch((error: unknown) => {
      failures.push(error);
      throw error;
    }),
  );
  return Promise.allSettled(watched).then((results) => {
    if (failures.length > 0) throw failures[0];
    return results.map((result) => (result as PromiseFulfilledResult<T>).value);
  });
}
