// Stand-in for the JVM check: mirrors the real signatures the plugin uses; no replacement for a test on a phone.
package android.net;

import java.util.Arrays;
import java.util.Set;
import java.util.TreeSet;

public class NetworkRequest {

    private final Set<Integer> transports;
    private final Set<Integer> capabilities;
    private final NetworkSpecifier specifier;

    private NetworkRequest(Set<Integer> transports, Set<Integer> capabilities, NetworkSpecifier specifier) {
        this.transports = transports;
        this.capabilities = capabilities;
        this.specifier = specifier;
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

    public NetworkSpecifier getNetworkSpecifier() {
        return specifier;
    }

    public static class Builder {

        private final Set<Integer> transports = new TreeSet<>();
        /** As on a phone: a new request asks for the internet on an unrestricted, trusted network, no VPN. */
        private final Set<Integer> capabilities = new TreeSet<>(
            Arrays.asList(
                NetworkCapabilities.NET_CAPABILITY_INTERNET,
                NetworkCapabilities.NET_CAPABILITY_NOT_RESTRICTED,
                NetworkCapabilities.NET_CAPABILITY_TRUSTED,
                NetworkCapabilities.NET_CAPABILITY_NOT_VPN
            )
        );
        private NetworkSpecifier specifier;

        public Builder() {}

        public Builder addTransportType(int transportType) {
            transports.add(transportType);
            return this;
        }

        public Builder addCapability(int capability) {
            capabilities.add(capability);
            return this;
        }

        public Builder removeCapability(int capability) {
            capabilities.remove(capability);
            return this;
        }

        public Builder setNetworkSpecifier(NetworkSpecifier networkSpecifier) {
            specifier = networkSpecifier;
            return this;
        }

        public NetworkRequest build() {
            return new NetworkRequest(new TreeSet<>(transports), new TreeSet<>(capabilities), specifier);
        }
    }
}
