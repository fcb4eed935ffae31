package app.qova.pos;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
