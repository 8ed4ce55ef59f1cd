// Stand-in for the JVM check: mirrors the real signatures the plugin uses; no replacement for a test on a phone.
package android.util;

public final class Log {

    private Log() {}

    public static int w(String tag, String msg, Throwable tr) {
        System.err.println("W/" + tag + ": " + msg + ": " + tr);
        return 0;
    }
}
