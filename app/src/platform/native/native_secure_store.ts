/*
 * Hands string reads, writes and removals straight to the secure-storage plugin; values are not
 * encoded here, and plugin errors reach the caller as rejections.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from '../secure_store';

// Android Keystore / iOS Keychain through the secure-storage plugin.
export function createNativeSecureStore(): SecureStore {
  return {
    get: (key) => SecureStorage.getItem(key),
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
  } satisfies SecureStore;
}
