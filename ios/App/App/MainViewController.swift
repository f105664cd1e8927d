import UIKit
import Capacitor

/// The bridge of the app: registers the app's own plugins, which cap sync does not know about.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(TovennaSpeakerPlugin())
    }
}
