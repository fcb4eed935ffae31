package app.qova.pos;

import android.content.Context;
import android.content.SharedPreferences;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Set;

/**
 * Waits for the SharedPreferences writes of the preferences and secure-storage plugins to reach the
 * disk. Those plugins save with apply(), which returns before the file is written; the terminal
 * reports a change as saved only after calling flush here.
 */
@CapacitorPlugin(name = "DiskSync")
public class DiskSyncPlugin extends Plugin {
    /** The files the terminal writes through its plugins; no other file is opened (or created). */
    static final Set<String> FILES = Set.of("QovaPreferences", "WSSecureStorageSharedPreferences");

    @PluginMethod
    public void flush(PluginCall call) {
        String file = call.getString("file");
        if (file == null || !FILES.contains(file)) {
            call.reject("Unknown preferences file: " + file);
            return;
        }
        SharedPreferences preferences = getContext().getSharedPreferences(file, Context.MODE_PRIVATE);
        // An empty commit() writes the file when an earlier apply() has not reached the disk yet, and
        // blocks until it has (plugin calls run on the bridge's own thread, not the UI thread).
        if (preferences.edit().commit()) {
            call.resolve();
        } else {
            call.reject("The preferences could not be written to disk");
        }
    }
}
