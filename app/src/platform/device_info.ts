export interface DeviceInfo {
  // Lower-case name of the operating system the app runs on, e.g. "android".
  osName(): string;
}
