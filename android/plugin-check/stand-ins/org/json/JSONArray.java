// Stand-in for the JVM check: mirrors the real signatures the plugin uses; no replacement for a test on a phone.
package org.json;

import java.util.ArrayList;
import java.util.List;

public class JSONArray {

    private final List<Object> values = new ArrayList<>();

    public JSONArray() {}

    public JSONArray put(Object value) {
        values.add(value);
        return this;
    }

    public int length() {
        return values.size();
    }

    public Object opt(int index) {
        return index >= 0 && index < values.size() ? values.get(index) : null;
    }

    @Override
    public String toString() {
        return values.toString();
    }
}
