// Stand-in for the JVM check: mirrors the real signatures the plugin uses; no replacement for a test on a phone.
package android.net;

import java.util.Arrays;
import java.util.Set;
import java.util.TreeSet;

public final class NetworkCapabilities {

    public static final int NET_CAPABILITY_INTERNET = 12;
    public static final int NET_CAPABILITY_NOT_RESTRICTED = 13;
    public static final int NET_CAPABILITY_TRUSTED = 14;
    public static final int NET_CAPABILITY_NOT_VPN = 15;
    public static final int TRANSPORT_CELLULAR = 0;
    public static final int TRANSPORT_WIFI = 1;
    public static final int TRANSPORT_VPN = 4;

    private final Set<Integer> transports = new TreeSet<>();
    private final Set<Integer> capabilities = new TreeSet<>();
    private TransportInfo transportInfo;

    /** As on a phone: a new record holds the default capabilities of every network. */
    public NetworkCapabilities() {
        capabilities.addAll(Arrays.asList(NET_CAPABILITY_NOT_RESTRICTED, NET_CAPABILITY_TRUSTED, NET_CAPABILITY_NOT_VPN));
    }

    public boolean hasTransport(int transportType) {
        return transports.contains(transportType);
    }

    public boolean hasCapability(int capability) {
        return capabilities.contains(capability);
    }

    public int[] getTransportTypes() {
        return transports.stream().mapToInt(Integer::intValue).toArray();
    }

    public int[] getCapabilities() {
        return capabilities.stream().mapToInt(Integer::intValue).toArray();
    }

    public TransportInfo getTransportInfo() {
        return transportInfo;
    }

    public static final class Builder {

        private final NetworkCapabilities caps = new NetworkCapabilities();

        public Builder addTransportType(int transportType) {
            caps.transports.add(transportType);
            return this;
        }

        public Builder addCapability(int capability) {
            caps.capabilities.add(capability);
            return this;
        }

        public Builder removeCapability(int capability) {
            caps.capabilities.remove(capability);
            return this;
        }

        public Builder setTransportInfo(TransportInfo info) {
            caps.transportInfo = info;
            return this;
        }

        public NetworkCapabilities build() {
            return caps;
        }
    }
}
