package com.lumivo.app;

import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;

/** Fingerprints of a DER-encoded certificate, written the way keytool and the server's settings show them. */
public final class CertificateFingerprint {

    private CertificateFingerprint() {}

    /** SHA-1 of the certificate: 20 bytes as upper-case hex pairs joined by ":" (59 characters). */
    public static String sha1(byte[] certificate) throws NoSuchAlgorithmException {
        byte[] digest = MessageDigest.getInstance("SHA-1").digest(certificate);
        StringBuilder out = new StringBuilder(digest.length * 3 - 1);
        for (int i = 0; i < digest.length; i++) {
            if (i > 0) out.append(':');
            out.append(Character.toUpperCase(Character.forDigit((digest[i] >> 4) & 0xF, 16)));
            out.append(Character.toUpperCase(Character.forDigit(digest[i] & 0xF, 16)));
        }
        return out.toString();
    }
}
