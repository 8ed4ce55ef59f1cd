// Stand-in for the JVM check: mirrors the real signatures the plugin uses; no replacement for a test on a phone.
package com.getcapacitor;

import android.content.Context;
import androidx.appcompat.app.AppCompatActivity;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

public class Plugin {

    protected Bridge bridge;
    private final Map<String, List<PluginCall>> eventListeners = new HashMap<>();

    public Plugin() {}

    public void load() {}

    public Context getContext() {
        return this.bridge.getContext();
    }

    public AppCompatActivity getActivity() {
        return this.bridge.getActivity();
    }

    public void setBridge(Bridge bridge) {
        this.bridge = bridge;
    }

    /** As Capacitor does: every listener call of the event is resolved with the data. */
    protected void notifyListeners(String eventName, JSObject data, boolean retainUntilConsumed) {
        List<PluginCall> listeners = eventListeners.get(eventName);
        if (listeners == null) return;
        for (PluginCall call : new ArrayList<>(listeners)) call.resolve(data);
    }

    protected void notifyListeners(String eventName, JSObject data) {
        notifyListeners(eventName, data, false);
    }

    protected boolean hasListeners(String eventName) {
        List<PluginCall> listeners = eventListeners.get(eventName);
        return listeners != null && !listeners.isEmpty();
    }

    @PluginMethod(returnType = PluginMethod.RETURN_NONE)
    public void addListener(PluginCall call) {
        call.setKeepAlive(true);
        eventListeners.computeIfAbsent(call.getString("eventName"), name -> new ArrayList<>()).add(call);
    }

    protected void handleOnDestroy() {}
}
