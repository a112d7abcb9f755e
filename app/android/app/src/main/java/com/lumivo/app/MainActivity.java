package com.lumivo.app;

import android.os.Bundle;
import android.webkit.WebSettings;
import androidx.activity.EdgeToEdge;
import androidx.core.splashscreen.SplashScreen;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // the system splash (the launch theme's mark) on every API level, until the page draws
        SplashScreen.installSplashScreen(this);
        // plugins of the app's own must be registered before the bridge starts in super.onCreate
        registerPlugin(HashKeyPlugin.class);
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);

        // The page is served from https://localhost; a debug build may call a plain-HTTP server on the
        // network (the network-security config of debug builds allows it), a release build never.
        if (getResources().getBoolean(R.bool.allow_http_server) && bridge != null) {
            bridge.getWebView().getSettings().setMixedContentMode(WebSettings.MIXED_CONTENT_ALWAYS_ALLOW);
        }
    }
}
