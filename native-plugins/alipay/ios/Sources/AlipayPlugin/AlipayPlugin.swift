import Foundation
import Capacitor
import AlipaySDK

/// Alipay's app payment. The order text is the one the app service signed, passed on unchanged;
/// the answer is Alipay's own result (resultStatus, result, memo), which the app reads.
/// With the Alipay app installed the result comes back when Alipay reopens this app through its
/// URL scheme (the plugin's `scheme` setting, also listed under the app's URL types).
/// One payment at a time: a second is refused while the first is pending, until it ends or the
/// page forgets it (the member came back without a result).
@objc(AlipayPlugin)
public class AlipayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AlipayPlugin"
    public let jsName = "Alipay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "forget", returnType: CAPPluginReturnPromise)
    ]

    /// Read and written on the main queue only.
    private var pending: CAPPluginCall?

    override public func load() {
        NotificationCenter.default.addObserver(self, selector: #selector(reopened(_:)), name: .capacitorOpenURL, object: nil)
    }

    @objc func pay(_ call: CAPPluginCall) {
        guard let orderInfo = call.getString("orderInfo"), !orderInfo.isEmpty else {
            call.reject("orderInfo is required")
            return
        }
        guard let scheme = getConfig().getString("scheme"), !scheme.isEmpty else {
            call.reject("the Alipay URL scheme is not set")
            return
        }
        DispatchQueue.main.async {
            guard self.pending == nil else {
                call.reject("a payment is already pending")
                return
            }
            self.pending = call
            AlipaySDK.defaultService().payOrder(orderInfo, fromScheme: scheme) { result in
                self.finish(result)
            }
        }
    }

    @objc func forget(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            self.pending?.reject("forgotten by the page")
            self.pending = nil
            call.resolve()
        }
    }

    /// Alipay reopens the app with the payment's result in the address.
    @objc func reopened(_ notification: Notification) {
        guard let object = notification.object as? [String: Any],
              let url = object["url"] as? URL,
              url.host == "safepay" else { return }
        AlipaySDK.defaultService().processOrder(withPaymentResult: url) { result in
            self.finish(result)
        }
    }

    private func finish(_ result: [AnyHashable: Any]?) {
        DispatchQueue.main.async {
            guard let call = self.pending else { return }
            self.pending = nil
            call.resolve([
                "resultStatus": "\(result?["resultStatus"] ?? "")",
                "result": "\(result?["result"] ?? "")",
                "memo": "\(result?["memo"] ?? "")"
            ])
        }
    }
}
