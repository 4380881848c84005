package com.tandeo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
