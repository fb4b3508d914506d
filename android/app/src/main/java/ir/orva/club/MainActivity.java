package ir.orva.club;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
