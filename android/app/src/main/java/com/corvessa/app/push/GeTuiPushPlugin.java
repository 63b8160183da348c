package com.corvessa.app.push;

import android.Manifest;
import android.os.Build;
import android.os.Handler;
import android.os.Looper;
import androidx.core.app.NotificationManagerCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import com.igexin.sdk.PushManager;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONObject;

/**
 * The push vendor's SDK for the page: the installation's client id, and the notices the intent
 * service receives (event "notice", kept until a listener takes them).
 */
@CapacitorPlugin(
    name = "GeTuiPush",
    permissions = { @Permission(strings = { Manifest.permission.POST_NOTIFICATIONS }, alias = GeTuiPushPlugin.RECEIVE) }
)
public class GeTuiPushPlugin extends Plugin implements GeTuiEvents.Listener {

    static final String RECEIVE = "receive";
    /** How long clientId() waits for the SDK's first registration before it gives up. */
    private static final long REGISTRATION_WAIT_MS = 30_000;

    private final Handler main = new Handler(Looper.getMainLooper());
    private final List<PluginCall> waitingForId = new ArrayList<>();
    private String clientId;

    @Override
    public void load() {
        // The SDK starts its service and registers; its callbacks reach GeTuiIntentService.
        PushManager.getInstance().initialize(getContext().getApplicationContext());
        String known = GeTuiEvents.attach(this);
        if (known == null) known = PushManager.getInstance().getClientid(getContext());
        if (known != null && !known.isEmpty()) clientId = known;
    }

    @Override
    protected void handleOnDestroy() {
        GeTuiEvents.detach(this);
        main.removeCallbacksAndMessages(null);
        super.handleOnDestroy();
    }

    @Override
    public void onClientId(String cid) {
        main.post(() -> {
            clientId = cid;
            JSObject ret = new JSObject();
            ret.put("cid", cid);
            for (PluginCall call : waitingForId) call.resolve(ret);
            waitingForId.clear();
        });
    }

    @Override
    public void onNotice(String kind, String payload) {
        main.post(() -> {
            JSObject data = new JSObject();
            data.put("kind", kind);
            data.put("payload", payload == null ? JSONObject.NULL : payload);
            notifyListeners("notice", data, true);
        });
    }

    @PluginMethod
    public void clientId(PluginCall call) {
        if (clientId != null) {
            JSObject ret = new JSObject();
            ret.put("cid", clientId);
            call.resolve(ret);
            return;
        }
        waitingForId.add(call);
        main.postDelayed(
            () -> {
                if (waitingForId.remove(call)) call.reject("The push service has not registered this installation yet.");
            },
            REGISTRATION_WAIT_MS
        );
    }

    /** The app badge is the badge plugin's; Android has no vendor badge to sync. */
    @PluginMethod
    public void setBadge(PluginCall call) {
        call.resolve();
    }

    @Override
    @PluginMethod
    @PermissionCallback
    public void checkPermissions(PluginCall call) {
        // Before Android 13 notices need no runtime permission, only the user's app setting.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) {
            JSObject ret = new JSObject();
            boolean on = NotificationManagerCompat.from(getContext()).areNotificationsEnabled();
            ret.put(RECEIVE, (on ? PermissionState.GRANTED : PermissionState.DENIED).toString());
            call.resolve(ret);
            return;
        }
        super.checkPermissions(call);
    }

    @Override
    @PluginMethod
    public void requestPermissions(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU || getPermissionState(RECEIVE) == PermissionState.GRANTED) {
            checkPermissions(call);
            return;
        }
        requestPermissionForAlias(RECEIVE, call, "receivePermissionCallback");
    }

    @PermissionCallback
    private void receivePermissionCallback(PluginCall call) {
        checkPermissions(call);
    }
}
