package com.qinghe.putonghua;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins: WeChat (login, payment, share cards) and the package installer.
        registerPlugin(QhWechatPlugin.class);
        registerPlugin(QhInstallerPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
