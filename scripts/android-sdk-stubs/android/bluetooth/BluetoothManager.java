package android.bluetooth;

public final class BluetoothManager {
    BluetoothManager() {}

    public BluetoothAdapter getAdapter() {
        throw new RuntimeException("stub");
    }
}
