// Stand-in for the JVM check: mirrors the real signatures the plugin uses; no replacement for a test on a phone.
package android.os;

public class Build {

    public static class VERSION {

        /** Not a compile-time constant, so that one JVM run plays the API level of -Dandroid.sdk. */
        public static final int SDK_INT = Integer.getInteger("android.sdk", VERSION_CODES.VANILLA_ICE_CREAM);
    }

    public static class VERSION_CODES {

        public static final int M = 23;
        public static final int N = 24;
        public static final int O = 26;
        public static final int P = 28;
        public static final int Q = 29;
        public static final int R = 30;
        public static final int S = 31;
        public static final int TIRAMISU = 33;
        public static final int VANILLA_ICE_CREAM = 35;
    }
}
