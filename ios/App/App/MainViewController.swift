import UIKit
import Capacitor

/// The app's bridge view controller: it registers the local plugins, which Capacitor's generated
/// plugin list does not know.
class MainViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        bridge?.registerPluginInstance(GeTuiPushPlugin())
    }
}
