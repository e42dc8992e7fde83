package rs.korvastel.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
