package com.brindlow.Hollowmere;

import android.view.View;
import android.view.ViewGroup;
import android.widget.RelativeLayout;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginHandle;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Gives the window's insets back to Capacitor's system bars once the AdMob banner is placed
 * (src/platform/native/systemInsets.ts holds its TypeScript side). On Android 15 and later the
 * plugin's new banner sets its own inset listener on the decor view (BannerExecutor.java:133-149),
 * which replaces the one Capacitor's SystemBars set there (SystemBars.java:185-248), and the page
 * stops hearing of rotation and the keyboard. SystemBars sets its listener again in load(), which
 * reads nothing but its configuration. The banner's distance from the bottom, which the plugin's
 * listener kept, is then kept by a listener on the banner's own layout, from the insets that
 * SystemBars hands down: the navigation bar where the page draws under it, none where SystemBars
 * pads the whole window.
 */
@CapacitorPlugin(name = "SystemInsets")
public class SystemInsetsPlugin extends Plugin {

    private static final int BARS = WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout();

    /** Takes `margin`, the banner's own margin in dp, as it was handed to the AdMob plugin. */
    @PluginMethod
    public void restore(PluginCall call) {
        PluginHandle systemBars = getBridge().getPlugin("SystemBars");
        if (systemBars == null) {
            call.reject("Capacitor's SystemBars is not loaded.", "NO_SYSTEM_BARS");
            return;
        }
        float density = getContext().getResources().getDisplayMetrics().density;
        int margin = Math.round(call.getFloat("margin", 0f) * density);
        // After the plugin's own work on the main thread, which added the banner's layout.
        getBridge().executeOnMainThread(() -> {
            systemBars.getInstance().load();
            View banner = bannerLayout();
            if (banner != null) {
                ViewCompat.setOnApplyWindowInsetsListener(banner, (view, insets) -> {
                    ViewGroup.LayoutParams params = view.getLayoutParams();
                    if (params instanceof ViewGroup.MarginLayoutParams) {
                        ((ViewGroup.MarginLayoutParams) params).bottomMargin = margin + insets.getInsets(BARS).bottom;
                        view.setLayoutParams(params);
                    }
                    return insets;
                });
            }
            getActivity().getWindow().getDecorView().requestApplyInsets();
            call.resolve();
        });
    }

    /** The layout the AdMob plugin puts the banner in, beside the web view (BannerExecutor.java:48,85,350). */
    private View bannerLayout() {
        ViewGroup content = getActivity().findViewById(android.R.id.content);
        if (content == null || !(content.getChildAt(0) instanceof ViewGroup)) return null;
        ViewGroup parent = (ViewGroup) content.getChildAt(0);
        for (int i = parent.getChildCount() - 1; i >= 0; i--) {
            View child = parent.getChildAt(i);
            if (child instanceof RelativeLayout && child != getBridge().getWebView()) return child;
        }
        return null;
    }
}
