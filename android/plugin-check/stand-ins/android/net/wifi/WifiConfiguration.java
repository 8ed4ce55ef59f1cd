// Stand-in for the JVM check: mirrors the real signatures the plugin uses; no replacement for a test on a phone.
package android.net.wifi;

import java.util.BitSet;

@Deprecated
public class WifiConfiguration {

    public String SSID;
    public String preSharedKey;
    public int networkId = -1;
    public BitSet allowedKeyManagement = new BitSet();

    public WifiConfiguration() {}

    public static class KeyMgmt {

        public static final int NONE = 0;
    }
}
