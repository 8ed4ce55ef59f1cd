// Stand-in for the JVM check: mirrors the real signatures the plugin uses; no replacement for a test on a phone.
package android.net;

public class Network {

    private final int netId;

    /** Stand-in: Android makes networks itself; fakes name them by number. */
    public Network(int netId) {
        this.netId = netId;
    }

    @Override
    public boolean equals(Object other) {
        return other instanceof Network && ((Network) other).netId == netId;
    }

    @Override
    public int hashCode() {
        return netId;
    }

    @Override
    public String toString() {
        return Integer.toString(netId);
    }
}
