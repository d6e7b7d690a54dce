package edu.navira.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
