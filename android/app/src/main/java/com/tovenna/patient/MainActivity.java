package com.tovenna.patient;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
