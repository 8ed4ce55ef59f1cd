// Stand-in for the JVM check: mirrors the real signatures the plugin uses; no replacement for a test on a phone.
package androidx.appcompat.app;

import android.app.Activity;

public abstract class AppCompatActivity extends Activity {}
