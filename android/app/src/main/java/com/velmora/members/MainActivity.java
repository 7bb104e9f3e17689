package com.velmora.members;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
