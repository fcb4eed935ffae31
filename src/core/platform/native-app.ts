// Whether the terminal runs inside the Android app. Capacitor's native bridge defines the
// `Capacitor` global before any page script runs, so this needs none of Capacitor's code.

interface CapacitorGlobal {
  readonly Capacitor?: { readonly isNativePlatform?: () => boolean };
}

export function isNativeApp(scope: CapacitorGlobal = globalThis as CapacitorGlobal): boolean {
  return scope.Capacitor?.isNativePlatform?.() === true;
}
