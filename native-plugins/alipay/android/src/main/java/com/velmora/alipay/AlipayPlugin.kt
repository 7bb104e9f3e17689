package com.velmora.alipay

import com.alipay.sdk.app.EnvUtils
import com.alipay.sdk.app.PayTask
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import java.util.concurrent.atomic.AtomicReference

/**
 * Alipay's app payment. The order text is the one the app service signed, passed on unchanged;
 * the answer is Alipay's own result (resultStatus, result, memo), which the app reads. One payment
 * at a time: a second is refused while the first is pending, until it ends or the page forgets it.
 */
@CapacitorPlugin(name = "Alipay")
class AlipayPlugin : Plugin() {
    private val pending = AtomicReference<PluginCall?>(null)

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
        if (!pending.compareAndSet(null, call)) {
            call.reject("a payment is already pending")
            return
        }
        val payActivity = activity
        // payV2 blocks until the member has finished in Alipay: never on the main thread. Whatever
        // the SDK throws there rejects the call; an uncaught throw would end the app.
        Thread {
            try {
                val result: Map<String, String> = PayTask(payActivity).payV2(orderInfo, true)
                val answer = JSObject()
                answer.put("resultStatus", result["resultStatus"] ?: "")
                answer.put("result", result["result"] ?: "")
                answer.put("memo", result["memo"] ?: "")
                if (pending.compareAndSet(call, null)) call.resolve(answer)
            } catch (e: Throwable) {
                if (pending.compareAndSet(call, null)) call.reject("Alipay failed: ${e.message ?: e.javaClass.simpleName}")
            }
        }.start()
    }

    /** The page no longer waits for the pending payment: its late result is dropped. */
    @PluginMethod
    fun forget(call: PluginCall) {
        pending.getAndSet(null)?.reject("forgotten by the page")
        call.resolve()
    }
}
