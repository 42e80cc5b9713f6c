// The parameters of a server method, in the order they are sent. Values are
// texts; none or "" goes out as the bare name. Parameter names are never numeric,
// so an object keeps them in insertion order.
export type RequestParams = Record<string, string | null | undefined>;

export function sameParams(a: RequestParams, b: RequestParams): boolean {
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  return keysA.length === keysB.length && keysA.every((key) => key in b && a[key] === b[key]);
}
