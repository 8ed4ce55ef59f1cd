// Stand-in for the JVM check: mirrors the real signatures the plugin uses; no replacement for a test on a phone.
package android.os;

public class Handler {

    private final Looper looper;

    public Handler(Looper looper) {
        this.looper = looper;
    }

    public final boolean post(Runnable r) {
        looper.enqueue(this, r, 0);
        return true;
    }

    public final boolean postDelayed(Runnable r, long delayMillis) {
        looper.enqueue(this, r, delayMillis);
        return true;
    }

    public final void removeCallbacks(Runnable r) {
        looper.remove(this, r);
    }
}
