// Stand-in for the JVM check: mirrors the real signatures the plugin uses; no replacement for a test on a phone.
package android.content;

public abstract class Context {

    public static final String CONNECTIVITY_SERVICE = "connectivity";
    public static final String LOCATION_SERVICE = "location";
    public static final String WIFI_SERVICE = "wifi";
    public static final int RECEIVER_NOT_EXPORTED = 0x4;

    public abstract Context getApplicationContext();

    public abstract Object getSystemService(String name);

    public abstract Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, int flags);

    public abstract void unregisterReceiver(BroadcastReceiver receiver);

    public abstract void startActivity(Intent intent);
}
