// A phone around the plugin: its activity (also the context), Wi-Fi, connectivity and location services,
// and the bridge that hands calls in. Every call and every network event is followed by running the main
// thread until it is idle, as a phone would get round to it.
package com.velk.app;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.location.LocationManager;
import android.net.Network;
import android.net.NetworkCapabilities;
import android.net.wifi.WifiInfo;
import android.os.Looper;
import androidx.appcompat.app.AppCompatActivity;
import com.getcapacitor.Bridge;
import com.getcapacitor.JSObject;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;

final class FakePhone {

    static final class FakeLocation extends LocationManager {

        boolean enabled = true;

        @Override
        public boolean isLocationEnabled() {
            return enabled;
        }
    }

    final class FakeActivity extends AppCompatActivity {

        @Override
        public Context getApplicationContext() {
            return this;
        }

        @Override
        public Object getSystemService(String name) {
            switch (name) {
                case Context.WIFI_SERVICE:
                    return wifi;
                case Context.CONNECTIVITY_SERVICE:
                    return net;
                case Context.LOCATION_SERVICE:
                    return location;
                default:
                    return null;
            }
        }

        @Override
        public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, int flags) {
            receivers.add(receiver);
            return null;
        }

        @Override
        public void unregisterReceiver(BroadcastReceiver receiver) {
            if (!receivers.remove(receiver)) throw new IllegalArgumentException("Receiver not registered: " + receiver);
        }

        @Override
        public void startActivity(Intent intent) {
            started.add(intent.getAction());
        }
    }

    /** The plugin, with the activity's end played as Capacitor's bridge plays it. */
    static final class DestroyablePlugin extends VelkWifiPlugin {

        void destroy() {
            handleOnDestroy();
        }
    }

    final FakeWifi wifi = new FakeWifi();
    final FakeConnectivity net = new FakeConnectivity();
    final FakeLocation location = new FakeLocation();
    final List<BroadcastReceiver> receivers = new ArrayList<>();
    /** The actions of the activities started, in order. */
    final List<String> started = new ArrayList<>();
    final FakeActivity activity = new FakeActivity();
    final DestroyablePlugin plugin = new DestroyablePlugin();
    private final RecordingCall networkChanges;

    FakePhone() {
        Looper.standInReset();
        plugin.setBridge(
            new Bridge() {
                @Override
                public Context getContext() {
                    return activity;
                }

                @Override
                public AppCompatActivity getActivity() {
                    return activity;
                }
            }
        );
        plugin.load();
        networkChanges = new RecordingCall("addListener", new JSObject().put("eventName", "networkChanged"), net);
        plugin.addListener(networkChanges);
    }

    /** A Wi-Fi network's capabilities; on Android 12+ they carry its name, as for a callback that asked for it. */
    static NetworkCapabilities wifiNamed(String ssid) {
        return new NetworkCapabilities.Builder()
            .addTransportType(NetworkCapabilities.TRANSPORT_WIFI)
            .setTransportInfo(new WifiInfo.Builder().setSsid(ssid.getBytes(StandardCharsets.UTF_8)).build())
            .build();
    }

    /** A VPN running over Wi-Fi: it reports both transports and lacks NOT_VPN. */
    static NetworkCapabilities vpnOverWifi() {
        return new NetworkCapabilities.Builder()
            .addTransportType(NetworkCapabilities.TRANSPORT_WIFI)
            .addTransportType(NetworkCapabilities.TRANSPORT_VPN)
            .removeCapability(NetworkCapabilities.NET_CAPABILITY_NOT_VPN)
            .build();
    }

    /** Calls a channel method from the web side and lets the main thread run. */
    RecordingCall call(String method, JSObject args) {
        JSObject data = new JSObject().put("channel", VelkWifiPlugin.CHANNEL).put("method", method);
        if (args != null) data.put("args", args);
        RecordingCall call = new RecordingCall(method, data, net);
        plugin.invoke(call);
        idle();
        return call;
    }

    RecordingCall call(String method) {
        return call(method, null);
    }

    RecordingCall connectToWifi(String ssid) {
        return call("connectToWifi", new JSObject().put("ssid", ssid).put("password", "hotspot-pw"));
    }

    /** The phone's Wi-Fi is on the network, which is up: joined in the phone's settings, or by the app below Android 10. */
    Network wifiJoins(int netId, String ssid) {
        wifi.connectedSsid = ssid;
        Network network = net.up(netId, wifiNamed(ssid));
        idle();
        return network;
    }

    /** The network goes, and the phone's Wi-Fi is on none. */
    void down(Network network) {
        wifi.connectedSsid = null;
        net.down(network);
        idle();
    }

    void idle() {
        Looper.standInRunUntilIdle();
    }

    void advance(long ms) {
        Looper.standInAdvance(ms);
    }

    /** The "networkChanged" events the web side heard, their names in order. */
    List<String> networkChanges() {
        List<String> names = new ArrayList<>();
        for (RecordingCall.Answer answer : networkChanges.answers) names.add(answer.data.getString("ssid"));
        return names;
    }
}
