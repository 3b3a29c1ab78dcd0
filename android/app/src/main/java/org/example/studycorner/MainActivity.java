package org.example.studycorner;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
