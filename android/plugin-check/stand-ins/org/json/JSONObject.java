// Stand-in for the JVM check: mirrors the real signatures the plugin uses; no replacement for a test on a phone.
package org.json;

import java.util.LinkedHashMap;
import java.util.Map;

public class JSONObject {

    public static final Object NULL = new Object() {
        @Override
        public String toString() {
            return "null";
        }
    };

    private final Map<String, Object> values = new LinkedHashMap<>();

    public JSONObject() {}

    public JSONObject put(String name, Object value) throws JSONException {
        if (name == null) throw new JSONException("names must not be null");
        if (value == null) values.remove(name);
        else values.put(name, value);
        return this;
    }

    public boolean has(String name) {
        return values.containsKey(name);
    }

    public Object opt(String name) {
        return values.get(name);
    }

    public Object get(String name) throws JSONException {
        Object value = values.get(name);
        if (value == null) throw new JSONException("No value for " + name);
        return value;
    }

    public String getString(String name) throws JSONException {
        Object value = get(name);
        if (value instanceof String) return (String) value;
        throw new JSONException("Value at " + name + " is not a string");
    }

    public int length() {
        return values.size();
    }

    @Override
    public String toString() {
        return values.toString();
    }
}
