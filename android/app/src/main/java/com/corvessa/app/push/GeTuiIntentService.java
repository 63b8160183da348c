package com.corvessa.app.push;

import android.content.Context;
import com.igexin.sdk.GTIntentService;
import com.igexin.sdk.message.GTCmdMessage;
import com.igexin.sdk.message.GTNotificationMessage;
import com.igexin.sdk.message.GTTransmitMessage;
import java.nio.charset.StandardCharsets;

/**
 * The push vendor's callbacks (on its worker thread). Only the client id, pass-through messages
 * ("receive") and notification clicks ("click") matter to the app; notifications themselves are
 * shown by the vendor's SDK.
 */
public class GeTuiIntentService extends GTIntentService {

    @Override
    public void onReceiveServicePid(Context context, int pid) {}

    @Override
    public void onReceiveClientId(Context context, String clientid) {
        GeTuiEvents.clientId(clientid);
    }

    @Override
    public void onReceiveMessageData(Context context, GTTransmitMessage msg) {
        byte[] payload = msg.getPayload();
        GeTuiEvents.notice("receive", payload == null ? null : new String(payload, StandardCharsets.UTF_8));
    }

    @Override
    public void onReceiveOnlineState(Context context, boolean online) {}

    @Override
    public void onReceiveCommandResult(Context context, GTCmdMessage cmdMessage) {}

    @Override
    public void onNotificationMessageArrived(Context context, GTNotificationMessage msg) {}

    @Override
    public void onNotificationMessageClicked(Context context, GTNotificationMessage msg) {
        GeTuiEvents.notice("click", msg.getPayload());
    }
}
