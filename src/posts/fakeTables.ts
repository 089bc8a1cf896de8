// Test helper: a stand-in for the backend client's table queries, recording each query's calls and answering from a
// handler. Only tests import it.
export interface RecordedQuery {
  table: string;
  calls: Array<[string, unknown[]]>;
}

export type TableHandler = (query: RecordedQuery) => {
  data?: unknown;
  error?: { message: string } | null;
  count?: number;
};

export function fakeTables(handler: TableHandler) {
  const queries: RecordedQuery[] = [];
  const from = (table: string) => {
    const query: RecordedQuery = { table, calls: [] };
    queries.push(query);
    const builder: Record<string, unknown> = {};
    for (const method of [
      "select",
      "eq",
      "is",
      "in",
      "order",
      "range",
      "insert",
      "update",
      "delete",
      "maybeSingle",
      "single",
    ]) {
      builder[method] = (...args: unknown[]) => {
        query.calls.push([method, args]);
        return builder;
      };
    }
    // biome-ignore lint/suspicious/noThenProperty: the real query builder is awaited the same way
    builder.then = (resolve: (value: unknown) => void, reject: (reason: unknown) => void) => {
      try {
        const answer = handler(query);
        resolve({ data: answer.data ?? null, error: answer.error ?? null, count: answer.count ?? null });
      } catch (error) {
        reject(error);
      }
    };
    return builder;
  };
  return { from, queries };
}

export const called = (query: RecordedQuery, method: string) => query.calls.filter(([name]) => name === method);
