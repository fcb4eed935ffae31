// Android's SharedPreferences, under both the preferences and the secure-storage plugin, saves with
// apply(): the change is in memory at once and reaches the disk a moment later, so a power cut
// right after a plugin call resolved can still lose it. The app's DiskSync plugin waits for that
// write; the adapters call it before they report a write as done.

/** Our plugin in the Android app (android/app/src/main/java/app/qova/pos/DiskSyncPlugin.java). */
export interface DiskSyncPlugin {
  /** Resolves once every change made to the SharedPreferences file `file` is on disk. */
  flush(options: { file: string }): Promise<void>;
}

/** The SharedPreferences file the secure-storage plugin keeps its encrypted entries in. */
export const SECURE_STORAGE_FILE = 'WSSecureStorageSharedPreferences';
