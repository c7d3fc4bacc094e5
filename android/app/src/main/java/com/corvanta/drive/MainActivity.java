package com.corvanta.drive;

import android.os.Bundle;
import android.util.Log;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.WebViewListener;

public class MainActivity extends BridgeActivity {

    private static final String TAG = "CorvantaDrive";

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // No bridge when the phone has no WebView: the framework shows its own page then.
        if (bridge == null) return;
        // Over a long shift Android may kill the WebView's renderer to free memory. Unhandled, that ends
        // the whole process, the tracking service with it, and nothing starts it again. Instead the
        // activity is made anew: the app starts over into the console, which starts tracking again
        // (at once in front, or at the driver's next return to the app, as Android 14 requires).
        bridge.addWebViewListener(
            new WebViewListener() {
                @Override
                public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
                    Log.w(TAG, "WebView renderer gone (crashed: " + detail.didCrash() + "); recreating the activity");
                    recreate();
                    return true;
                }
            }
        );
    }
}
