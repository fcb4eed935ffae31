// The printer plugin: paired classic-Bluetooth printers over RFCOMM with the Serial Port Profile,
// raw bytes in, nothing translated on the way.
package app.qova.printer;

import android.Manifest;
import android.bluetooth.BluetoothAdapter;
import android.bluetooth.BluetoothDevice;
import android.bluetooth.BluetoothManager;
import android.bluetooth.BluetoothSocket;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.os.Build;
import android.util.Base64;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.IOException;
import java.util.ArrayList;
import java.util.List;
import java.util.Set;
import java.util.UUID;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

@CapacitorPlugin(
    name = "BluetoothSerialPrinter",
    permissions = { @Permission(alias = BluetoothSerialPrinterPlugin.BLUETOOTH, strings = { Manifest.permission.BLUETOOTH_CONNECT }) }
)
public class BluetoothSerialPrinterPlugin extends Plugin {

    static final String BLUETOOTH = "bluetooth";
    /** The Serial Port Profile's service class (Bluetooth Assigned Numbers, 0x1101). */
    static final UUID SPP = UUID.fromString("00001101-0000-1000-8000-00805F9B34FB");
    static final String DISCONNECTED_EVENT = "disconnected";
    static final String NOT_CONNECTED = "NOT_CONNECTED";

    // Every socket operation runs here, one after another: the bridge thread never waits on the
    // radio, and two tickets written at once never interleave.
    private final ExecutorService io = Executors.newSingleThreadExecutor();
    // Written on `io` only; volatile so that destroying the plugin can close it from the main
    // thread, which also ends a write blocked on a printer that stopped reading.
    private volatile BluetoothSocket socket;
    private String connectedAddress;

    private final BroadcastReceiver linkLost = new BroadcastReceiver() {
        @Override
        public void onReceive(Context context, Intent intent) {
            BluetoothDevice device = deviceOf(intent);
            if (device == null) return;
            String address = device.getAddress();
            io.execute(() -> {
                if (address.equals(connectedAddress)) closeSocket("The printer disconnected");
            });
        }
    };

    @SuppressWarnings("deprecation")
    private static BluetoothDevice deviceOf(Intent intent) {
        // The typed form exists from Android 13; the untyped one is deprecated there.
        return Build.VERSION.SDK_INT >= 33
            ? intent.getParcelableExtra(BluetoothDevice.EXTRA_DEVICE, BluetoothDevice.class)
            : intent.getParcelableExtra(BluetoothDevice.EXTRA_DEVICE);
    }

    @Override
    public void load() {
        IntentFilter filter = new IntentFilter(BluetoothDevice.ACTION_ACL_DISCONNECTED);
        // A system broadcast: nothing outside the system needs to reach this receiver.
        if (Build.VERSION.SDK_INT >= 33) getContext().registerReceiver(linkLost, filter, Context.RECEIVER_NOT_EXPORTED);
        else getContext().registerReceiver(linkLost, filter);
    }

    @Override
    protected void handleOnDestroy() {
        try {
            getContext().unregisterReceiver(linkLost);
        } catch (IllegalArgumentException alreadyGone) {
            // Never registered (load failed): nothing to undo.
        }
        BluetoothSocket open = socket;
        if (open != null) closeQuietly(open);
        io.execute(() -> closeSocket(null));
        io.shutdown();
    }

    @Override
    @PluginMethod
    public void checkPermissions(PluginCall call) {
        if (BluetoothPermissions.request(Build.VERSION.SDK_INT, false) == BluetoothPermissions.Request.NOTHING_TO_ASK) {
            resolveGranted(call, true);
        } else {
            resolveGranted(call, connectGranted());
        }
    }

    @Override
    @PluginMethod
    public void requestPermissions(PluginCall call) {
        switch (BluetoothPermissions.request(Build.VERSION.SDK_INT, connectGranted())) {
            case NOTHING_TO_ASK:
            case ALREADY_GRANTED:
                resolveGranted(call, true);
                break;
            case ASK:
                requestPermissionForAlias(BLUETOOTH, call, "onPermissionAnswer");
                break;
        }
    }

    @PermissionCallback
    private void onPermissionAnswer(PluginCall call) {
        resolveGranted(call, connectGranted());
    }

    @PluginMethod
    public void isEnabled(PluginCall call) {
        BluetoothAdapter adapter = adapter();
        JSObject result = new JSObject();
        result.put("enabled", adapter != null && adapter.isEnabled());
        call.resolve(result);
    }

    @PluginMethod
    public void getBondedDevices(PluginCall call) {
        BluetoothAdapter adapter = usableAdapter(call);
        if (adapter == null) return;
        Set<BluetoothDevice> bonded = adapter.getBondedDevices();
        List<JSObject> devices = new ArrayList<>();
        if (bonded != null) {
            for (BluetoothDevice device : bonded) {
                JSObject entry = new JSObject();
                String name = device.getName();
                entry.put("name", name == null || name.isEmpty() ? device.getAddress() : name);
                entry.put("address", device.getAddress());
                devices.add(entry);
            }
        }
        JSObject result = new JSObject();
        result.put("devices", new JSArray(devices));
        call.resolve(result);
    }

