// Stand-in for the JVM check: mirrors the real signatures the plugin uses; no replacement for a test on a phone.
package com.getcapacitor;

import androidx.annotation.Nullable;
import org.json.JSONException;
import org.json.JSONObject;

public class JSObject extends JSONObject {

    public JSObject() {}

    @Override
    @Nullable
    public String getString(String key) {
        return getString(key, null);
    }

    @Nullable
    public String getString(String key, @Nullable String defaultValue) {
        Object value = opt(key);
        return value instanceof String ? (String) value : defaultValue;
    }

    @Nullable
    public JSObject getJSObject(String name) {
        Object value = opt(name);
        return value instanceof JSObject ? (JSObject) value : null;
    }

    public JSObject put(String key, boolean value) {
        return putUnchecked(key, value);
    }

    public JSObject put(String key, int value) {
        return putUnchecked(key, value);
    }

    @Override
    public JSObject put(String key, Object value) {
        return putUnchecked(key, value);
    }

    public JSObject put(String key, String value) {
        return putUnchecked(key, value);
    }

    private JSObject putUnchecked(String key, Object value) {
        try {
            super.put(key, value);
        } catch (JSONException ignored) {
            // As Capacitor does: a value that cannot be put is left out.
        }
        return this;
    }
}
