// Whether the device keeps the app's data (the offline card cache, changes not yet sent) when
// space runs low. A browser may clear a site's storage unless it was granted persistence.
export interface DeviceStorage {
  isPersistent(): Promise<boolean>;
  // Asks for persistence; true when granted (a browser decides on its own, without asking the user).
  requestPersistence(): Promise<boolean>;
}
