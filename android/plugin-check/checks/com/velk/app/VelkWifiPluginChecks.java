// The plugin driven through its channel methods on a fake phone: the binding follows the robot's hotspot,
// everything held is released, every call is answered, never a VPN, Location off is said, and below
// Android 10 a join is answered once its network is connected.
package com.velk.app;

import static com.velk.app.Checks.ANY;
import static com.velk.app.Checks.check;
import static com.velk.app.Checks.same;
import static com.velk.app.FakePhone.vpnOverWifi;
import static com.velk.app.FakePhone.wifiNamed;

import android.net.Network;
import android.os.Build;
import android.provider.Settings;
import com.getcapacitor.JSObject;
import java.util.List;

public final class VelkWifiPluginChecks {

    private static final String ROBOT = "HU_D_3F2A";
    private static final String OTHER_ROBOT = "HU_D_9B41";
    private static final String HOME = "Velk-Home";
    private static final int M = Build.VERSION_CODES.M;
    private static final int P = Build.VERSION_CODES.P;
    private static final int Q = Build.VERSION_CODES.Q;
    private static final int S = Build.VERSION_CODES.S;

    private VelkWifiPluginChecks() {}

    private static boolean joinsByRequest() {
        return Build.VERSION.SDK_INT >= Q;
    }

    /** The app's join of ssid is met: by the system's answer to its request, or below Android 10 by the Wi-Fi connecting. */
    private static Network joinMet(FakePhone phone, int netId, String ssid) {
        if (!joinsByRequest()) return phone.wifiJoins(netId, ssid);
        Network network = phone.net.satisfyJoin(netId, wifiNamed(ssid));
        phone.idle();
        return network;
    }

    /** The app joins the robot's hotspot, the join is met and answered true; the joined network. */
    private static Network joinedByApp(FakePhone phone, int netId) {
        RecordingCall join = phone.connectToWifi(ROBOT);
        Network robot = joinMet(phone, netId, ROBOT);
        same(true, join.result("connectToWifi"), "connectToWifi");
        return robot;
    }

    private static void bindsTo(FakePhone phone, Network network) {
        same(true, phone.call("bindToWifi").result("bindToWifi"), "bindToWifi");
        same(network, phone.net.bound(), "the process's network after bindToWifi");
    }

