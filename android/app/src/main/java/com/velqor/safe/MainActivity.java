package com.velqor.safe;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
