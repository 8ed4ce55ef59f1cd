// Stand-in for the JVM check: mirrors the real signatures the plugin uses; no replacement for a test on a phone.
package android.net.wifi;

public class ScanResult {

    public String SSID;
    public String capabilities;
    public int frequency;
    public int level;

    public ScanResult() {}
}
