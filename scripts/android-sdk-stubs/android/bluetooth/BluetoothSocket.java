package android.bluetooth;

import java.io.Closeable;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;

public final class BluetoothSocket implements Closeable {
    BluetoothSocket() {}

    public void connect() throws IOException {
        throw new RuntimeException("stub");
    }

    public boolean isConnected() {
        throw new RuntimeException("stub");
    }

    public InputStream getInputStream() throws IOException {
        throw new RuntimeException("stub");
    }

    public OutputStream getOutputStream() throws IOException {
        throw new RuntimeException("stub");
    }

    public BluetoothDevice getRemoteDevice() {
        throw new RuntimeException("stub");
    }

    @Override
    public void close() throws IOException {
        throw new RuntimeException("stub");
    }
}
