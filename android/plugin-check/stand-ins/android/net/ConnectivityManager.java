// Stand-in for the JVM check: mirrors the real signatures the plugin uses; no replacement for a test on a phone.
package android.net;

public class ConnectivityManager {

    /** Stand-in: Android hands the service out itself; fakes extend this. */
    protected ConnectivityManager() {}

    public boolean bindProcessToNetwork(Network network) {
        throw new UnsupportedOperationException("stand-in");
    }

    public Network getBoundNetworkForProcess() {
        throw new UnsupportedOperationException("stand-in");
    }

    @Deprecated
    public Network[] getAllNetworks() {
        throw new UnsupportedOperationException("stand-in");
    }

    public NetworkCapabilities getNetworkCapabilities(Network network) {
        throw new UnsupportedOperationException("stand-in");
    }

    public void registerNetworkCallback(NetworkRequest request, NetworkCallback networkCallback) {
        throw new UnsupportedOperationException("stand-in");
    }

    public void requestNetwork(NetworkRequest request, NetworkCallback networkCallback, int timeoutMs) {
        throw new UnsupportedOperationException("stand-in");
    }

    public void unregisterNetworkCallback(NetworkCallback networkCallback) {
        throw new UnsupportedOperationException("stand-in");
    }

    public static class NetworkCallback {

        public static final int FLAG_INCLUDE_LOCATION_INFO = 1;

        public NetworkCallback() {}

        public NetworkCallback(int flags) {}

        public void onAvailable(Network network) {}

        public void onLost(Network network) {}

        public void onUnavailable() {}

        public void onCapabilitiesChanged(Network network, NetworkCapabilities networkCapabilities) {}
    }
}
