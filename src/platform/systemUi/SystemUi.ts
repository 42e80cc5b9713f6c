export interface SystemBarStyle {
  statusBarColor: 'transparent';
  statusBarIcons: 'dark' | 'light';
  navigationBarColor: 'transparent';
  navigationBarIcons: 'dark' | 'light';
}

// Orientation and the system bars. Each call may fail where the platform cannot
// do it (a desktop browser cannot lock its orientation).
export interface SystemUi {
  lockPortrait(): Promise<void>;
  enableEdgeToEdge(): Promise<void>;
  setBarStyle(style: SystemBarStyle): Promise<void>;
}
