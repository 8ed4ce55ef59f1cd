// Stand-in for the JVM check: mirrors the real signatures the plugin uses; no replacement for a test on a phone.
package android.content;

public class IntentFilter {

    private final String action;

    public IntentFilter(String action) {
        this.action = action;
    }

    public final boolean hasAction(String action) {
        return this.action.equals(action);
    }
}
