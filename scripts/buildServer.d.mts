/** Builds the stand-in; resolves with the path of its entry module. */
export function buildServer(): Promise<string>;
