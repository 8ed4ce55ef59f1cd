// Stand-in for the JVM check: mirrors the real signatures the plugin uses; no replacement for a test on a phone.
package android.location;

public class LocationManager {

    /** Stand-in: Android hands the service out itself; fakes extend this. */
    protected LocationManager() {}

    public boolean isLocationEnabled() {
        throw new UnsupportedOperationException("stand-in");
    }
}
