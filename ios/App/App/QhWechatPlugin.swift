import Foundation
import Capacitor
#if canImport(WechatOpenSDK)
import WechatOpenSDK
#endif

/// WeChat login, payment and share cards. The application id and universal
/// link come from Info.plist (QhWechatAppId, QhUniversalLink), written at
/// build time from the app's settings. Without the WeChat SDK linked, every
/// call answers "UNAVAILABLE" and the app says that WeChat cannot be used.
@objc(QhWechatPlugin)
public class QhWechatPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "QhWechatPlugin"
    public let jsName = "QhWechat"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isInstalled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "login", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "share", returnType: CAPPluginReturnPromise)
    ]

    #if canImport(WechatOpenSDK)
    private var pending: CAPPluginCall?
    private var pendingState: String?
    private lazy var delegate = Delegate(owner: self)

    override public func load() {
        let info = Bundle.main.infoDictionary ?? [:]
        let appId = info["QhWechatAppId"] as? String ?? ""
        let link = info["QhUniversalLink"] as? String ?? ""
        WXApi.registerApp(appId, universalLink: link)
        NotificationCenter.default.addObserver(self, selector: #selector(openURL(_:)), name: .capacitorOpenURL, object: nil)
        NotificationCenter.default.addObserver(self, selector: #selector(openUniversalLink(_:)), name: .capacitorOpenUniversalLink, object: nil)
    }

    @objc func openURL(_ note: Notification) {
        guard let object = note.object as? [String: Any], let url = object["url"] as? URL else { return }
        WXApi.handleOpen(url, delegate: delegate)
    }

    @objc func openUniversalLink(_ note: Notification) {
        guard let object = note.object as? [String: Any], let url = object["url"] as? URL else { return }
        let activity = NSUserActivity(activityType: NSUserActivityTypeBrowsingWeb)
        activity.webpageURL = url
        WXApi.handleOpenUniversalLink(activity, delegate: delegate)
    }

    private func begin(_ call: CAPPluginCall) -> Bool {
        guard WXApi.isWXAppInstalled() else { call.reject("未安装微信", "UNAVAILABLE"); return false }
        guard pending == nil else { call.reject("微信操作进行中", "BUSY"); return false }
        pending = call
        return true
    }

    @objc func isInstalled(_ call: CAPPluginCall) {
        call.resolve(["installed": WXApi.isWXAppInstalled()])
    }

    @objc func login(_ call: CAPPluginCall) {
        guard begin(call) else { return }
        let req = SendAuthReq()
        req.scope = "snsapi_userinfo"
        let state = UUID().uuidString
        pendingState = state
        req.state = state
        DispatchQueue.main.async { WXApi.send(req) { ok in if !ok { self.finish(error: "无法打开微信") } } }
    }

    @objc func pay(_ call: CAPPluginCall) {
        guard let info = call.getObject("orderInfo") else { call.reject("缺少支付参数"); return }
        guard begin(call) else { return }
        let req = PayReq()
        req.partnerId = info["partnerid"] as? String ?? ""
        req.prepayId = info["prepayid"] as? String ?? ""
        req.package = info["package"] as? String ?? ""
        req.nonceStr = info["noncestr"] as? String ?? ""
        req.timeStamp = UInt32(String(describing: info["timestamp"] ?? "0")) ?? 0
        req.sign = info["sign"] as? String ?? ""
        DispatchQueue.main.async { WXApi.send(req) { ok in if !ok { self.finish(error: "无法打开微信支付") } } }
    }

    @objc func share(_ call: CAPPluginCall) {
        guard begin(call) else { return }
        let message = WXMediaMessage()
        message.title = call.getString("title") ?? ""
        message.description = call.getString("summary") ?? ""
        if let program = call.getObject("miniProgram") {
            let obj = WXMiniProgramObject()
            obj.webpageUrl = program["webUrl"] as? String ?? ""
            obj.userName = program["id"] as? String ?? ""
            obj.path = program["path"] as? String ?? ""
            obj.miniProgramType = WXMiniProgramType(rawValue: UInt(program["type"] as? Int ?? 0)) ?? .release
            message.mediaObject = obj
        } else {
            let obj = WXWebpageObject()
            obj.webpageUrl = call.getString("href") ?? ""
            message.mediaObject = obj
        }
        let req = SendMessageToWXReq()
        req.bText = false
        req.message = message
        req.scene = Int32(call.getString("scene") == "WXSceneTimeline" ? WXSceneTimeline.rawValue : WXSceneSession.rawValue)
        DispatchQueue.main.async { WXApi.send(req) { ok in if !ok { self.finish(error: "无法打开微信分享") } } }
    }

    private func finish(error: String) {
        let call = pending
        pending = nil
        call?.reject(error)
    }

    fileprivate func deliver(_ resp: BaseResp) {
        guard let call = pending else { return }
        pending = nil
        if resp.errCode == WXErrCodeUserCancel.rawValue { call.reject("cancel", "CANCELLED"); return }
        if resp.errCode != WXSuccess.rawValue { call.reject(resp.errStr.isEmpty ? "errCode \(resp.errCode)" : resp.errStr); return }
        if let auth = resp as? SendAuthResp {
            // A response to another request than ours is refused.
            guard let state = pendingState, state == auth.state else { call.reject("state mismatch"); return }
            call.resolve(["code": auth.code ?? ""])
            return
        }
        call.resolve()
    }

    private final class Delegate: NSObject, WXApiDelegate {
        weak var owner: QhWechatPlugin?
        init(owner: QhWechatPlugin) { self.owner = owner }
        func onResp(_ resp: BaseResp) { owner?.deliver(resp) }
    }
    #else
    @objc func isInstalled(_ call: CAPPluginCall) { call.resolve(["installed": false]) }
    @objc func login(_ call: CAPPluginCall) { call.reject("未集成微信", "UNAVAILABLE") }
    @objc func pay(_ call: CAPPluginCall) { call.reject("未集成微信", "UNAVAILABLE") }
    @objc func share(_ call: CAPPluginCall) { call.reject("未集成微信", "UNAVAILABLE") }
    #endif
}
