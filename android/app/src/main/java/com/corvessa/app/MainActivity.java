package com.corvessa.app;

import android.os.Bundle;
import com.corvessa.app.push.GeTuiPushPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Local plugins are not in the generated plugin list: register them before the bridge starts.
        registerPlugin(GeTuiPushPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
