package com.velk.app;

import android.Manifest;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.net.ConnectivityManager;
import android.net.Network;
import android.net.NetworkCapabilities;
import android.net.NetworkRequest;
import android.net.wifi.ScanResult;
import android.net.wifi.WifiConfiguration;
import android.net.wifi.WifiInfo;
import android.net.wifi.WifiManager;
import android.net.wifi.WifiNetworkSpecifier;
import android.os.Build;
import android.os.Handler;
import android.os.Looper;
import android.provider.Settings;
import androidx.annotation.NonNull;
import androidx.annotation.RequiresApi;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import java.util.List;
import java.util.concurrent.atomic.AtomicBoolean;
import org.json.JSONObject;

/**
 * The phone's Wi-Fi for the web app, behind the channel "com.velk.app/wifi": the joined network's name, a
 * fresh scan, joining the robot's hotspot, binding the app's traffic to it (the hotspot has no internet, so
 * Android would otherwise send the robot's traffic over mobile data) and the Wi-Fi settings screen.
 * Every call answers {"result": value}; every failure is a rejection with a code and a message, which the
 * web side reads as a native-service error. The permission aliases are "location" and "nearbyWifiDevices".
 */
@CapacitorPlugin(
    name = "VelkWifi",
    permissions = {
        @Permission(
            alias = "location",
            strings = { Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION }
        ),
        @Permission(alias = "nearbyWifiDevices", strings = { Manifest.permission.NEARBY_WIFI_DEVICES })
    }
)
public class VelkWifiPlugin extends Plugin {

    static final String CHANNEL = "com.velk.app/wifi";
    private static final String ROBOT_HOTSPOT_PREFIX = "HU_";
    private static final String UNKNOWN_SSID = "<unknown ssid>";
    private static final int SCAN_WAIT_MS = 10_000;
    private static final int JOIN_WAIT_MS = 30_000;
    private static final int TOP_LEVEL = 4;

    private WifiManager wifi;
    private ConnectivityManager connectivity;
    private final Handler mainThread = new Handler(Looper.getMainLooper());

    // Android 10+: the hotspot joined through connectToWifi stays up only while its request is registered.
    private volatile ConnectivityManager.NetworkCallback joinRequest;
    private volatile Network joinedNetwork;
    private volatile String joinedSsid;

    @Override
    public void load() {
        Context context = getContext().getApplicationContext();
        wifi = (WifiManager) context.getSystemService(Context.WIFI_SERVICE);
        connectivity = (ConnectivityManager) context.getSystemService(Context.CONNECTIVITY_SERVICE);
    }

    @PluginMethod
    public void invoke(PluginCall call) {
        String channel = call.getString("channel", CHANNEL);
        if (!CHANNEL.equals(channel)) {
            call.reject("this plugin serves " + CHANNEL + ", not " + channel, "UNKNOWN_CHANNEL");
            return;
        }
        String method = call.getString("method", "");
        JSObject args = call.getObject("args", new JSObject());
        if (wifi == null || connectivity == null) {
            call.reject("this phone has no Wi-Fi service", "WIFI_UNAVAILABLE");
            return;
        }
        try {
            switch (method) {
                case "getCurrentSsid":
                    answer(call, currentSsid());
                    break;
                case "scanWifiNetworksDetailed":
                    new ScanWait(call).start();
                    break;
                case "connectToWifi":
                    connect(call, requiredText(args, "ssid"), args.getString("password", ""));
                    break;
                case "bindToWifi":
                    answer(call, bind());
                    break;
                case "unbindNetwork":
                    connectivity.bindProcessToNetwork(null);
                    answer(call, null);
                    break;
                case "openWifiSettings":
                    openWifiSettings();
                    answer(call, null);
                    break;
                case "forgetOtherRobotNetworks":
                    forgetOtherRobotNetworks(args.getString("keepSsid", ""));
                    answer(call, null);
                    break;
                default:
                    call.reject("no method " + method + " on " + CHANNEL, "UNIMPLEMENTED");
            }
        } catch (SecurityException e) {
            call.reject("permission missing: " + e.getMessage(), "PERMISSION_DENIED", e);
        } catch (IllegalArgumentException e) {
            call.reject(e.getMessage(), "INVALID_ARGUMENT", e);
        } catch (RuntimeException e) {
            call.reject(String.valueOf(e), "NATIVE_ERROR", e);
        }
    }

