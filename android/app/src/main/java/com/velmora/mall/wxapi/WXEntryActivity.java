package com.velmora.mall.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** Receives WeChat's answers for the WeChat plug-in. */
public class WXEntryActivity extends WechatResponseActivity {}