    @PluginMethod
    public void connect(PluginCall call) {
        String address = call.getString("address");
        BluetoothAdapter adapter = usableAdapter(call);
        if (adapter == null) return;
        onSocketThread(call, () -> {
            if (socket != null && address != null && address.equals(connectedAddress)) {
                resolveConnected(call, true);
                return;
            }
            closeSocket(null);
            BluetoothDevice device = bondedDevice(adapter, address);
            if (device == null) {
                resolveConnected(call, false);
                return;
            }
            if (BluetoothPermissions.mayCancelDiscovery(Build.VERSION.SDK_INT)) adapter.cancelDiscovery();
            try {
                socket = open(device);
                connectedAddress = address;
                resolveConnected(call, true);
            } catch (IOException | SecurityException e) {
                call.reject("The printer could not be reached: " + e.getMessage(), e);
            }
        });
    }

    @PluginMethod
    public void isConnected(PluginCall call) {
        onSocketThread(call, () -> resolveConnected(call, socket != null));
    }

    @PluginMethod
    public void disconnect(PluginCall call) {
        onSocketThread(call, () -> {
            closeSocket(null);
            call.resolve();
        });
    }

    @PluginMethod
    public void write(PluginCall call) {
        byte[] bytes;
        int chunkSize = call.getInt("chunkSize", 0);
        int pauseMs = call.getInt("pauseMs", 0);
        try {
            PrinterBytes.checkPacing(chunkSize, pauseMs);
            bytes = PrinterBytes.decode(call.getString("data"), (text) -> Base64.decode(text, Base64.NO_WRAP));
        } catch (IllegalArgumentException e) {
            call.reject(e.getMessage());
            return;
        }
        onSocketThread(call, () -> {
            if (socket == null) {
                call.reject("No printer is connected", NOT_CONNECTED);
                return;
            }
            try {
                PrinterBytes.writeChunked(socket.getOutputStream(), bytes, chunkSize, pauseMs, Thread::sleep);
                call.resolve();
            } catch (IOException e) {
                closeSocket("The printer connection was lost: " + e.getMessage());
                call.reject("The printer connection was lost: " + e.getMessage(), e);
            } catch (InterruptedException e) {
                // The app is closing; the socket goes with it.
                Thread.currentThread().interrupt();
                call.reject("Printing was interrupted");
            }
        });
    }

    /** Runs `task` on the socket thread; a failure it did not expect still answers the call. */
    private void onSocketThread(PluginCall call, Runnable task) {
        io.execute(() -> {
            try {
                task.run();
            } catch (RuntimeException e) {
                call.reject("The printer failed: " + e.getMessage(), e);
            }
        });
    }

    /** The secure RFCOMM socket, else the insecure one that many cheap printers need. */
    private BluetoothSocket open(BluetoothDevice device) throws IOException {
        BluetoothSocket secure = device.createRfcommSocketToServiceRecord(SPP);
        try {
            secure.connect();
            return secure;
        } catch (IOException secureFailed) {
            closeQuietly(secure);
        }
        BluetoothSocket insecure = device.createInsecureRfcommSocketToServiceRecord(SPP);
        try {
            insecure.connect();
            return insecure;
        } catch (IOException e) {
            closeQuietly(insecure);
            throw e;
        }
    }

    /** Runs on `io`. Closes the open socket, telling listeners when `reason` is given. */
    private void closeSocket(String reason) {
        if (socket == null) return;
        String address = connectedAddress;
        closeQuietly(socket);
        socket = null;
        connectedAddress = null;
        if (reason != null) {
            JSObject event = new JSObject();
            event.put("address", address);
            event.put("reason", reason);
            notifyListeners(DISCONNECTED_EVENT, event);
        }
    }

    private static void closeQuietly(BluetoothSocket s) {
        try {
            s.close();
        } catch (IOException ignored) {
            // Closing a socket that already failed: nothing more to do.
        }
    }

    private BluetoothDevice bondedDevice(BluetoothAdapter adapter, String address) {
        if (address == null || !BluetoothAdapter.checkBluetoothAddress(address)) return null;
        Set<BluetoothDevice> bonded = adapter.getBondedDevices();
        if (bonded == null) return null;
        for (BluetoothDevice device : bonded) {
            if (address.equals(device.getAddress())) return device;
        }
        return null;
    }

    private BluetoothAdapter adapter() {
        BluetoothManager manager = (BluetoothManager) getContext().getSystemService(Context.BLUETOOTH_SERVICE);
        return manager == null ? null : manager.getAdapter();
    }

    /** The adapter when it may be used now; otherwise rejects `call` and answers null. */
    private BluetoothAdapter usableAdapter(PluginCall call) {
        if (!BluetoothPermissions.mayUseAdapter(Build.VERSION.SDK_INT, connectGranted())) {
            call.reject("Bluetooth permission is not granted", "PERMISSION_DENIED");
            return null;
        }
        BluetoothAdapter adapter = adapter();
        if (adapter == null) {
            call.reject("This device has no Bluetooth", "UNAVAILABLE");
            return null;
        }
        if (!adapter.isEnabled()) {
            call.reject("Bluetooth is off", "DISABLED");
            return null;
        }
        return adapter;
    }

    private boolean connectGranted() {
        return getPermissionState(BLUETOOTH) == PermissionState.GRANTED;
    }

    private static void resolveGranted(PluginCall call, boolean granted) {
        JSObject result = new JSObject();
        result.put(BLUETOOTH, granted ? "granted" : "denied");
        call.resolve(result);
    }

    private static void resolveConnected(PluginCall call, boolean connected) {
        JSObject result = new JSObject();
        result.put("connected", connected);
        call.resolve(result);
    }
}
