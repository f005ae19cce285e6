package com.brivane.pro;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
