package app.qova.pos;

import android.os.Bundle;
import android.webkit.WebSettings;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(DiskSyncPlugin.class);
        registerPlugin(TextScalePlugin.class);
        super.onCreate(savedInstanceState);
        WebSettings settings = getBridge().getWebView().getSettings();
        // The system font size reaches the page as a zoom of its viewport (TextScalePlugin), which
        // reflows the layout; the web view's own text zoom would enlarge the letters only, inside
        // boxes that keep their size, and cut them.
        settings.setTextZoom(100);
        // The page's viewport tag decides the layout width, as in Chrome; without it a scaled
        // viewport would still be laid out at the full device width.
        settings.setUseWideViewPort(true);
    }
}
