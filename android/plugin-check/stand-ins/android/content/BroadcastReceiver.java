// Stand-in for the JVM check: mirrors the real signatures the plugin uses; no replacement for a test on a phone.
package android.content;

public abstract class BroadcastReceiver {

    public abstract void onReceive(Context context, Intent intent);
}
