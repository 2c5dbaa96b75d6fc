package com.qinghe.putonghua;

import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.openapi.IWXAPI;

/** The entry activities' public door to the WeChat plugin. */
public final class QhWechatBridge {
    private QhWechatBridge() {}

    public static IWXAPI api() {
        return QhWechatPlugin.api();
    }

    public static void deliver(BaseResp resp) {
        QhWechatPlugin.deliver(resp);
    }
}
