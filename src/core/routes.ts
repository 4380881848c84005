// The screen paths the core itself opens. The screen registry in the UI maps each to its screen.

export const Routes = {
  /** The home tab. */
  home: '/pages/index/index',
  login: '/pages/login/login',
  /** Shown when a connection the user asked for is up. */
  connectSuccess: '/pages/device/connect_success',
} as const;

export type CoreRoute = (typeof Routes)[keyof typeof Routes];
