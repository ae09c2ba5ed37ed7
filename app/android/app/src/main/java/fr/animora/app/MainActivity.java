package fr.animora.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
