package com.velk.app;

import android.Manifest;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.location.LocationManager;
import android.net.ConnectivityManager;
import android.net.Network;
import android.net.NetworkCapabilities;
import android.net.NetworkRequest;
import android.net.TransportInfo;
import android.net.wifi.ScanResult;
import android.net.wifi.WifiConfiguration;
import android.net.wifi.WifiInfo;
import android.net.wifi.WifiManager;
import android.net.wifi.WifiNetworkSpecifier;
import android.os.Build;
import android.os.Handler;
import android.os.Looper;
import android.provider.Settings;
import android.util.Log;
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
import java.util.ArrayList;
import java.util.HashSet;
import java.util.List;
import java.util.Set;
import org.json.JSONObject;

/**
 * The phone's Wi-Fi for the web app, behind the channel "com.velk.app/wifi": the joined network's name, a
 * fresh scan, joining the robot's hotspot, binding the app's traffic to it (the hotspot has no internet, so
 * Android would otherwise send the robot's traffic over mobile data), the Wi-Fi and location settings.
 * Every call answers {"result": value}; every failure is a rejection with a code and a message, which the
 * web side reads as a native-service error. The permission aliases are "location" and "nearbyWifiDevices".
 *
 * While the app wants the robot (from a successful connectToWifi or bindToWifi until unbindNetwork), the
 * binding follows the hotspot: the bound network's loss unbinds the process at once, and the robot's
 * hotspot coming back as a new network (a reboot, a Wi-Fi blip) is bound again and announced to the web
 * side as the event "networkChanged" {"ssid"}. Calls and network callbacks are handled on the main thread,
 * where all of the plugin's state lives.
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
    static final String NETWORK_CHANGED = "networkChanged";
    private static final String TAG = "VelkWifi";
    private static final String ROBOT_HOTSPOT_PREFIX = "HU_";
    private static final String UNKNOWN_SSID = "<unknown ssid>";
    private static final int SCAN_WAIT_MS = 10_000;
    private static final int JOIN_WAIT_MS = 30_000;
    // Below Android 10 the phone joins in its own time; the call waits this long for the network to connect.
    private static final int LEGACY_JOIN_WAIT_MS = 10_000;
    private static final int TOP_LEVEL = 4;

    private WifiManager wifi;
    private ConnectivityManager connectivity;
    private LocationManager location;
    private final Handler mainThread = new Handler(Looper.getMainLooper());

    /** The robot's hotspot while the app wants it; null when its name is unknown or the app let it go. */
    private String robotSsid;
    /** The network this plugin bound the process to, until it is lost or let go. */
    private Network boundNetwork;
    /** Watches Wi-Fi networks from the first successful join or bind until unbindNetwork. */
    private Follower follower;
    /** The latest connectToWifi. */
    private Join join;
    private final Set<ScanWait> scans = new HashSet<>();

    /** A call refused with a code of its own. */
    private static final class Refusal extends RuntimeException {

        final String code;

        Refusal(String code, String message) {
            super(message);
            this.code = code;
        }
    }

    @Override
    public void load() {
        Context context = getContext().getApplicationContext();
        wifi = (WifiManager) context.getSystemService(Context.WIFI_SERVICE);
        connectivity = (ConnectivityManager) context.getSystemService(Context.CONNECTIVITY_SERVICE);
        location = (LocationManager) context.getSystemService(Context.LOCATION_SERVICE);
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
        mainThread.post(() -> handle(call, method, args));
    }

    @Override
    protected void handleOnDestroy() {
        for (ScanWait scan : new ArrayList<>(scans)) scan.finish();
        letGo("the app is closing");
        super.handleOnDestroy();
    }

    private void handle(PluginCall call, String method, JSObject args) {
        if (wifi == null || connectivity == null) {
            call.reject("this phone has no Wi-Fi service", "WIFI_UNAVAILABLE");
            return;
        }
        try {
            switch (method) {
                case "getCurrentSsid":
                    requireLocationOn();
                    answer(call, currentSsid());
                    break;
                case "scanWifiNetworksDetailed":
                    requireLocationOn();
                    new ScanWait(call).start();
                    break;
                case "connectToWifi":
                    connect(call, requiredText(args, "ssid"), args.getString("password", ""));
                    break;
                case "bindToWifi":
                    answer(call, bind());
                    break;
                case "unbindNetwork":
                    letGo("the app let the robot's network go");
                    answer(call, null);
                    break;
                case "openWifiSettings":
                    openSettings(Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q ? Settings.Panel.ACTION_WIFI : Settings.ACTION_WIFI_SETTINGS);
                    answer(call, null);
                    break;
                case "openLocationSettings":
                    openSettings(Settings.ACTION_LOCATION_SOURCE_SETTINGS);
                    answer(call, null);
                    break;
                case "forgetOtherRobotNetworks":
                    forgetOtherRobotNetworks(args.getString("keepSsid", ""));
                    answer(call, null);
                    break;
                default:
                    call.reject("no method " + method + " on " + CHANNEL, "UNIMPLEMENTED");
            }
        } catch (Refusal e) {
            call.reject(e.getMessage(), e.code);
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

    /** The bare name, or null where Android reports none or withholds it. */
    private static String knownSsid(String reported) {
        String ssid = unquoted(reported);
        return ssid == null || ssid.isEmpty() || UNKNOWN_SSID.equals(ssid) ? null : ssid;
    }

    /** Android 9+ withholds network names and scan results while Location is off: say so rather than "no network". */
    private void requireLocationOn() {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P && location != null && !location.isLocationEnabled()) {
            throw new Refusal("LOCATION_DISABLED", "Location is off: Android shows no Wi-Fi names or scans until it is on");
        }
    }

    @SuppressWarnings("deprecation")
    private String connectionSsid() {
        WifiInfo info = wifi.getConnectionInfo();
        return info == null ? null : knownSsid(info.getSSID());
    }

    /** The bare name of the joined network, or null when not joined or not readable (no location permission). */
    private String currentSsid() {
        String ssid = connectionSsid();
        if (ssid != null) return ssid;
        // A hotspot joined by request is not always reported as the primary connection.
        return join != null && join.network != null ? join.ssid : null;
    }

    /** A Wi-Fi network's name: its own on Android 12+; before, the phone's one Wi-Fi connection's. */
    private String ssidOf(NetworkCapabilities capabilities) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S && capabilities != null) {
            TransportInfo info = capabilities.getTransportInfo();
            String ssid = info instanceof WifiInfo ? knownSsid(((WifiInfo) info).getSSID()) : null;
            if (ssid != null) return ssid;
        }
        return connectionSsid();
    }

    /** Wi-Fi and nothing else: a VPN over Wi-Fi reports the Wi-Fi transport too. */
    private static boolean isPlainWifi(NetworkCapabilities capabilities) {
        return (
            capabilities != null &&
            capabilities.hasTransport(NetworkCapabilities.TRANSPORT_WIFI) &&
            !capabilities.hasTransport(NetworkCapabilities.TRANSPORT_VPN) &&
            capabilities.hasCapability(NetworkCapabilities.NET_CAPABILITY_NOT_VPN)
        );
    }

    /** Every Wi-Fi network, the robot's hotspot included: it has no internet. VPNs are left out, as by default. */
    private static NetworkRequest wifiNetworks() {
        return new NetworkRequest.Builder()
            .addTransportType(NetworkCapabilities.TRANSPORT_WIFI)
            .removeCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET)
            .build();
    }

    /** Starts a scan and answers with its results, or with the last results when the scan is refused or slow. */
    private final class ScanWait extends BroadcastReceiver implements Runnable {

        private final PluginCall call;
        private boolean answered;

        ScanWait(PluginCall call) {
            this.call = call;
        }

        @SuppressWarnings("deprecation")
        void start() {
            IntentFilter filter = new IntentFilter(WifiManager.SCAN_RESULTS_AVAILABLE_ACTION);
            ContextCompat.registerReceiver(getContext(), this, filter, ContextCompat.RECEIVER_NOT_EXPORTED);
            scans.add(this);
            boolean started;
            try {
                started = wifi.startScan();
            } catch (SecurityException e) {
                answered = true;
                stop();
                throw e;
            }
            // Android throttles scans (four per two minutes); a refused scan still leaves recent results.
            if (!started) {
                finish();
                return;
            }
            mainThread.postDelayed(this, SCAN_WAIT_MS);
        }

        @Override
        public void onReceive(Context context, Intent intent) {
            finish();
        }

        @Override
        public void run() {
            finish();
        }

        void finish() {
            if (answered) return;
            answered = true;
            stop();
            try {
                answer(call, scanRecords());
            } catch (SecurityException e) {
                call.reject("permission missing: " + e.getMessage(), "PERMISSION_DENIED", e);
            }
        }

        private void stop() {
            mainThread.removeCallbacks(this);
            scans.remove(this);
            getContext().unregisterReceiver(this);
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

    /**
     * A network callback whose events are handled on the main thread, with the plugin's state. Events
     * still on their way when it is let go are dropped.
     */
    private abstract class Watch extends ConnectivityManager.NetworkCallback {

        private boolean active = true;

        Watch() {
            super();
        }

        @RequiresApi(Build.VERSION_CODES.S)
        Watch(int flags) {
            super(flags);
        }

        /** A network is up, or its capabilities changed. */
        abstract void offered(Network network, NetworkCapabilities capabilities);

        void lost(Network network) {
            networkLost(network);
        }

        void unavailable() {}

        @Override
        public void onAvailable(@NonNull Network network) {
            onMainThread(() -> offered(network, connectivity.getNetworkCapabilities(network)));
        }

        @Override
        public void onCapabilitiesChanged(@NonNull Network network, @NonNull NetworkCapabilities capabilities) {
            onMainThread(() -> offered(network, capabilities));
        }

        @Override
        public void onLost(@NonNull Network network) {
            onMainThread(() -> lost(network));
        }

        @Override
        public void onUnavailable() {
            onMainThread(() -> {
                // The system released the request itself.
                active = false;
                unavailable();
            });
        }

        private void onMainThread(Runnable event) {
            mainThread.post(() -> {
                if (active) event.run();
            });
        }

        void unregister() {
            if (!active) return;
            active = false;
            try {
                connectivity.unregisterNetworkCallback(this);
            } catch (IllegalArgumentException alreadyReleased) {
                // Released by the system in the meantime (a join request that timed out or was refused).
            }
        }
    }

    /** Binds the robot's hotspot again when it comes back as a new network; Android 12+ tells it its name. */
    private final class Follower extends Watch {

        Follower() {
            super();
        }

        @RequiresApi(Build.VERSION_CODES.S)
        Follower(int flags) {
            super(flags);
        }

        @Override
        void offered(Network network, NetworkCapabilities capabilities) {
            String ssid = isPlainWifi(capabilities) ? ssidOf(capabilities) : null;
            if (ssid != null) hotspotUp(network, ssid);
        }
    }

    /** From now on the binding follows the robot's hotspot (ssid, when known) until unbindNetwork. */
    private void follow(String ssid) {
        if (ssid != null) robotSsid = ssid;
        if (follower != null) return;
        Follower watch = Build.VERSION.SDK_INT >= Build.VERSION_CODES.S
            ? new Follower(ConnectivityManager.NetworkCallback.FLAG_INCLUDE_LOCATION_INFO)
            : new Follower();
        try {
            connectivity.registerNetworkCallback(wifiNetworks(), watch);
            follower = watch;
        } catch (RuntimeException e) {
            // Without it the binding does not follow the hotspot; the web side's own reconnection still runs.
            Log.w(TAG, "cannot watch the Wi-Fi networks", e);
        }
    }

    /** The network ssid is up: the robot's hotspot is bound, unless the process is bound already. */
    private void hotspotUp(Network network, String ssid) {
        if (boundNetwork != null || !ssid.equals(robotSsid)) return;
        if (!connectivity.bindProcessToNetwork(network)) return;
        boundNetwork = network;
        notifyListeners(NETWORK_CHANGED, new JSObject().put("ssid", ssid));
    }

    private void networkLost(Network network) {
        if (join != null && network.equals(join.network)) join.network = null;
        if (!network.equals(boundNetwork)) return;
        // Sockets on a network that is gone fail; unbound, the app is not tied to it until the hotspot is back.
        boundNetwork = null;
        connectivity.bindProcessToNetwork(null);
    }

    /** One connectToWifi: its call until it is answered, and the callback it keeps registered. */
    private final class Join {

        final String ssid;
        /** The joined network while it is up. */
        Network network;
        private PluginCall call;
        /** Android 10+: the request, which keeps the hotspot up while registered. Below: the wait for the network. */
        private Watch watch;
        private final Runnable timeout = () -> settle(false);

        Join(PluginCall call, String ssid) {
            this.call = call;
            this.ssid = ssid;
        }

        /** Android 10+: asks the system for the network; true once it is available, false when the user or the system refuses. */
        @RequiresApi(Build.VERSION_CODES.Q)
        void request(String password) {
            WifiNetworkSpecifier.Builder specifier = new WifiNetworkSpecifier.Builder().setSsid(ssid);
            if (!password.isEmpty()) specifier.setWpa2Passphrase(password);
            NetworkRequest request = new NetworkRequest.Builder()
                .addTransportType(NetworkCapabilities.TRANSPORT_WIFI)
                // The hotspot has no internet: a request that wanted it would never be met.
                .removeCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET)
                .setNetworkSpecifier(specifier.build())
                .build();
            watch = new Watch() {
                @Override
                void offered(Network available, NetworkCapabilities capabilities) {
                    network = available;
                    settle(true);
                    hotspotUp(available, ssid);
                }

                @Override
                void unavailable() {
                    settle(false);
                }
            };
            connectivity.requestNetwork(request, watch, JOIN_WAIT_MS);
        }

        /** Below Android 10: adds the network to the saved ones, switches to it and waits until it is connected. */
        @SuppressWarnings("deprecation")
        void joinLegacy(String password) {
            WifiConfiguration config = new WifiConfiguration();
            config.SSID = "\"" + ssid + "\"";
            if (password.isEmpty()) {
                config.allowedKeyManagement.set(WifiConfiguration.KeyMgmt.NONE);
            } else {
                config.preSharedKey = "\"" + password + "\"";
            }
            int id = wifi.addNetwork(config);
            if (id == -1) {
                settle(false);
                return;
            }
            wifi.disconnect();
            if (!wifi.enableNetwork(id, true) || !wifi.reconnect()) {
                settle(false);
                return;
            }
            watch = new Watch() {
                @Override
                void offered(Network available, NetworkCapabilities capabilities) {
                    if (call == null || !isPlainWifi(capabilities) || !ssid.equals(ssidOf(capabilities))) return;
                    // Bound before the answer, so that the app's next socket goes to the robot.
                    if (!connectivity.bindProcessToNetwork(available)) return;
                    network = available;
                    boundNetwork = available;
                    settle(true);
                }
            };
            connectivity.registerNetworkCallback(wifiNetworks(), watch);
            mainThread.postDelayed(timeout, LEGACY_JOIN_WAIT_MS);
        }

        private void settle(boolean joined) {
            if (call == null) return;
            PluginCall answered = call;
            call = null;
            mainThread.removeCallbacks(timeout);
            if (joined) {
                // Below Android 10 the wait is over; the follower watches the network from here on.
                if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) releaseWatch();
                follow(ssid);
            } else {
                release();
                if (join == this) join = null;
            }
            answer(answered, joined);
        }

        /** Answers a pending call with CANCELLED, then lets go of what the join holds. */
        void cancel(String why) {
            if (call != null) {
                PluginCall cancelled = call;
                call = null;
                mainThread.removeCallbacks(timeout);
                cancelled.reject(why, "CANCELLED");
            }
            release();
        }

        /** Lets go without answering: the call is answered by whoever failed to start the join. */
        void abandon() {
            call = null;
            mainThread.removeCallbacks(timeout);
            release();
        }

        private void release() {
            releaseWatch();
            if (network != null && network.equals(boundNetwork)) {
                boundNetwork = null;
                connectivity.bindProcessToNetwork(null);
            }
            network = null;
        }

        private void releaseWatch() {
            if (watch != null) watch.unregister();
            watch = null;
        }
    }

    private void connect(PluginCall call, String ssid, String password) {
        if (join != null) join.cancel("superseded by a join of " + ssid);
        Join next = new Join(call, ssid);
        join = next;
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
                next.request(password);
            } else {
                next.joinLegacy(password);
            }
        } catch (RuntimeException e) {
            next.abandon();
            if (join == next) join = null;
            throw e;
        }
    }

    /** Binds the process to the robot's Wi-Fi network, never to a VPN: the robot's hotspot before any other Wi-Fi network. */
    @SuppressWarnings("deprecation")
    private boolean bind() {
        Network chosen = null;
        String chosenSsid = null;
        if (join != null && join.network != null && isPlainWifi(connectivity.getNetworkCapabilities(join.network))) {
            chosen = join.network;
            chosenSsid = join.ssid;
        } else {
            for (Network network : connectivity.getAllNetworks()) {
                NetworkCapabilities capabilities = connectivity.getNetworkCapabilities(network);
                if (!isPlainWifi(capabilities)) continue;
                String ssid = ssidOf(capabilities);
                boolean robot = ssid != null && ssid.startsWith(ROBOT_HOTSPOT_PREFIX);
                if (chosen == null || (robot && (chosenSsid == null || !chosenSsid.startsWith(ROBOT_HOTSPOT_PREFIX)))) {
                    chosen = network;
                    chosenSsid = ssid;
                }
            }
        }
        if (chosen == null || !connectivity.bindProcessToNetwork(chosen)) return false;
        boundNetwork = chosen;
        follow(chosenSsid);
        return true;
    }

    /** Everything held is let go: a pending join is answered CANCELLED, every callback unregistered, the process unbound. */
    private void letGo(String why) {
        robotSsid = null;
        if (join != null) join.cancel(why);
        join = null;
        if (follower != null) follower.unregister();
        follower = null;
        boundNetwork = null;
        if (connectivity != null) connectivity.bindProcessToNetwork(null);
    }

    private void openSettings(String action) {
        getActivity().startActivity(new Intent(action));
    }

    /**
     * Forgets robot hotspots other than keepSsid, as far as Android lets an app: the hotspot this app
     * requested is released on every version (a join still pending is answered CANCELLED), and below
     * Android 10 the saved robot hotspots this app added are removed. Android 10+ lets an app neither list
     * nor remove saved networks, and no version lets it remove networks the user saved in the settings;
     * those stay.
     */
    @SuppressWarnings("deprecation")
    private void forgetOtherRobotNetworks(String keepSsid) {
        if (join != null && !join.ssid.equals(keepSsid)) {
            join.cancel("cancelled: the robot hotspots were forgotten");
            join = null;
        }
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
