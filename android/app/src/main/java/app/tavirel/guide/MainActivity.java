package app.tavirel.guide;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
