// Every route name of the app. Those in the route table open by name; the call
// and the wallet only name the screens pushed for them, so that the call screen
// can find its own route again. A route name outside this list does not compile.
export const RouteNames = {
  launch: '/launch',
  start: '/start',
  registration: '/registration',
  main: '/main',
  settings: '/settings',
  edit: '/edit',
  friendsList: '/friendsList',
  call: '/call',
  wallet: '/wallet',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];
