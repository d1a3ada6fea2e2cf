package com.brindlow.Hollowmere;

import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Answers the installed version of another package, for the app's web view check
 * (src/platform/native/checkVersion.ts holds its TypeScript side). Only PackageManager calls that
 * every Android version since API 1 has. Seeing the package on Android 11 and later needs its
 * entry under queries in AndroidManifest.xml.
 */
@CapacitorPlugin(name = "CheckVersion")
public class CheckVersionPlugin extends Plugin {

    /** Resolves { version: versionName }; rejects with NOT_INSTALLED when there is none. */
    @PluginMethod
    public void coolMethod(PluginCall call) {
        String packageName = call.getString("packageName");
        if (packageName == null || packageName.isEmpty()) {
            call.reject("A package name is needed.", "NO_PACKAGE");
            return;
        }
        try {
            PackageInfo info = getContext().getPackageManager().getPackageInfo(packageName, 0);
            if (info.versionName == null) {
                call.reject(packageName + " has no version.", "NOT_INSTALLED");
                return;
            }
            JSObject result = new JSObject();
            result.put("version", info.versionName);
            call.resolve(result);
        } catch (PackageManager.NameNotFoundException e) {
            call.reject(packageName + " is not installed.", "NOT_INSTALLED");
        }
    }
}
