package com.corvanta.drive;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
