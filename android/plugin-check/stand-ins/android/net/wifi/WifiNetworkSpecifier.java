// Stand-in for the JVM check: mirrors the real signatures the plugin uses; no replacement for a test on a phone.
package android.net.wifi;

import android.net.NetworkSpecifier;

public final class WifiNetworkSpecifier extends NetworkSpecifier {

    private WifiNetworkSpecifier() {}

    public static final class Builder {

        public Builder() {}

        public Builder setSsid(String ssid) {
            return this;
        }

        public Builder setWpa2Passphrase(String passphrase) {
            return this;
        }

        public WifiNetworkSpecifier build() {
            return new WifiNetworkSpecifier();
        }
    }
}
