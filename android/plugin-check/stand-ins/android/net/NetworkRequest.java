// Stand-in for the JVM check: mirrors the real signatures the plugin uses; no replacement for a test on a phone.
package android.net;

public class NetworkRequest {

    /** As on a phone, the request is the capabilities it asks for. */
    private final NetworkCapabilities capabilities;
    private final NetworkSpecifier specifier;

    private NetworkRequest(NetworkCapabilities capabilities, NetworkSpecifier specifier) {
        this.capabilities = capabilities;
        this.specifier = specifier;
    }

    public boolean hasTransport(int transportType) {
        return capabilities.hasTransport(transportType);
    }

    public boolean hasCapability(int capability) {
        return capabilities.hasCapability(capability);
    }

    public int[] getTransportTypes() {
        return capabilities.getTransportTypes();
    }

    public int[] getCapabilities() {
        return capabilities.getCapabilities();
    }

    public NetworkSpecifier getNetworkSpecifier() {
        return specifier;
    }

    public static class Builder {

        /** As on a phone: a new request asks for the internet on an unrestricted, trusted network, no VPN. */
        private final NetworkCapabilities.Builder capabilities = new NetworkCapabilities.Builder()
            .addCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET);
        private NetworkSpecifier specifier;

        public Builder() {}

        public Builder addTransportType(int transportType) {
            capabilities.addTransportType(transportType);
            return this;
        }

        public Builder addCapability(int capability) {
            capabilities.addCapability(capability);
            return this;
        }

        public Builder removeCapability(int capability) {
            capabilities.removeCapability(capability);
            return this;
        }

        public Builder setNetworkSpecifier(NetworkSpecifier networkSpecifier) {
            specifier = networkSpecifier;
            return this;
        }

        public NetworkRequest build() {
            return new NetworkRequest(capabilities.build(), specifier);
        }
    }
}