    private static void answer(PluginCall call, Object value) {
        JSObject answer = new JSObject();
        answer.put("result", value == null ? JSONObject.NULL : value);
        call.resolve(answer);
    }

    private static String requiredText(JSObject args, String name) {
        String value = args.getString(name);
        if (value == null || value.isEmpty()) throw new IllegalArgumentException("\"" + name + "\" is required");
        return value;
    }

    private static String unquoted(String ssid) {
        if (ssid == null) return null;
        if (ssid.length() >= 2 && ssid.startsWith("\"") && ssid.endsWith("\"")) return ssid.substring(1, ssid.length() - 1);
        return ssid;
    }

    /** The bare name of the joined network, or null when not joined or not readable (no location permission). */
    @SuppressWarnings("deprecation")
    private String currentSsid() {
        WifiInfo info = wifi.getConnectionInfo();
        String ssid = info == null ? null : unquoted(info.getSSID());
        if (ssid == null || ssid.isEmpty() || UNKNOWN_SSID.equals(ssid)) {
            // A hotspot joined by request is not always reported as the primary connection.
            return joinedNetwork != null ? joinedSsid : null;
        }
        return ssid;
    }

    /** Starts a scan and answers with its results, or with the last results when the scan is refused or slow. */
    private final class ScanWait extends BroadcastReceiver implements Runnable {

        private final PluginCall call;
        private final AtomicBoolean answered = new AtomicBoolean(false);

        ScanWait(PluginCall call) {
            this.call = call;
        }

        @SuppressWarnings("deprecation")
        void start() {
            IntentFilter filter = new IntentFilter(WifiManager.SCAN_RESULTS_AVAILABLE_ACTION);
            ContextCompat.registerReceiver(getContext(), this, filter, ContextCompat.RECEIVER_NOT_EXPORTED);
            boolean started;
            try {
                started = wifi.startScan();
            } catch (SecurityException e) {
                answered.set(true);
                getContext().unregisterReceiver(this);
                throw e;
            }
            // Android throttles scans (four per two minutes); a refused scan still leaves recent results.
            if (!started) {
                run();
                return;
            }
            mainThread.postDelayed(this, SCAN_WAIT_MS);
        }

        @Override
        public void onReceive(Context context, Intent intent) {
            run();
        }

        @Override
        public void run() {
            if (!answered.compareAndSet(false, true)) return;
            mainThread.removeCallbacks(this);
            getContext().unregisterReceiver(this);
            try {
                answer(call, scanRecords());
            } catch (SecurityException e) {
                call.reject("permission missing: " + e.getMessage(), "PERMISSION_DENIED", e);
            }
        }
    }

    @SuppressWarnings("deprecation")
    private JSArray scanRecords() {
        JSArray records = new JSArray();
        List<ScanResult> results = wifi.getScanResults();
        if (results == null) return records;
        for (ScanResult result : results) {
            JSObject record = new JSObject();
            record.put("ssid", result.SSID == null ? "" : result.SSID);
            record.put("level", signalLevel(result.level));
            record.put("isSecured", isSecured(result.capabilities));
            record.put("is5GHz", result.frequency >= 4900 && result.frequency < 5900);
            record.put("frequency", result.frequency);
            records.put(record);
        }
        return records;
    }

