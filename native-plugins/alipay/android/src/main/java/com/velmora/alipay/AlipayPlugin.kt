package com.velmora.alipay

import com.alipay.sdk.app.EnvUtils
import com.alipay.sdk.app.PayTask
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * Alipay's app payment. The order text is the one the app service signed, passed on unchanged;
 * the answer is Alipay's own result (resultStatus, result, memo), which the app reads.
 */
@CapacitorPlugin(name = "Alipay")
class AlipayPlugin : Plugin() {
    override fun load() {
        // Alipay's sandbox, for test builds only (the ALIPAY_SANDBOX build setting).
        if (config.getBoolean("sandbox", false)) EnvUtils.setEnv(EnvUtils.EnvEnum.SANDBOX)
    }

    @PluginMethod
    fun pay(call: PluginCall) {
        val orderInfo = call.getString("orderInfo")
        if (orderInfo.isNullOrEmpty()) {
            call.reject("orderInfo is required")
            return
        }
        // payV2 blocks until the member has finished in Alipay: never on the main thread.
        Thread {
            val result: Map<String, String> = PayTask(activity).payV2(orderInfo, true)
            val answer = JSObject()
            answer.put("resultStatus", result["resultStatus"] ?: "")
            answer.put("result", result["result"] ?: "")
            answer.put("memo", result["memo"] ?: "")
            call.resolve(answer)
        }.start()
    }
}
