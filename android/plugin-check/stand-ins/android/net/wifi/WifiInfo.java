// Stand-in for the JVM check: mirrors the real signatures the plugin uses; no replacement for a test on a phone.
package android.net.wifi;

import android.net.TransportInfo;
import java.nio.charset.StandardCharsets;

public class WifiInfo implements TransportInfo {

    private final String ssid;

    private WifiInfo(String ssid) {
        this.ssid = ssid;
    }

    /** The name in double quotes when it is UTF-8 text; "<unknown ssid>" when there is none or it is withheld. */
    public String getSSID() {
        return ssid == null ? "<unknown ssid>" : "\"" + ssid + "\"";
    }

    public static final class Builder {

        private String ssid;

        public Builder setSsid(byte[] ssid) {
            this.ssid = new String(ssid, StandardCharsets.UTF_8);
            return this;
        }

        public WifiInfo build() {
            return new WifiInfo(ssid);
        }
    }
}
