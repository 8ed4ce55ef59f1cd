// Stand-in for the JVM check: mirrors the real signatures the plugin uses; no replacement for a test on a phone.
// The web side is not here: a call's answer goes nowhere unless a fake overrides resolve and reject.
package com.getcapacitor;

import androidx.annotation.Nullable;

public class PluginCall {

    private final String pluginId;
    private final String callbackId;
    private final String methodName;
    private final JSObject data;
    private boolean keepAlive;

    public PluginCall(MessageHandler msgHandler, String pluginId, String callbackId, String methodName, JSObject data) {
        this.pluginId = pluginId;
        this.callbackId = callbackId;
        this.methodName = methodName;
        this.data = data;
    }

    public void resolve(JSObject data) {}

    public void resolve() {}

    public void reject(String msg, String code, Exception ex, JSObject data) {}

    public void reject(String msg, String code, Exception ex) {
        reject(msg, code, ex, null);
    }

    public void reject(String msg, String code) {
        reject(msg, code, null, null);
    }

    public void reject(String msg) {
        reject(msg, null, null, null);
    }

    public String getPluginId() {
        return pluginId;
    }

    public String getCallbackId() {
        return callbackId;
    }

    public String getMethodName() {
        return methodName;
    }

    public JSObject getData() {
        return data;
    }

    @Nullable
    public String getString(String name) {
        return data.getString(name, null);
    }

    @Nullable
    public String getString(String name, @Nullable String defaultValue) {
        return data.getString(name, defaultValue);
    }

    public JSObject getObject(String name) {
        return data.getJSObject(name);
    }

    public JSObject getObject(String name, JSObject defaultValue) {
        JSObject value = data.getJSObject(name);
        return value == null ? defaultValue : value;
    }

    public void setKeepAlive(Boolean keepAlive) {
        this.keepAlive = keepAlive;
    }

    public boolean isKeptAlive() {
        return keepAlive;
    }
}
