/**
 * The backend client's functions part, fetched on first use (the build gives the backend client this class in place
 * of the library's).
 */
import type { FunctionsClient as RealClient } from "@supabase/functions-js";

type RealModule = typeof import("@supabase/functions-js");
type Options = ConstructorParameters<typeof RealClient>[1];

export const FunctionRegion = { Any: "any" } as const;
/** Stand in for the library's error classes, which nothing here tests for. */
export class FunctionsError extends Error {}
export class FunctionsFetchError extends FunctionsError {}
export class FunctionsHttpError extends FunctionsError {}
export class FunctionsRelayError extends FunctionsError {}

export class FunctionsClient {
  private token: string | null = null;

  constructor(
    private readonly url: string,
    private readonly options?: Options,
  ) {}

  setAuth(token: string): void {
    this.token = token;
  }

  invoke(...args: Parameters<RealClient["invoke"]>): ReturnType<RealClient["invoke"]> {
    return (import("@supabase/functions-js") as Promise<RealModule>).then((module) => {
      const real = new module.FunctionsClient(this.url, this.options);
      if (this.token !== null) real.setAuth(this.token);
      return real.invoke(...args);
    }) as ReturnType<RealClient["invoke"]>;
  }
}
