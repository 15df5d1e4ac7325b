package com.kestrova.tms;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
