package com.velmora.members.wechat;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** Receives WeChat's answers (payments among them) and hands them to the WeChat plugin. */
public class WechatEntryActivity extends WechatResponseActivity {}
