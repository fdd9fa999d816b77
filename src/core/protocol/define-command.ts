import type { z } from 'zod';

/** One command of the screen protocol: the schema of its arguments and, as a type only, its result. */
export interface CommandSpec<A extends z.ZodType = z.ZodType, R = unknown> {
  readonly args: A;
  /** Never set: carries the result type from the map to both ends. */
  readonly result?: R;
}

/** `command<Result>()(argsSchema)`: the result type is given, the argument type comes from the schema. */
export function command<R = void>() {
  return <A extends z.ZodType>(args: A): CommandSpec<A, R> => ({ args });
}
