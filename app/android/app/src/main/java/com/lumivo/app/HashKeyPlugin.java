package com.lumivo.app;

import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.content.pm.SigningInfo;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.util.InternalUtils;

/**
 * The key-hash channel the page calls: the SHA-1 fingerprint of the certificate this installation is
 * signed with, as upper-case hex pairs joined by ":". The server uses it to tell our builds apart.
 */
@CapacitorPlugin(name = "com.lumivo/hasKey")
public class HashKeyPlugin extends Plugin {

    @PluginMethod
    public void getHashKey(PluginCall call) {
        try {
            JSObject result = new JSObject();
            result.put("value", CertificateFingerprint.sha1(signingCertificate()));
            call.resolve(result);
        } catch (Exception e) {
            // the page reads a rejection as "the host cannot give the value" and sends its fallback
            call.reject("Signing certificate unavailable: " + e.getMessage(), "UNAVAILABLE", e);
        }
    }

    private byte[] signingCertificate() throws PackageManager.NameNotFoundException {
        PackageManager pm = getContext().getPackageManager();
        String name = getContext().getPackageName();
        Signature[] signatures;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            PackageInfo info = InternalUtils.getPackageInfo(pm, name, PackageManager.GET_SIGNING_CERTIFICATES);
            SigningInfo signing = info.signingInfo;
            if (signing == null) throw new IllegalStateException("no signing information");
            if (signing.hasMultipleSigners()) {
                signatures = signing.getApkContentsSigners();
            } else {
                // oldest first after a key rotation: the current certificate is the last one
                Signature[] history = signing.getSigningCertificateHistory();
                signatures = history == null || history.length == 0 ? null : new Signature[] { history[history.length - 1] };
            }
        } else {
            signatures = legacySignatures(pm, name);
        }
        if (signatures == null || signatures.length == 0) throw new IllegalStateException("no signing certificate");
        return signatures[0].toByteArray();
    }

    @SuppressWarnings("deprecation")
    private static Signature[] legacySignatures(PackageManager pm, String name) throws PackageManager.NameNotFoundException {
        return InternalUtils.getPackageInfo(pm, name, PackageManager.GET_SIGNATURES).signatures;
    }
}
