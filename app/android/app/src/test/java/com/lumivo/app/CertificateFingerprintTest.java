package com.lumivo.app;

import static org.junit.Assert.assertEquals;

import java.nio.charset.StandardCharsets;
import org.junit.Test;

public class CertificateFingerprintTest {

    @Test
    public void sha1IsUpperCaseHexPairsJoinedByColons() throws Exception {
        // SHA-1("abc") = a9993e364706816aba3e25717850c26c9cd0d89d
        assertEquals(
            "A9:99:3E:36:47:06:81:6A:BA:3E:25:71:78:50:C2:6C:9C:D0:D8:9D",
            CertificateFingerprint.sha1("abc".getBytes(StandardCharsets.US_ASCII))
        );
    }

    @Test
    public void leadingZeroNibblesAreKept() throws Exception {
        // SHA-1 of the empty input starts with 0xDA 0x39 and ends with 0x09: "09", never "9"
        String value = CertificateFingerprint.sha1(new byte[0]);
        assertEquals("DA:39:A3:EE:5E:6B:4B:0D:32:55:BF:EF:95:60:18:90:AF:D8:07:09", value);
        assertEquals(59, value.length());
    }
}
