package app.qova.printer;

import static org.junit.Assert.assertEquals;

import app.qova.printer.BluetoothPermissions.Request;
import org.junit.Test;

public class BluetoothPermissionsTest {

    @Test
    public void asksForTheConnectPermissionOnlyFromAndroid12() {
        Object[][] cases = {
            // API level, granted before, request, may use the adapter, may cancel discovery
            { 23, false, Request.NOTHING_TO_ASK, true, true },
            { 30, false, Request.NOTHING_TO_ASK, true, true },
            { 31, false, Request.ASK, false, false },
            { 31, true, Request.ALREADY_GRANTED, true, false },
            { 35, false, Request.ASK, false, false },
            { 35, true, Request.ALREADY_GRANTED, true, false },
        };
        for (Object[] c : cases) {
            int sdk = (Integer) c[0];
            boolean granted = (Boolean) c[1];
            String label = "API " + sdk + (granted ? ", granted" : ", not granted");
            assertEquals(label, c[2], BluetoothPermissions.request(sdk, granted));
            assertEquals(label, c[3], BluetoothPermissions.mayUseAdapter(sdk, granted));
            assertEquals(label, c[4], BluetoothPermissions.mayCancelDiscovery(sdk));
        }
    }
}