    static void register(Checks checks) {
        checks.add("the bound hotspot lost: the process is unbound at once (joined in the phone's settings)", M, ANY, phone -> {
            bindsTo(phone, phone.wifiJoins(1, ROBOT));
            phone.down(phone.net.bound());
            same(null, phone.net.bound(), "the process's network after its network was lost");
        });

        checks.add("the bound hotspot lost: the process is unbound at once (joined by the app)", Q, ANY, phone -> {
            Network robot = joinedByApp(phone, 1);
            bindsTo(phone, robot);
            phone.down(robot);
            same(null, phone.net.bound(), "the process's network after its network was lost");
        });

        checks.add("the robot's hotspot back as a new network is bound and announced; another network is not", M, ANY, phone -> {
            bindsTo(phone, phone.wifiJoins(1, ROBOT));
            phone.down(phone.net.bound());
            Network home = phone.wifiJoins(2, HOME);
            check(!home.equals(phone.net.bound()), "bound to " + HOME + ", which is not the robot's hotspot");
            phone.down(home);
            Network back = phone.wifiJoins(3, ROBOT);
            same(back, phone.net.bound(), "the process's network once the robot's hotspot is back");
            same(List.of(ROBOT), phone.networkChanges(), "the networkChanged events");
        });

        checks.add("the robot's hotspot back through the app's own request is bound and announced", Q, ANY, phone -> {
            Network first = joinedByApp(phone, 1);
            bindsTo(phone, first);
            phone.down(first);
            Network back = joinMet(phone, 2, ROBOT);
            same(back, phone.net.bound(), "the process's network once the robot's hotspot is back");
            same(ROBOT, phone.networkChanges().get(phone.networkChanges().size() - 1), "the last networkChanged event");
        });

        checks.add("bindToWifi never binds a VPN, even one over Wi-Fi", M, ANY, phone -> {
            phone.wifi.connectedSsid = ROBOT;
            phone.net.up(1, vpnOverWifi());
            same(false, phone.call("bindToWifi").result("bindToWifi with only a VPN up"), "bindToWifi with only a VPN up");
            same(null, phone.net.bound(), "the process's network with only a VPN up");
            Network robot = phone.net.up(2, wifiNamed(ROBOT));
            bindsTo(phone, robot);
        });

        checks.add("bindToWifi prefers the robot's hotspot to another Wi-Fi network", S, ANY, phone -> {
            phone.wifi.connectedSsid = HOME;
            phone.net.up(1, wifiNamed(HOME));
            bindsTo(phone, phone.net.up(2, wifiNamed(ROBOT)));
        });

        checks.add("unbindNetwork releases every request and callback the plugin holds", M, ANY, phone -> {
            Network robot = joinedByApp(phone, 1);
            bindsTo(phone, robot);
            same(null, phone.call("unbindNetwork").result("unbindNetwork"), "unbindNetwork");
            same(List.of(), phone.net.held(), "requests and callbacks still registered");
            same(null, phone.net.bound(), "the process's network");
            phone.down(robot);
            phone.wifiJoins(2, ROBOT);
            same(null, phone.net.bound(), "the process's network once the hotspot is back, after unbindNetwork");
        });

        checks.add("destroyed, the plugin releases everything it holds and answers what is pending", M, ANY, phone -> {
            bindsTo(phone, phone.wifiJoins(1, ROBOT));
            RecordingCall scan = phone.call("scanWifiNetworksDetailed");
            RecordingCall join = phone.connectToWifi(OTHER_ROBOT);
            phone.plugin.destroy();
            phone.idle();
            same(List.of(), phone.net.held(), "requests and callbacks still registered");
            same(List.of(), phone.receivers, "broadcast receivers still registered");
            same(null, phone.net.bound(), "the process's network");
            check(scan.isAnswered(), "the scan was never answered");
            same("CANCELLED", join.rejection("the pending connectToWifi"), "the pending connectToWifi");
        });

        checks.add("a join superseded by a second one is answered CANCELLED; the second goes on", M, ANY, phone -> {
            RecordingCall first = phone.connectToWifi(OTHER_ROBOT);
            RecordingCall second = phone.connectToWifi(ROBOT);
            same("CANCELLED", first.rejection("the superseded connectToWifi"), "the superseded connectToWifi");
            joinMet(phone, 1, ROBOT);
            same(true, second.result("the second connectToWifi"), "the second connectToWifi");
        });

        checks.add("forgetOtherRobotNetworks cancels a pending join: CANCELLED, its request released", M, ANY, phone -> {
            RecordingCall join = phone.connectToWifi(ROBOT);
            RecordingCall forget = phone.call("forgetOtherRobotNetworks", new JSObject().put("keepSsid", ""));
            same(null, forget.result("forgetOtherRobotNetworks"), "forgetOtherRobotNetworks");
            same("CANCELLED", join.rejection("the pending connectToWifi"), "the pending connectToWifi");
            same(List.of(), phone.net.held(), "requests and callbacks still registered");
        });

        checks.add("a join the system does not meet within its time-out is answered false", Q, ANY, phone -> {
            RecordingCall join = phone.connectToWifi(ROBOT);
            phone.net.refuseJoin();
            phone.idle();
            same(false, join.result("connectToWifi"), "connectToWifi");
        });

        checks.add("Location off: the network's name and scans are refused with LOCATION_DISABLED", P, ANY, phone -> {
            phone.wifiJoins(1, ROBOT);
            phone.location.enabled = false;
            // As Android does with Location off: the joined network's name is withheld.
            phone.wifi.connectedSsid = null;
            same("LOCATION_DISABLED", phone.call("getCurrentSsid").rejection("getCurrentSsid"), "getCurrentSsid");
            same(
                "LOCATION_DISABLED",
                phone.call("scanWifiNetworksDetailed").rejection("scanWifiNetworksDetailed"),
                "scanWifiNetworksDetailed"
            );
            same(0, phone.wifi.scansStarted, "scans started");
            phone.location.enabled = true;
            phone.wifi.connectedSsid = ROBOT;
            same(ROBOT, phone.call("getCurrentSsid").result("getCurrentSsid"), "getCurrentSsid with Location on");
        });

        checks.add("below Android 9, which cannot tell Location's switch, the name is read as before", M, P - 1, phone -> {
            phone.wifiJoins(1, ROBOT);
            same(ROBOT, phone.call("getCurrentSsid").result("getCurrentSsid"), "getCurrentSsid");
        });

        checks.add("openLocationSettings opens the system's location settings", M, ANY, phone -> {
            same(null, phone.call("openLocationSettings").result("openLocationSettings"), "openLocationSettings");
            same(List.of(Settings.ACTION_LOCATION_SOURCE_SETTINGS), phone.started, "the activities started");
        });

        checks.add("below Android 10 a join is answered once its network is connected, bound to it", M, Q - 1, phone -> {
            RecordingCall join = phone.connectToWifi(ROBOT);
            same(List.of("\"" + ROBOT + "\""), phone.wifi.enabled, "the networks enabled");
            check(!join.isAnswered(), "connectToWifi answered before its network was connected: " + join.answers);
            phone.down(phone.wifiJoins(1, HOME));
            check(!join.isAnswered(), "connectToWifi answered when another network connected: " + join.answers);
            Network robot = phone.wifiJoins(2, ROBOT);
            RecordingCall.Answer answer = join.resolved("connectToWifi");
            same(true, answer.data.opt("result"), "connectToWifi");
            same(robot, answer.bound, "the process's network when connectToWifi answered");
        });

        checks.add("below Android 10 a join whose network does not connect within 10 s is answered false", M, Q - 1, phone -> {
            RecordingCall join = phone.connectToWifi(ROBOT);
            phone.advance(9_999);
            check(!join.isAnswered(), "connectToWifi answered before 10 s: " + join.answers);
            phone.advance(1);
            same(false, join.result("connectToWifi"), "connectToWifi after 10 s");
            same(List.of(), phone.net.held(), "requests and callbacks still registered");
        });
    }

    public static void main(String[] args) {
        Checks checks = new Checks();
        register(checks);
        System.exit(checks.runAll() == 0 ? 0 : 1);
    }
}
