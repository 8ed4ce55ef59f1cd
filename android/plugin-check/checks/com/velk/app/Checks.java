// A small runner: named checks, each for a range of API levels, run on the level this JVM plays
// (-Dandroid.sdk); a failed check prints its reason, and any failure ends the run with status 1.
package com.velk.app;

import android.os.Build;
import java.util.ArrayList;
import java.util.List;
import java.util.Objects;

final class Checks {

    interface Body {
        void run(FakePhone phone) throws Exception;
    }

    private static final class Check {

        final String name;
        final int fromSdk;
        final int toSdk;
        final Body body;

        Check(String name, int fromSdk, int toSdk, Body body) {
            this.name = name;
            this.fromSdk = fromSdk;
            this.toSdk = toSdk;
            this.body = body;
        }
    }

    static final int ANY = Integer.MAX_VALUE;
    private final List<Check> checks = new ArrayList<>();

    /** A check that runs from API level fromSdk up to toSdk, both included. */
    void add(String name, int fromSdk, int toSdk, Body body) {
        checks.add(new Check(name, fromSdk, toSdk, body));
    }

    static void check(boolean condition, String failure) {
        if (!condition) throw new AssertionError(failure);
    }

    static void same(Object expected, Object actual, String what) {
        if (!Objects.equals(expected, actual)) throw new AssertionError(what + ": expected " + expected + ", got " + actual);
    }

    /** Runs the checks for this API level; returns how many failed. */
    int runAll() {
        int sdk = Build.VERSION.SDK_INT;
        int ran = 0;
        int failed = 0;
        for (Check check : checks) {
            if (sdk < check.fromSdk || sdk > check.toSdk) continue;
            ran++;
            try {
                check.body.run(new FakePhone());
                System.out.println("  ok    API " + sdk + "  " + check.name);
            } catch (Throwable failure) {
                failed++;
                System.out.println("  FAIL  API " + sdk + "  " + check.name);
                System.out.println("          " + failure);
            }
        }
        System.out.println("API " + sdk + ": " + (ran - failed) + " of " + ran + " checks passed");
        return failed;
    }
}
