// Stand-in for the JVM check: mirrors the real signatures the plugin uses; no replacement for a test on a phone.
// The main thread is played by a queue on a virtual clock: the methods named standIn… exist only here.
package android.os;

import java.util.ArrayList;
import java.util.List;

public final class Looper {

    private static final Looper MAIN = new Looper();

    private static final class Task {

        final Handler handler;
        final Runnable runnable;
        final long at;

        Task(Handler handler, Runnable runnable, long at) {
            this.handler = handler;
            this.runnable = runnable;
            this.at = at;
        }
    }

    private final List<Task> queue = new ArrayList<>();
    private long now;

    private Looper() {}

    public static Looper getMainLooper() {
        return MAIN;
    }

    public static Looper myLooper() {
        return MAIN;
    }

    synchronized void enqueue(Handler handler, Runnable runnable, long delayMillis) {
        queue.add(new Task(handler, runnable, now + Math.max(0, delayMillis)));
    }

    synchronized void remove(Handler handler, Runnable runnable) {
        queue.removeIf(task -> task.handler == handler && task.runnable == runnable);
    }

    private synchronized Task nextDue(long until) {
        Task next = null;
        for (Task task : queue) if (task.at <= until && (next == null || task.at < next.at)) next = task;
        if (next != null) {
            queue.remove(next);
            now = Math.max(now, next.at);
        }
        return next;
    }

    /** Runs every task that is due now, including the ones they post for now. */
    public static void standInRunUntilIdle() {
        standInAdvance(0);
    }

    /** Moves the clock on by delayMillis, running the tasks that fall due on the way, in order. */
    public static void standInAdvance(long delayMillis) {
        long until;
        synchronized (MAIN) {
            until = MAIN.now + delayMillis;
        }
        for (Task task = MAIN.nextDue(until); task != null; task = MAIN.nextDue(until)) task.runnable.run();
        synchronized (MAIN) {
            MAIN.now = until;
        }
    }

    /** Tasks still waiting, due or not. */
    public static synchronized int standInPending() {
        return MAIN.queue.size();
    }

    public static void standInReset() {
        synchronized (MAIN) {
            MAIN.queue.clear();
            MAIN.now = 0;
        }
    }
}
