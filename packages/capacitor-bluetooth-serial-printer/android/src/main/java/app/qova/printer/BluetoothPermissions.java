// Which Bluetooth permission the plugin must hold on which Android version. Plain Java, so the
// decisions are unit-tested on any JVM.
package app.qova.printer;

public final class BluetoothPermissions {

    /** Android 12 (API 31) split the old install-time permission into run-time ones. */
    public static final int ANDROID_12 = 31;

    /** Connecting to (and listing) paired devices from Android 12. */
    public static final String CONNECT = "android.permission.BLUETOOTH_CONNECT";

    /** What a permission request does on this device. */
    public enum Request {
        /** Android 11 and older: the install-time BLUETOOTH permission already covers it. */
        NOTHING_TO_ASK,
        /** The user granted it before. */
        ALREADY_GRANTED,
        /** Ask the user (Android answers at once where they said "don't ask again"). */
        ASK,
    }

    private BluetoothPermissions() {}

    public static Request request(int sdkInt, boolean connectGranted) {
        if (sdkInt < ANDROID_12) return Request.NOTHING_TO_ASK;
        return connectGranted ? Request.ALREADY_GRANTED : Request.ASK;
    }

    /** Whether the adapter may be used (listing, connecting) without a SecurityException. */
    public static boolean mayUseAdapter(int sdkInt, boolean connectGranted) {
        return sdkInt < ANDROID_12 || connectGranted;
    }

    /**
     * Whether a running discovery may be cancelled before connecting (it slows a connection
     * down). From Android 12 that needs BLUETOOTH_SCAN, which the plugin does not ask for.
     */
    public static boolean mayCancelDiscovery(int sdkInt) {
        return sdkInt < ANDROID_12;
    }
}
