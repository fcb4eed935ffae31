package app.qova.pos;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Reports the system's font size (Settings › Display › Font size) as its scale factor, 1.0 at the
 * normal size. The terminal scales its page by it, so the layout reflows as it does under a browser
 * zoom. A change of the setting recreates the activity (fontScale is not in its configChanges), so
 * the page reads the new value as it starts again.
 */
@CapacitorPlugin(name = "TextScale")
public class TextScalePlugin extends Plugin {
    @PluginMethod
    public void get(PluginCall call) {
        JSObject result = new JSObject();
        result.put("fontScale", (double) getContext().getResources().getConfiguration().fontScale);
        call.resolve(result);
    }
}
