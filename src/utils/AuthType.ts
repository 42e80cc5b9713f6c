// The sign-in method, stored by the bare value name ("deviceId").
export const AUTH_TYPES = ['google', 'apple', 'mail', 'deviceId', 'nuAuth'] as const;

export type AuthType = (typeof AUTH_TYPES)[number];

export const AuthType = {
  google: 'google',
  apple: 'apple',
  mail: 'mail',
  deviceId: 'deviceId',
  nuAuth: 'nuAuth',
} as const satisfies Record<AuthType, AuthType>;
