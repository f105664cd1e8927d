import AVFoundation
import Capacitor

/// Turns the loudspeaker on for a video call and gives the routing back afterwards.
@objc(TovennaSpeakerPlugin)
public class TovennaSpeakerPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "TovennaSpeakerPlugin"
    public let jsName = "TovennaSpeaker"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "setSpeakerOn", returnType: CAPPluginReturnPromise)
    ]

    @objc func setSpeakerOn(_ call: CAPPluginCall) {
        let on = call.getBool("on") ?? false
        let session = AVAudioSession.sharedInstance()
        do {
            try session.setCategory(
                .playAndRecord,
                mode: .videoChat,
                options: on ? [.defaultToSpeaker, .allowBluetooth] : [.allowBluetooth]
            )
            try session.overrideOutputAudioPort(on ? .speaker : .none)
            call.resolve()
        } catch {
            call.reject("The loudspeaker could not be switched: \(error.localizedDescription)")
        }
    }
}
