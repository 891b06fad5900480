package com.quorva.app.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

// WeChat hands its answers (sign-in, sharing) to this activity of the app's package; the
// WeChat plugin reads them from here.
public class WXEntryActivity extends WechatResponseActivity {}
