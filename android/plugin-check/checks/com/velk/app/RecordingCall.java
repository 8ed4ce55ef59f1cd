// One call from the web side: what the plugin answered, and how often.
package com.velk.app;

import android.net.Network;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import org.json.JSONObject;
import java.util.ArrayList;
import java.util.List;

final class RecordingCall extends PluginCall {

    /** A resolve (code null) or a rejection (its code and message). */
    static final class Answer {

        final JSObject data;
        final String code;
        final String message;
        /** The network the process was bound to when the answer left. */
        final Network bound;

        Answer(JSObject data, String code, String message, Network bound) {
            this.data = data;
            this.code = code;
            this.message = message;
            this.bound = bound;
        }

        @Override
        public String toString() {
            return code == null ? "resolved " + data : "rejected " + code + " (" + message + ")";
        }
    }

    final List<Answer> answers = new ArrayList<>();
    private final FakeConnectivity net;

    RecordingCall(String methodName, JSObject data, FakeConnectivity net) {
        super(null, "VelkWifi", "callback-" + methodName, methodName, data);
        this.net = net;
    }

    @Override
    public void resolve(JSObject data) {
        answers.add(new Answer(data, null, null, net.bound()));
    }

    @Override
    public void resolve() {
        resolve(new JSObject());
    }

    @Override
    public void reject(String msg, String code, Exception ex, JSObject data) {
        answers.add(new Answer(null, code == null ? "" : code, msg, net.bound()));
    }

    boolean isAnswered() {
        return !answers.isEmpty();
    }

    private Answer onlyAnswer(String what) {
        Checks.check(answers.size() == 1, what + ": expected one answer, got " + answers);
        return answers.get(0);
    }

    /** The value of the one answer {"result": value}, JSON's null as null; fails on a rejection. */
    Object result(String what) {
        Object value = resolved(what).data.opt("result");
        return value == JSONObject.NULL ? null : value;
    }

    /** The one answer, which must be a resolve. */
    Answer resolved(String what) {
        Answer answer = onlyAnswer(what);
        Checks.check(answer.code == null, what + ": expected a result, got " + answer);
        return answer;
    }

    /** The code of the one answer, which must be a rejection. */
    String rejection(String what) {
        Answer answer = onlyAnswer(what);
        Checks.check(answer.code != null, what + ": expected a rejection, got " + answer);
        return answer.code;
    }
}
