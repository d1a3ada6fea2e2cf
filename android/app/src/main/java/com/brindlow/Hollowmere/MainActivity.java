package com.brindlow.Hollowmere;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
