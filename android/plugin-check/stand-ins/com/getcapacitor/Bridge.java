// Stand-in for the JVM check: mirrors the real signatures the plugin uses; no replacement for a test on a phone.
package com.getcapacitor;

import android.content.Context;
import androidx.appcompat.app.AppCompatActivity;

public class Bridge {

    /** Stand-in: Capacitor builds the bridge itself; fakes extend this. */
    protected Bridge() {}

    public Context getContext() {
        throw new UnsupportedOperationException("stand-in");
    }

    public AppCompatActivity getActivity() {
        throw new UnsupportedOperationException("stand-in");
    }
}
