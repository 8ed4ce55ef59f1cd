// The phone's Wi-Fi service: which network it is on, its scan results and its saved networks.
package com.velk.app;

import android.net.wifi.ScanResult;
import android.net.wifi.WifiConfiguration;
import android.net.wifi.WifiInfo;
import android.net.wifi.WifiManager;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;

@SuppressWarnings("deprecation")
final class FakeWifi extends WifiManager {

    /** The network the phone's Wi-Fi is on; null when on none (Android then says "<unknown ssid>"). */
    String connectedSsid;
    final List<ScanResult> results = new ArrayList<>();
    final List<WifiConfiguration> saved = new ArrayList<>();
    int scansStarted;
    /** Every enableNetwork, by the saved network's name. */
    final List<String> enabled = new ArrayList<>();

    @Override
    public WifiInfo getConnectionInfo() {
        WifiInfo.Builder info = new WifiInfo.Builder();
        if (connectedSsid != null) info.setSsid(connectedSsid.getBytes(StandardCharsets.UTF_8));
        return info.build();
    }

    @Override
    public boolean startScan() {
        scansStarted++;
        return true;
    }

    @Override
    public List<ScanResult> getScanResults() {
        return new ArrayList<>(results);
    }

    @Override
    public int addNetwork(WifiConfiguration config) {
        config.networkId = saved.size() + 1;
        saved.add(config);
        return config.networkId;
    }

    @Override
    public boolean enableNetwork(int netId, boolean attemptConnect) {
        for (WifiConfiguration config : saved) {
            if (config.networkId == netId) {
                enabled.add(config.SSID);
                return true;
            }
        }
        return false;
    }

    @Override
    public boolean disconnect() {
        connectedSsid = null;
        return true;
    }

    @Override
    public boolean reconnect() {
        return true;
    }

    @Override
    public List<WifiConfiguration> getConfiguredNetworks() {
        return new ArrayList<>(saved);
    }

    @Override
    public boolean removeNetwork(int netId) {
        return saved.removeIf(config -> config.networkId == netId);
    }

    @Override
    public int getMaxSignalLevel() {
        return 4;
    }

    @Override
    public int calculateSignalLevel(int rssi) {
        return WifiManager.calculateSignalLevel(rssi, 5);
    }
}
