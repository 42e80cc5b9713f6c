// The frame must repeat the application authorisation when the server moves the
// client to another host, and clearing the signed-in user opens a fresh
// application session; but the authorisation lives in a service built on the
// frame and on the profile service. That service registers itself here when it
// is created.
type Authorize = () => Promise<void>;

let authorize: Authorize | undefined;

export function registerApplicationAuthorization(run: Authorize): void {
  authorize = run;
}

export async function repeatApplicationAuthorization(): Promise<void> {
  if (authorize === undefined) throw new Error('Application authorisation is not registered');
  await authorize();
}
