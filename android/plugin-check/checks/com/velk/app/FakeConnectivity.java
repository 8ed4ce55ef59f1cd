// The phone's networks as the plugin sees them: the networks up, the process's binding, and every request
// and callback registered. Tests bring networks up and down; the fake tells the matching callbacks, as
// Android does, from its own thread (here: the test's), never from the main thread.
package com.velk.app;

import android.net.ConnectivityManager;
import android.net.Network;
import android.net.NetworkCapabilities;
import android.net.NetworkRequest;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;

@SuppressWarnings("deprecation")
final class FakeConnectivity extends ConnectivityManager {

    /** One registered callback: a listen (registerNetworkCallback) or a request (requestNetwork). */
    static final class Registration {

        final NetworkRequest request;
        final NetworkCallback callback;
        final boolean isRequest;
        /** The networks this callback was told are available, so that it also hears of their loss. */
        final Set<Network> told = new HashSet<>();

        Registration(NetworkRequest request, NetworkCallback callback, boolean isRequest) {
            this.request = request;
            this.callback = callback;
            this.isRequest = isRequest;
        }

        @Override
        public String toString() {
            return (isRequest ? "a request" : "a listen") + " told of networks " + told;
        }
    }

    private final Map<Network, NetworkCapabilities> networks = new LinkedHashMap<>();
    private final List<Registration> registrations = new ArrayList<>();
    private Network bound;
    /** Every bindProcessToNetwork, in order; null for an unbinding. */
    final List<Network> bindings = new ArrayList<>();

    @Override
    public boolean bindProcessToNetwork(Network network) {
        if (network != null && !networks.containsKey(network)) return false;
        bound = network;
        bindings.add(network);
        return true;
    }

    @Override
    public Network getBoundNetworkForProcess() {
        return bound;
    }

    @Override
    public Network[] getAllNetworks() {
        return networks.keySet().toArray(new Network[0]);
    }

    @Override
    public NetworkCapabilities getNetworkCapabilities(Network network) {
        return networks.get(network);
    }

    @Override
    public void registerNetworkCallback(NetworkRequest request, NetworkCallback callback) {
        Registration registration = register(request, callback, false);
        // As on a phone: a new listen hears at once of every matching network already up.
        for (Map.Entry<Network, NetworkCapabilities> up : new ArrayList<>(networks.entrySet())) {
            if (matches(request, up.getValue())) tellAvailable(registration, up.getKey(), up.getValue());
        }
    }

    @Override
    public void requestNetwork(NetworkRequest request, NetworkCallback callback, int timeoutMs) {
        register(request, callback, true);
    }

    @Override
    public void unregisterNetworkCallback(NetworkCallback callback) {
        if (!registrations.removeIf(r -> r.callback == callback)) {
            throw new IllegalArgumentException("NetworkCallback was not registered");
        }
    }

    private Registration register(NetworkRequest request, NetworkCallback callback, boolean isRequest) {
        for (Registration r : registrations) {
            if (r.callback == callback) throw new IllegalArgumentException("NetworkCallback was already registered");
        }
        Registration registration = new Registration(request, callback, isRequest);
        registrations.add(registration);
        return registration;
    }

    private static boolean matches(NetworkRequest request, NetworkCapabilities caps) {
        for (int capability : request.getCapabilities()) if (!caps.hasCapability(capability)) return false;
        int[] transports = request.getTransportTypes();
        if (transports.length == 0) return true;
        for (int transport : transports) if (caps.hasTransport(transport)) return true;
        return false;
    }

    private static void tellAvailable(Registration registration, Network network, NetworkCapabilities caps) {
        registration.told.add(network);
        registration.callback.onAvailable(network);
        registration.callback.onCapabilitiesChanged(network, caps);
    }

    // The test's side.

    Network bound() {
        return bound;
    }

    List<Registration> held() {
        return new ArrayList<>(registrations);
    }

    /** The app's one pending join request (a request with a network specifier). */
    Registration joinRequest() {
        Registration found = null;
        for (Registration r : registrations) {
            if (r.isRequest && r.request.getNetworkSpecifier() != null) {
                Checks.check(found == null, "more than one join request registered");
                found = r;
            }
        }
        Checks.check(found != null, "no join request registered");
        return found;
    }

    /** A network comes up: every listen that matches it hears of it. */
    Network up(int netId, NetworkCapabilities caps) {
        Network network = new Network(netId);
        networks.put(network, caps);
        for (Registration r : held()) if (!r.isRequest && matches(r.request, caps)) tellAvailable(r, network, caps);
        return network;
    }

    /** The system meets the join request with a new network of these capabilities. */
    Network satisfyJoin(int netId, NetworkCapabilities caps) {
        Registration join = joinRequest();
        Network network = up(netId, caps);
        tellAvailable(join, network, caps);
        return network;
    }

    /** The system gives up on the join request (its time-out, or the person declined): it is released. */
    void refuseJoin() {
        Registration join = joinRequest();
        registrations.remove(join);
        join.callback.onUnavailable();
    }

    /** A network goes: the callbacks told of it hear of the loss; a process bound to it stays bound, as on a phone. */
    void down(Network network) {
        networks.remove(network);
        for (Registration r : held()) {
            if (r.told.remove(network)) r.callback.onLost(network);
        }
    }
}
