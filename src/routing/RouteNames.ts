// The named routes of the app. Only "/main" and "/start" are opened by name.
export const RouteNames = {
  launch: '/launch',
  start: '/start',
  registration: '/registration',
  main: '/main',
  settings: '/settings',
  edit: '/edit',
  friendsList: '/friendsList',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];
