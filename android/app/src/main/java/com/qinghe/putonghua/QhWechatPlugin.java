package com.qinghe.putonghua;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.modelmsg.SendAuth;
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX;
import com.tencent.mm.opensdk.modelmsg.WXMediaMessage;
import com.tencent.mm.opensdk.modelmsg.WXMiniProgramObject;
import com.tencent.mm.opensdk.modelmsg.WXWebpageObject;
import com.tencent.mm.opensdk.modelpay.PayReq;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;
import java.io.ByteArrayOutputStream;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.UUID;

/**
 * WeChat login, payment and share cards. The application id is read from the
 * string resource wechat_app_id (set at build time); every call answers once,
 * when WeChat hands its response to the entry activities.
 */
@CapacitorPlugin(name = "QhWechat")
public class QhWechatPlugin extends Plugin {
    private static QhWechatPlugin current;
    private IWXAPI api;
    private PluginCall pending;
    private String pendingState;

    @Override
    public void load() {
        current = this;
        String appId = getContext().getString(R.string.wechat_app_id);
        api = WXAPIFactory.createWXAPI(getContext(), appId, true);
        api.registerApp(appId);
    }

    static IWXAPI api() {
        return current == null ? null : current.api;
    }

    private boolean begin(PluginCall call) {
        if (!api.isWXAppInstalled()) {
            call.reject("未安装微信", "UNAVAILABLE");
            return false;
        }
        if (pending != null) {
            call.reject("微信操作进行中", "BUSY");
            return false;
        }
        pending = call;
        return true;
    }

    @PluginMethod
    public void isInstalled(PluginCall call) {
        JSObject out = new JSObject();
        out.put("installed", api.isWXAppInstalled());
        call.resolve(out);
    }

    @PluginMethod
    public void login(PluginCall call) {
        if (!begin(call)) return;
        SendAuth.Req req = new SendAuth.Req();
        req.scope = "snsapi_userinfo";
        pendingState = UUID.randomUUID().toString();
        req.state = pendingState;
        if (!api.sendReq(req)) finishWithError("无法打开微信");
    }

    @PluginMethod
    public void pay(PluginCall call) {
        JSObject info = call.getObject("orderInfo");
        if (info == null) {
            call.reject("缺少支付参数");
            return;
        }
        if (!begin(call)) return;
        PayReq req = new PayReq();
        req.appId = info.getString("appid");
        req.partnerId = info.getString("partnerid");
        req.prepayId = info.getString("prepayid");
        req.packageValue = info.getString("package");
        req.nonceStr = info.getString("noncestr");
        req.timeStamp = info.getString("timestamp");
        req.sign = info.getString("sign");
        if (!api.sendReq(req)) finishWithError("无法打开微信支付");
    }

    @PluginMethod
    public void share(PluginCall call) {
        if (!begin(call)) return;
        String title = call.getString("title", "");
        String summary = call.getString("summary", "");
        String imageUrl = call.getString("imageUrl", "");
        JSObject program = call.getObject("miniProgram");
        getBridge().execute(() -> {
            WXMediaMessage msg;
            if (program != null) {
                WXMiniProgramObject obj = new WXMiniProgramObject();
                obj.webpageUrl = program.getString("webUrl");
                obj.userName = program.getString("id");
                obj.path = program.getString("path");
                obj.miniprogramType = program.getInteger("type", 0);
                msg = new WXMediaMessage(obj);
            } else {
                WXWebpageObject obj = new WXWebpageObject();
                obj.webpageUrl = call.getString("href", "");
                msg = new WXMediaMessage(obj);
            }
            msg.title = title;
            msg.description = summary;
            byte[] thumb = fetchThumb(imageUrl);
            if (thumb != null) msg.thumbData = thumb;
            SendMessageToWX.Req req = new SendMessageToWX.Req();
            req.transaction = "share" + System.currentTimeMillis();
            req.message = msg;
            req.scene = "WXSceneTimeline".equals(call.getString("scene")) ? SendMessageToWX.Req.WXSceneTimeline : SendMessageToWX.Req.WXSceneSession;
            if (!api.sendReq(req)) finishWithError("无法打开微信分享");
        });
    }

    /** Only https pictures, at most 128 KB (WeChat's limit for card thumbnails). */
    private static byte[] fetchThumb(String address) {
        if (address == null || !address.startsWith("https://")) return null;
        try {
            HttpURLConnection conn = (HttpURLConnection) new URL(address).openConnection();
            conn.setConnectTimeout(10000);
            conn.setReadTimeout(10000);
            try (InputStream in = conn.getInputStream(); ByteArrayOutputStream out = new ByteArrayOutputStream()) {
                byte[] buf = new byte[8192];
                int n;
                while ((n = in.read(buf)) > 0) {
                    out.write(buf, 0, n);
                    if (out.size() > 128 * 1024) return null;
                }
                return out.toByteArray();
            }
        } catch (Exception e) {
            return null;
        }
    }

    private void finishWithError(String message) {
        PluginCall call = pending;
        pending = null;
        if (call != null) call.reject(message);
    }

    /** WeChat's answer, forwarded by the entry activities. */
    static void deliver(BaseResp resp) {
        QhWechatPlugin self = current;
        if (self == null || self.pending == null) return;
        PluginCall call = self.pending;
        self.pending = null;
        if (resp.errCode == BaseResp.ErrCode.ERR_USER_CANCEL) {
            call.reject("cancel", "CANCELLED");
            return;
        }
        if (resp.errCode != BaseResp.ErrCode.ERR_OK) {
            call.reject(resp.errStr != null ? resp.errStr : "errCode " + resp.errCode);
            return;
        }
        if (resp instanceof SendAuth.Resp) {
            SendAuth.Resp auth = (SendAuth.Resp) resp;
            // A response to another request than ours is refused.
            if (self.pendingState == null || !self.pendingState.equals(auth.state)) {
                call.reject("state mismatch");
                return;
            }
            JSObject out = new JSObject();
            out.put("code", auth.code);
            call.resolve(out);
            return;
        }
        call.resolve();
    }
}