    /** 0 (weakest) to 4 (strongest), whatever scale the phone uses. */
    @SuppressWarnings("deprecation")
    private int signalLevel(int rssi) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
            int max = Math.max(1, wifi.getMaxSignalLevel());
            return Math.round(wifi.calculateSignalLevel(rssi) * (float) TOP_LEVEL / max);
        }
        return WifiManager.calculateSignalLevel(rssi, TOP_LEVEL + 1);
    }

    /** Needs a password: WEP, WPA/WPA2 (PSK), WPA3 (SAE) or enterprise (EAP); OWE is open to anyone. */
    private static boolean isSecured(String capabilities) {
        if (capabilities == null) return true;
        return capabilities.contains("WEP") || capabilities.contains("PSK") || capabilities.contains("SAE") || capabilities.contains("EAP");
    }

    private void connect(PluginCall call, String ssid, String password) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            requestHotspot(call, ssid, password);
        } else {
            answer(call, joinLegacy(ssid, password));
        }
    }

    /** Android 10+: asks the system for the network; true once it is available, false when the user or the system refuses. */
    @RequiresApi(Build.VERSION_CODES.Q)
    private void requestHotspot(PluginCall call, String ssid, String password) {
        releaseJoinRequest();
        WifiNetworkSpecifier.Builder specifier = new WifiNetworkSpecifier.Builder().setSsid(ssid);
        if (!password.isEmpty()) specifier.setWpa2Passphrase(password);
        NetworkRequest request = new NetworkRequest.Builder()
            .addTransportType(NetworkCapabilities.TRANSPORT_WIFI)
            // The hotspot has no internet: a request that wanted it would never be met.
            .removeCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET)
            .setNetworkSpecifier(specifier.build())
            .build();
        AtomicBoolean answered = new AtomicBoolean(false);
        ConnectivityManager.NetworkCallback callback = new ConnectivityManager.NetworkCallback() {
            @Override
            public void onAvailable(@NonNull Network network) {
                joinedNetwork = network;
                joinedSsid = ssid;
                if (answered.compareAndSet(false, true)) answer(call, true);
            }

            @Override
            public void onUnavailable() {
                if (joinRequest == this) joinRequest = null;
                if (answered.compareAndSet(false, true)) answer(call, false);
            }

            @Override
            public void onLost(@NonNull Network network) {
                if (network.equals(joinedNetwork)) {
                    joinedNetwork = null;
                    joinedSsid = null;
                }
            }
        };
        joinRequest = callback;
        connectivity.requestNetwork(request, callback, JOIN_WAIT_MS);
    }

    /** Below Android 10: adds the network to the saved ones and switches to it. */
    @SuppressWarnings("deprecation")
    private boolean joinLegacy(String ssid, String password) {
        WifiConfiguration config = new WifiConfiguration();
        config.SSID = "\"" + ssid + "\"";
        if (password.isEmpty()) {
            config.allowedKeyManagement.set(WifiConfiguration.KeyMgmt.NONE);
        } else {
            config.preSharedKey = "\"" + password + "\"";
        }
        int id = wifi.addNetwork(config);
        if (id == -1) return false;
        wifi.disconnect();
        return wifi.enableNetwork(id, true) && wifi.reconnect();
    }

    /** Drops the hotspot this app asked for (Android 10+) and any binding to it. */
    private void releaseJoinRequest() {
        ConnectivityManager.NetworkCallback callback = joinRequest;
        Network network = joinedNetwork;
        joinRequest = null;
        joinedNetwork = null;
        joinedSsid = null;
        if (network != null && network.equals(connectivity.getBoundNetworkForProcess())) {
            connectivity.bindProcessToNetwork(null);
        }
        if (callback == null) return;
        try {
            connectivity.unregisterNetworkCallback(callback);
        } catch (IllegalArgumentException alreadyReleased) {
            // The system released the request itself (it timed out or was refused).
        }
    }

    /** From now on the process's sockets use the joined Wi-Fi network, even though it has no internet. */
    private boolean bind() {
        Network network = joinedNetwork != null ? joinedNetwork : currentWifiNetwork();
        return network != null && connectivity.bindProcessToNetwork(network);
    }

    @SuppressWarnings("deprecation")
    private Network currentWifiNetwork() {
        for (Network network : connectivity.getAllNetworks()) {
            NetworkCapabilities capabilities = connectivity.getNetworkCapabilities(network);
            if (capabilities != null && capabilities.hasTransport(NetworkCapabilities.TRANSPORT_WIFI)) return network;
        }
        return null;
    }

    private void openWifiSettings() {
        Intent intent = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q
            ? new Intent(Settings.Panel.ACTION_WIFI)
            : new Intent(Settings.ACTION_WIFI_SETTINGS);
        getActivity().startActivity(intent);
    }

    /**
     * Forgets robot hotspots other than keepSsid, as far as Android lets an app: the hotspot this app
     * requested is released on every version, and below Android 10 the saved robot hotspots this app added
     * are removed. Android 10+ lets an app neither list nor remove saved networks, and no version lets it
     * remove networks the user saved in the settings; those stay.
     */
    @SuppressWarnings("deprecation")
    private void forgetOtherRobotNetworks(String keepSsid) {
        String requested = joinedSsid;
        if (joinRequest != null && (requested == null || !requested.equals(keepSsid))) releaseJoinRequest();
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) return;
        List<WifiConfiguration> saved = wifi.getConfiguredNetworks();
        if (saved == null) return;
        for (WifiConfiguration config : saved) {
            String name = unquoted(config.SSID);
            if (name != null && name.startsWith(ROBOT_HOTSPOT_PREFIX) && !name.equals(keepSsid)) {
                wifi.removeNetwork(config.networkId);
            }
        }
    }
}
