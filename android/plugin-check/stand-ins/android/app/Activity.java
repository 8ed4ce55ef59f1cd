// Stand-in for the JVM check: mirrors the real signatures the plugin uses; no replacement for a test on a phone.
package android.app;

import android.content.Context;

public abstract class Activity extends Context {}
