import UIKit
import Capacitor

class SceneDelegate: UIResponder, UIWindowSceneDelegate {
    var window: UIWindow?

    func scene(_ scene: UIScene, willConnectTo session: UISceneSession, options connectionOptions: UIScene.ConnectionOptions) {
        guard let windowScene = scene as? UIWindowScene else { return }

        GeTuiPushPlugin.launchConnectionOptions = connectionOptions
        window = UIWindow(windowScene: windowScene)
        window?.rootViewController = MainViewController()
        window?.makeKeyAndVisible()

        SceneDelegateProxy.shared.scene(scene, willConnectTo: session, options: connectionOptions)

        // A universal link that launched the app (WeChat coming back to an app the system had
        // ended) goes to the plugins once they are loaded, as Capacitor does with its own.
        let activities = connectionOptions.userActivities
        if !activities.isEmpty {
            var token: NSObjectProtocol?
            token = NotificationCenter.default.addObserver(forName: .capacitorViewDidAppear, object: nil, queue: .main) { _ in
                if let token {
                    NotificationCenter.default.removeObserver(token)
                }
                activities.forEach(Self.postContinueUserActivity)
            }
        }
    }

    // WeChat returns to the app through the app id's URL scheme: Capacitor's proxy posts it as
    // .capacitorOpenURL, which the WeChat plugin hands to WXApi.handleOpen.
    func scene(_ scene: UIScene, openURLContexts URLContexts: Set<UIOpenURLContext>) {
        SceneDelegateProxy.shared.scene(scene, openURLContexts: URLContexts)
    }

    // ...or through the universal link, which the WeChat plugin takes with the whole activity.
    func scene(_ scene: UIScene, continue userActivity: NSUserActivity) {
        SceneDelegateProxy.shared.scene(scene, continue: userActivity)
        Self.postContinueUserActivity(userActivity)
    }

    /// The notification the WeChat plugin observes for universal links (it wants the activity
    /// itself, which Capacitor's own universal-link notification does not carry).
    private static func postContinueUserActivity(_ userActivity: NSUserActivity) {
        NotificationCenter.default.post(name: Notification.Name("capacitorContinueUserActivity"), object: ["userActivity": userActivity])
    }
}
