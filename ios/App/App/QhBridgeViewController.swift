import UIKit
import Capacitor

/// The app's web view controller: registers the app's own plugins.
class QhBridgeViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(QhWechatPlugin())
    }
}
