package com.melvane.dovrik;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
