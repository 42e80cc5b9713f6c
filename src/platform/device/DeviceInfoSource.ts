// What the platform tells about the device the app runs on.
export interface DeviceFacts {
  /** The platform's API level; 0 where the platform has none (a browser). */
  sdkInt: number;
  baseOS: string;
  brand: string;
  /** The industrial design name. */
  device: string;
  model: string;
  product: string;
  isPhysicalDevice: boolean;
}

export interface DeviceInfoSource {
  /** The per-installation identifier, or undefined when the platform has none. */
  getInstallationId(): Promise<string | undefined>;
  getFacts(): Promise<DeviceFacts>;
  /** The language code of the device's current locale, such as "en". */
  getLanguageCode(): Promise<string>;
}
