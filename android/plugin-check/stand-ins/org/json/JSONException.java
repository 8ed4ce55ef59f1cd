// Stand-in for the JVM check: mirrors the real signatures the plugin uses; no replacement for a test on a phone.
package org.json;

public class JSONException extends Exception {

    public JSONException(String message) {
        super(message);
    }
}
