// Stand-in for the JVM check: mirrors the real signatures the plugin uses; no replacement for a test on a phone.
package android.net.wifi;

import java.util.List;

public class WifiManager {

    public static final String SCAN_RESULTS_AVAILABLE_ACTION = "android.net.wifi.SCAN_RESULTS";

    /** Stand-in: Android hands the service out itself; fakes extend this. */
    protected WifiManager() {}

    @Deprecated
    public WifiInfo getConnectionInfo() {
        throw new UnsupportedOperationException("stand-in");
    }

    @Deprecated
    public boolean startScan() {
        throw new UnsupportedOperationException("stand-in");
    }

    public List<ScanResult> getScanResults() {
        throw new UnsupportedOperationException("stand-in");
    }

    @Deprecated
    public int addNetwork(WifiConfiguration config) {
        throw new UnsupportedOperationException("stand-in");
    }

    @Deprecated
    public boolean enableNetwork(int netId, boolean attemptConnect) {
        throw new UnsupportedOperationException("stand-in");
    }

    @Deprecated
    public boolean disconnect() {
        throw new UnsupportedOperationException("stand-in");
    }

    @Deprecated
    public boolean reconnect() {
        throw new UnsupportedOperationException("stand-in");
    }

    @Deprecated
    public List<WifiConfiguration> getConfiguredNetworks() {
        throw new UnsupportedOperationException("stand-in");
    }

    @Deprecated
    public boolean removeNetwork(int netId) {
        throw new UnsupportedOperationException("stand-in");
    }

    public int getMaxSignalLevel() {
        throw new UnsupportedOperationException("stand-in");
    }

    public int calculateSignalLevel(int rssi) {
        throw new UnsupportedOperationException("stand-in");
    }

    @Deprecated
    public static int calculateSignalLevel(int rssi, int numLevels) {
        int clamped = Math.max(-100, Math.min(-55, rssi));
        return (clamped + 100) * (numLevels - 1) / 45;
    }
}
