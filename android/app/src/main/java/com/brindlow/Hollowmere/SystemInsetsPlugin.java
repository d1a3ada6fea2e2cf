package com.brindlow.Hollowmere;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginHandle;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Gives the window's insets back to Capacitor's system bars (src/platform/native/systemInsets.ts
 * holds its TypeScript side). On Android 15 and later the AdMob plugin's first banner sets its own
 * inset listener on the decor view (BannerExecutor.java:133-149), which replaces the one Capacitor's
 * SystemBars set there (SystemBars.java:185-248): the page would stop hearing of rotation and the
 * keyboard. SystemBars sets its listener again in load(), which reads nothing but its
 * configuration; the app places the banner above the navigation bar itself, through its margin.
 */
@CapacitorPlugin(name = "SystemInsets")
public class SystemInsetsPlugin extends Plugin {

    @PluginMethod
    public void restore(PluginCall call) {
        PluginHandle systemBars = getBridge().getPlugin("SystemBars");
        if (systemBars == null) {
            call.reject("Capacitor's SystemBars is not loaded.", "NO_SYSTEM_BARS");
            return;
        }
        getBridge().executeOnMainThread(() -> {
            systemBars.getInstance().load();
            getActivity().getWindow().getDecorView().requestApplyInsets();
            call.resolve();
        });
    }
}
