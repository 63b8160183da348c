package com.corvessa.app.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat's answer to a payment: the WeChat plugin's activity hands it to the plugin and closes. */
public class WXPayEntryActivity extends WechatResponseActivity {}
