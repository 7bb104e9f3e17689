import UIKit
import Capacitor

class SceneDelegate: UIResponder, UIWindowSceneDelegate {
    var window: UIWindow?

    func scene(_ scene: UIScene, willConnectTo session: UISceneSession, options connectionOptions: UIScene.ConnectionOptions) {
        guard let windowScene = scene as? UIWindowScene else { return }

        window = UIWindow(windowScene: windowScene)
        window?.rootViewController = CAPBridgeViewController()
        window?.makeKeyAndVisible()

        SceneDelegateProxy.shared.scene(scene, willConnectTo: session, options: connectionOptions)
    }

    /// A URL-scheme return (Alipay, and WeChat's older path): Capacitor's proxy posts
    /// `.capacitorOpenURL` with the URL, which both payment plugins observe and hand to their SDKs.
    func scene(_ scene: UIScene, openURLContexts URLContexts: Set<UIOpenURLContext>) {
        SceneDelegateProxy.shared.scene(scene, openURLContexts: URLContexts)
    }

    /// WeChat (7.0.7 and later) answers through the app's universal link. The WeChat plugin hands
    /// the `NSUserActivity` itself to `WXApi.handleOpenUniversalLink` with its own delegate, which
    /// answers the pending payment call, when it is posted as "capacitorContinueUserActivity"
    /// under "userActivity"; Capacitor's proxy posts only the URL, under another name.
    func scene(_ scene: UIScene, continue userActivity: NSUserActivity) {
        SceneDelegateProxy.shared.scene(scene, continue: userActivity)
        if userActivity.activityType == NSUserActivityTypeBrowsingWeb {
            NotificationCenter.default.post(name: Notification.Name("capacitorContinueUserActivity"), object: ["userActivity": userActivity])
        }
    }
}
