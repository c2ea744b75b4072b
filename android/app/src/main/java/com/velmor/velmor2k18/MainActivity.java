package com.velmor.velmor2k18;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
