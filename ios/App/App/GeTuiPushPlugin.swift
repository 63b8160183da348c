import Foundation
import UIKit
import UserNotifications
import Capacitor
import GTSDK

/// The push vendor's SDK for the page: the installation's client id, the vendor's badge sync, the
/// notification permission, and the event "notice" ({ kind: "click" | "receive", payload }) kept
/// until a listener takes it (a click that launched the app comes before the page listens).
///
/// The SDK registers for remote notifications itself (registerRemoteNotification), links the
/// device token to the installation, and passes the notification centre's delegate calls on
/// through its own delegate, as the vendor's documentation asks: its callbacks below are the
/// notification centre's.
@objc(GeTuiPushPlugin)
public class GeTuiPushPlugin: CAPPlugin, CAPBridgedPlugin, GeTuiSdkDelegate {
    public let identifier = "GeTuiPushPlugin"
    public let jsName = "GeTuiPush"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "clientId", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setBadge", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "checkPermissions", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "requestPermissions", returnType: CAPPluginReturnPromise)
    ]

    /// How the scene of a cold launch was connected (set by SceneDelegate before the bridge loads):
    /// the vendor reads the notification tap that launched the app from it.
    static var launchConnectionOptions: UIScene.ConnectionOptions?

    /// How long clientId() waits for the SDK's first registration before it gives up.
    private static let registrationWait: TimeInterval = 30
    private static let authorizationOptions: UNAuthorizationOptions = [.alert, .badge, .sound]

    // Touched on the main thread only.
    private var cid: String?
    private var startError: String?
    private var waitingForId: [CAPPluginCall] = []
    private var waitingForPermission: [CAPPluginCall] = []

    override public func load() {
        let info = Bundle.main.infoDictionary ?? [:]
        let keys = ["GETUI_APP_ID", "GETUI_APP_KEY", "GETUI_APP_SECRET"].map { info[$0] as? String ?? "" }
        guard keys.allSatisfy({ !$0.isEmpty }) else {
            startError = "The push keys are missing from the build configuration."
            CAPLog.print("⚡️ GeTuiPush: \(startError!) Run npm run native:sync.")
            return
        }
        // A scene-based app gets no launch options; the scene's connection options stand in.
        GeTuiSdk.start(withAppId: keys[0], appKey: keys[1], appSecret: keys[2], delegate: self, launchingOptions: nil)
        if let options = GeTuiPushPlugin.launchConnectionOptions {
            GeTuiPushPlugin.launchConnectionOptions = nil
            GeTuiSdk.handleSceneWillConnect(with: options)
        }
        let known = GeTuiSdk.clientId()
        if !known.isEmpty { cid = known }
        // Once allowed, register on every launch: the device token can change.
        UNUserNotificationCenter.current().getNotificationSettings { settings in
            guard Self.state(settings.authorizationStatus) == "granted" else { return }
            DispatchQueue.main.async { GeTuiSdk.registerRemoteNotification(Self.authorizationOptions) }
        }
    }

    @objc func clientId(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            if let cid = self.cid {
                call.resolve(["cid": cid])
            } else if let startError = self.startError {
                call.reject(startError)
            } else {
                self.waitingForId.append(call)
                DispatchQueue.main.asyncAfter(deadline: .now() + Self.registrationWait) {
                    guard let i = self.waitingForId.firstIndex(where: { $0 === call }) else { return }
                    self.waitingForId.remove(at: i)
                    call.reject("The push service has not registered this installation yet.")
                }
            }
        }
    }

    /// Tells the vendor the unread count, for the badge its notices carry; the icon's badge
    /// itself is the badge plugin's.
    @objc func setBadge(_ call: CAPPluginCall) {
        GeTuiSdk.setBadge(UInt(max(0, call.getInt("n") ?? 0)))
        call.resolve()
    }

    @objc override public func checkPermissions(_ call: CAPPluginCall) {
        UNUserNotificationCenter.current().getNotificationSettings { settings in
            call.resolve(["receive": Self.state(settings.authorizationStatus)])
        }
    }

    @objc override public func requestPermissions(_ call: CAPPluginCall) {
        UNUserNotificationCenter.current().getNotificationSettings { settings in
            DispatchQueue.main.async {
                switch settings.authorizationStatus {
                case .notDetermined:
                    // The system asks; the answer comes back as getuiSdkGrantAuthorization.
                    self.waitingForPermission.append(call)
                    GeTuiSdk.registerRemoteNotification(Self.authorizationOptions)
                default:
                    call.resolve(["receive": Self.state(settings.authorizationStatus)])
                }
            }
        }
    }

    private static func state(_ status: UNAuthorizationStatus) -> String {
        switch status {
        case .authorized, .provisional, .ephemeral: return "granted"
        case .denied: return "denied"
        default: return "prompt"
        }
    }

    /// The payload the sender gave: the vendor puts it under "payload"; otherwise the whole
    /// notification as received.
    private static func payload(_ userInfo: [AnyHashable: Any]) -> Any {
        if let payload = userInfo["payload"] { return payload }
        var plain: [String: Any] = [:]
        for (key, value) in userInfo { plain[String(describing: key)] = value }
        return plain
    }

    private func notice(_ kind: String, _ payload: Any) {
        DispatchQueue.main.async {
            self.notifyListeners("notice", data: ["kind": kind, "payload": payload], retainUntilConsumed: true)
        }
    }

    // MARK: - GeTuiSdkDelegate (selectors spelled out: a misspelt optional method is never called)

    @objc(GeTuiSdkDidRegisterClient:)
    public func geTuiSdkDidRegisterClient(_ clientId: String) {
        DispatchQueue.main.async {
            self.cid = clientId
            self.waitingForId.forEach { $0.resolve(["cid": clientId]) }
            self.waitingForId.removeAll()
        }
    }

    @objc(GeTuiSdkDidOccurError:)
    public func geTuiSdkDidOccurError(_ error: Error) {
        DispatchQueue.main.async {
            // The SDK retries by itself; a later clientId() waits again.
            self.waitingForId.forEach { $0.reject(error.localizedDescription) }
            self.waitingForId.removeAll()
        }
    }

    @objc(GetuiSdkGrantAuthorization:error:)
    public func getuiSdkGrantAuthorization(_ granted: Bool, error: Error?) {
        DispatchQueue.main.async {
            let waiting = self.waitingForPermission
            self.waitingForPermission.removeAll()
            waiting.forEach { self.checkPermissions($0) }
        }
    }

    /// A notification arriving while the app is in front: a "receive", shown as usual.
    @objc(GeTuiSdkNotificationCenter:willPresentNotification:completionHandler:)
    public func geTuiSdkNotificationCenter(
        _ center: UNUserNotificationCenter,
        willPresent notification: UNNotification,
        completionHandler: @escaping (UNNotificationPresentationOptions) -> Void
    ) {
        notice("receive", Self.payload(notification.request.content.userInfo))
        completionHandler([.banner, .list, .sound, .badge])
    }

    /// The reader tapped a notification ("click"); without a response it is no tap.
    @objc(GeTuiSdkDidReceiveNotification:notificationCenter:response:fetchCompletionHandler:)
    public func geTuiSdkDidReceiveNotification(
        _ userInfo: [AnyHashable: Any],
        notificationCenter center: UNUserNotificationCenter?,
        response: UNNotificationResponse?,
        fetchCompletionHandler completionHandler: ((UIBackgroundFetchResult) -> Void)?
    ) {
        if response != nil { notice("click", Self.payload(userInfo)) }
        completionHandler?(.noData)
    }

    /// A pass-through message: {"payload": the text as sent}.
    @objc(GeTuiSdkDidReceiveSlience:fromGetui:offLine:appId:taskId:msgId:fetchCompletionHandler:)
    public func geTuiSdkDidReceiveSlience(
        _ userInfo: [AnyHashable: Any],
        fromGetui: Bool,
        offLine: Bool,
        appId: String?,
        taskId: String?,
        msgId: String?,
        fetchCompletionHandler completionHandler: ((UIBackgroundFetchResult) -> Void)?
    ) {
        notice("receive", Self.payload(userInfo))
        completionHandler?(.newData)
    }
}
